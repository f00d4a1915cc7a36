import { requireOptionalNativeModule } from 'expo';

type NetworkLockNativeModule = {
  setHeld(held: boolean): void;
};

/**
 * Keeps the CPU and Wi-Fi awake (Android's partial wake lock and Wi-Fi lock) while `held`, so a
 * stream with the screen off neither stalls nor oversleeps a reconnect. Elsewhere it does
 * nothing, and it never throws: a lock the system refuses only costs the lock.
 */
export function setNetworkLockHeld(held: boolean): void {
  const native = requireOptionalNativeModule<NetworkLockNativeModule>('NetworkLock');
  if (!native) return;
  try {
    native.setHeld(held);
  } catch (error) {
    console.warn('NetworkLock: setHeld failed', error);
  }
}
