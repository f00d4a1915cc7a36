import type { OrientationLock } from './types';

export const orientationLock: OrientationLock = {
  async lockPortrait() {
    // Browsers allow a lock only in full screen; this one usually fails.
    const orientation = screen.orientation as ScreenOrientation & { lock?(kind: string): Promise<void> };
    if (!orientation.lock) throw new Error('Orientation lock is not available');
    await orientation.lock('portrait');
  },
};
