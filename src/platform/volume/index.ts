import { VolumeManager } from 'react-native-volume-manager';

import { createEmitter } from '../emitter';
import type { VolumeService } from './types';

const changes = createEmitter<unknown>();
let subscribed = false;

// The library stops every listener when any one subscription is removed, so the app holds a
// single subscription for the process and fans its events out.
function subscribe(): void {
  if (subscribed) return;
  subscribed = true;
  VolumeManager.addVolumeListener((result) => {
    if (result.type === undefined || result.type === 'music') changes.emit(result.volume);
  });
}

export const volumeService: VolumeService = {
  async getVolume() {
    const result = await VolumeManager.getVolume();
    return result.volume;
  },
  setVolume(value) {
    // No system volume panel: the slider the listener is dragging already shows the level.
    VolumeManager.setVolume(value, { type: 'music', showUI: false }).catch((error: unknown) =>
      console.warn('setVolume failed:', error),
    );
  },
  addListener(listener) {
    subscribe();
    return changes.add(listener);
  },
};
