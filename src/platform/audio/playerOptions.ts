import type { AudioPlayerOptions } from 'expo-audio';

import { STATUS_INTERVAL_MS } from './expoAudioEngine';

/**
 * What engine.ts hands createAudioPlayer for the app's one player, kept here so that the
 * contract test checks these very options against expo-audio's native constructor.
 */
export const PLAYER_OPTIONS = {
  updateInterval: STATUS_INTERVAL_MS,
  keepAudioSessionActive: true,
} as const satisfies AudioPlayerOptions;
