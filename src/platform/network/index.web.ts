/*
 * Turns the window's online and offline events into connection kinds. Monitor listeners share one
 * pair of window handlers, attached on first use, while connectivity asks the browser directly.
 */
import { createEmitter } from '../emitter';
import { changesOnly } from './kind';
import type { ConnectionKind, Connectivity, NetworkMonitor } from './types';

const changes = createEmitter<ConnectionKind>();
let listening = false;

// A browser only knows online or offline; online counts as Wi-Fi.
function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const onKind = changesOnly((kind) => changes.emit(kind));
  // Sets the baseline without emitting, so a later switch to offline counts as a change.
  onKind(navigator.onLine ? 'wifi' : 'none');
  window.addEventListener('online', () => onKind('wifi'));
  window.addEventListener('offline', () => onKind('none'));
}

export const networkMonitor: NetworkMonitor = {
  addListener(listener) {
    listen();
    return changes.add(listener);
  },
};

export const connectivity: Connectivity = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine,
  onOnline(listener) {
    // A fresh function per call, since the window ignores a handler it already has.
    const handler = (): void => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
};
