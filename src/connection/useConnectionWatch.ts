import { useRef } from 'react';

import { useScreenState } from '../hooks/useScreenState';
import type { Remove } from '../platform/emitter';
import type { HostAddress } from '../platform/lookup/types';
import type { ConnectionKind, NetworkMonitor } from '../platform/network/types';
import { services, unawaited } from '../platform/services';
import { settings } from '../settings';
import { connectedAfterLookup, onConnectionEvent } from './connectionTable';

type ConnectionState = {
  _isConnected: boolean;
  _networkMonitor: NetworkMonitor;
};

export type ConnectionWatch = {
  /** True: the body shows the player. False: the no-connection prompt. */
  readonly _isConnected: boolean;
  /** The flag as it is now, for steps that read it later than the build. */
  isConnectedNow(): boolean;
  checkConnection(): Promise<void>;
  _updateConnectionStatus(result: ConnectionKind): Promise<void>;
  /** Subscribes `_updateConnectionStatus` to the network events; the answer cancels it. */
  subscribe(): Remove;
};

/** The connection watch of the home page: one look-up decides, network events start one. */
export function useConnectionWatch(): ConnectionWatch {
  const [state, setState] = useScreenState<ConnectionState>(() => ({
    _isConnected: true,
    _networkMonitor: services().network,
  }));
  // Made by subscribe, cancelled by its remover; never shown, so not state.
  const _connectionSubscription = useRef<Remove | undefined>(undefined);

  const setConnected = (connected: boolean): void => {
    setState((s) => {
      s._isConnected = connected;
    });
  };

  async function checkConnection(): Promise<void> {
    let answer: { addresses: readonly HostAddress[] } | { error: unknown };
    try {
      answer = { addresses: await services().lookup.lookup(settings.lookupHost) };
    } catch (error) {
      answer = { error };
    }
    const connected = connectedAfterLookup(answer);
    if (connected !== undefined) setConnected(connected);
  }

  async function _updateConnectionStatus(result: ConnectionKind): Promise<void> {
    const action = onConnectionEvent(result, state._isConnected);
    if (action === 'look up') unawaited(checkConnection());
    if (action === 'disconnect') setConnected(false);
  }

  function subscribe(): Remove {
    _connectionSubscription.current = state._networkMonitor.addListener((result) =>
      unawaited(_updateConnectionStatus(result)),
    );
    return () => _connectionSubscription.current?.();
  }

  return {
    _isConnected: state._isConnected,
    isConnectedNow: () => state._isConnected,
    checkConnection,
    _updateConnectionStatus,
    subscribe,
  };
}
