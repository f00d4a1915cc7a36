/*
 * Wires the native player engine together once, when the module is first loaded. Platform calls,
 * native modules and shared services go to createExpoAudioEngine as plain parts, so the engine's
 * logic depends on what it is handed here. The player comes as a factory and starts with no
 * source, which leaves its creation to the engine.
 */
import { createAudioPlayer, setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { addBecomingNoisyListener } from '../../../modules/becoming-noisy';
import { setNetworkLockHeld } from '../../../modules/network-lock';
import { playerCompanion } from '../../../modules/player-companion';
import { settings } from '../../settings';
import { playbackClock } from '../clock';
import { debugConsole } from '../console';
import { httpClient } from '../http';
import { connectivity } from '../network';
import { createExpoAudioEngine } from './expoAudioEngine';
import type { PlayerEngine } from './handle';
import { lockScreenArtworkUri } from './lockScreenArtwork';
import { PLAYER_OPTIONS } from './playerOptions';

/**
 * Any platform other than iOS takes the android path.
 */
export const playerEngine: PlayerEngine = createExpoAudioEngine({
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  // The player keeps the session (iOS) and the focus (Android) while the listener wants the
  // stream, across reconnects; the listener's pause ends it.
  createPlayer: () => createAudioPlayer(null, PLAYER_OPTIONS),
  module: { setAudioModeAsync, setIsAudioActiveAsync },
  companion: playerCompanion,
  artwork: lockScreenArtworkUri,
  connectivity,
  noisy: addBecomingNoisyListener,
  holdNetwork: setNetworkLockHeld,
  nowPlaying: {
    url: settings.nowPlayingUrl,
    intervalMs: settings.nowPlayingIntervalMs,
    http: httpClient,
    console: debugConsole,
  },
  clock: playbackClock,
  // The arrow keeps debugConsole as the receiver when the engine calls report on its own.
  report: (error) => debugConsole.reportError(error),
});
