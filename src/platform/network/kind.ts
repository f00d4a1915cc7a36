import type { ConnectionKind } from './types';

type StateLike = { type: string; isConnected: boolean | null };

/**
 * Cellular is mobile, no connection is none, and every other connected kind (Wi-Fi, ethernet,
 * VPN, other…) counts as Wi-Fi. An unknown state tells nothing yet.
 */
export function toConnectionKind(state: StateLike): ConnectionKind | undefined {
  if (state.isConnected === false || state.type === 'none') return 'none';
  if (state.isConnected === null) return undefined;
  return state.type === 'cellular' ? 'mobile' : 'wifi';
}

/** Passes on changes only: the first state is the baseline, repeats are dropped. */
export function changesOnly(
  emit: (kind: ConnectionKind) => void,
): (kind: ConnectionKind | undefined) => void {
  let last: ConnectionKind | undefined;
  return (kind) => {
    if (kind === undefined) return;
    const previous = last;
    last = kind;
    if (previous !== undefined && previous !== kind) emit(kind);
  };
}
