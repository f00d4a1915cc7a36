import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { addBecomingNoisyListener } from '../../../modules/becoming-noisy';
import { settings } from '../../settings';
import { debugConsole } from '../console';
import { httpClient } from '../http';
import { connectivity } from '../network';
import { createExpoAudioEngine } from './expoAudioEngine';
import type { PlayerEngine } from './handle';

export const playerEngine: PlayerEngine = createExpoAudioEngine({
  createPlayer: () => createAudioPlayer(null, { updateInterval: 500 }),
  setAudioMode: setAudioModeAsync,
  connectivity,
  noisy: addBecomingNoisyListener,
  nowPlaying: {
    url: settings.nowPlayingUrl,
    intervalMs: settings.nowPlayingIntervalMs,
    http: httpClient,
    console: debugConsole,
  },
});
