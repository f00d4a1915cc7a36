/*
 * Pins the two decisions behind the connection watch as tables, with no hook, network or look-up
 * running. The first turns a look-up's answer into true, false or undefined, where undefined
 * leaves the flag as it was; the second crosses each connection kind with the current flag. In
 * useConnectionWatch a 'look up' from the second produces the answer the first then judges.
 */
import { SocketError, type HostAddress } from '../platform/lookup/types';
import type { ConnectionKind } from '../platform/network/types';
import { connectedAfterLookup, onConnectionEvent } from './connectionTable';

const address: HostAddress = { address: '93.184.215.14', bytes: [93, 184, 215, 14] };
/**
 * Put first, it leaves the result undefined even with a good address behind it: only the first
 * entry counts.
 */
const noBytes: HostAddress = { address: '0.0.0.0', bytes: [] };

describe('connectedAfterLookup', () => {
  it.each<[string, Parameters<typeof connectedAfterLookup>[0], boolean | undefined]>([
    ['an address with bytes', { addresses: [address] }, true],
    ['a byteless first address', { addresses: [noBytes, address] }, undefined],
    ['no address', { addresses: [] }, undefined],
    ['a socket error', { error: new SocketError('unreachable') }, false],
  ])('%s', (_name, answer, connected) => {
    expect(connectedAfterLookup(answer)).toBe(connected);
  });

  it('throws any other failure again', () => {
    const failure = new Error('resolver broke');
    expect(() => connectedAfterLookup({ error: failure })).toThrow(failure);
  });
});

describe('onConnectionEvent', () => {
  it.each<[ConnectionKind, boolean, ReturnType<typeof onConnectionEvent>]>([
    ['wifi', true, 'nothing'],
    ['mobile', true, 'nothing'],
    ['wifi', false, 'look up'],
    ['mobile', false, 'look up'],
    ['none', true, 'disconnect'],
    ['none', false, 'disconnect'],
  ])('%s while connected %s: %s', (kind, connected, action) => {
    expect(onConnectionEvent(kind, connected)).toBe(action);
  });
});
