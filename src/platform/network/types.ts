import type { Remove } from '../emitter';

export type ConnectionKind = 'wifi' | 'mobile' | 'none';

/** The process-wide network-state service: one event per change of the connection kind. */
export type NetworkMonitor = {
  addListener(listener: (kind: ConnectionKind) => void): Remove;
};

/** Whether the device is online now, and a call each time it comes back online. */
export type Connectivity = {
  isOnline(): boolean;
  onOnline(listener: () => void): Remove;
};
