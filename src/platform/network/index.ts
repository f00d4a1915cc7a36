import NetInfo from '@react-native-community/netinfo';

import { createEmitter } from '../emitter';
import { changesOnly, toConnectionKind } from './kind';
import type { ConnectionKind, Connectivity, NetworkMonitor } from './types';

const changes = createEmitter<ConnectionKind>();
let online = true;
const onlineAgain = createEmitter<void>();
let started = false;

// One NetInfo subscription for the whole process; NetInfo reports the state at once and
// repeats identical states, so only changes go on.
function start(): void {
  if (started) return;
  started = true;
  const onKind = changesOnly((kind) => changes.emit(kind));
  NetInfo.addEventListener((state) => {
    const kind = toConnectionKind(state);
    onKind(kind);
    if (kind === undefined) return;
    const wasOnline = online;
    online = kind !== 'none';
    if (online && !wasOnline) onlineAgain.emit();
  });
}

export const networkMonitor: NetworkMonitor = {
  addListener(listener) {
    start();
    return changes.add(listener);
  },
};

export const connectivity: Connectivity = {
  isOnline() {
    start();
    return online;
  },
  onOnline: (listener) => onlineAgain.add(listener),
};
