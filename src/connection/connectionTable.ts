import type { HostAddress } from '../platform/lookup/types';
import { SocketError } from '../platform/lookup/types';
import type { ConnectionKind } from '../platform/network/types';

/**
 * What a look-up means for `_isConnected`: true when the first address has bytes, false after a
 * socket error, undefined (no change, no rebuild) for an empty or byteless answer. Any other
 * failure is not the watch's to handle and is thrown again.
 */
export function connectedAfterLookup(
  answer: { addresses: readonly HostAddress[] } | { error: unknown },
): boolean | undefined {
  if ('error' in answer) {
    if (answer.error instanceof SocketError) return false;
    throw answer.error;
  }
  const first = answer.addresses[0];
  return first !== undefined && first.bytes.length > 0 ? true : undefined;
}

/** What a network change event does: Wi-Fi or mobile look up only while not connected; none disconnects. */
export function onConnectionEvent(
  result: ConnectionKind,
  isConnected: boolean,
): 'look up' | 'disconnect' | 'nothing' {
  if (result === 'wifi' || result === 'mobile') return isConnected ? 'nothing' : 'look up';
  return 'disconnect';
}
