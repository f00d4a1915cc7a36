import type { Remove } from '../emitter';

export type ConnectionKind = 'wifi' | 'mobile' | 'none';

/** The process-wide network-state service: one event per change of the connection kind. */
export type NetworkMonitor = {
  addListener(listener: (kind: ConnectionKind) => void): Remove;
};
