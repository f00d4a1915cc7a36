/*
 * Checks the two steps between a raw network state and a listener: the mapping to a kind, then the
 * filter that lets only changes through.
 */
import { changesOnly, toConnectionKind } from './kind';

it.each([
  [{ type: 'wifi', isConnected: true }, 'wifi'],
  [{ type: 'cellular', isConnected: true }, 'mobile'],
  [{ type: 'ethernet', isConnected: true }, 'wifi'],
  [{ type: 'vpn', isConnected: true }, 'wifi'],
  [{ type: 'other', isConnected: true }, 'wifi'],
  [{ type: 'wifi', isConnected: false }, 'none'],
  [{ type: 'none', isConnected: false }, 'none'],
  [{ type: 'unknown', isConnected: null }, undefined],
])('maps %j to %s', (state, kind) => {
  expect(toConnectionKind(state)).toBe(kind);
});

it('passes on changes only: the first state is the baseline, repeats and unknowns are dropped', () => {
  const seen: string[] = [];
  const onKind = changesOnly((kind) => seen.push(kind));
  // The first wifi is the baseline and undefined leaves it alone, so mobile is the first change.
  for (const kind of ['wifi', 'wifi', undefined, 'mobile', 'mobile', 'none', 'wifi'] as const) onKind(kind);
  expect(seen).toEqual(['mobile', 'none', 'wifi']);
});
