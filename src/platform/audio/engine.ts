import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { addBecomingNoisyListener } from '../../../modules/becoming-noisy';
import { connectivity } from '../network';
import { expoAudioBackend } from './expoAudioBackend';
import type { PlayerEngine } from './handle';
import { createLiveStream, type LiveStream } from './liveStream';

let player: AudioPlayer | undefined;
let stream: LiveStream | undefined;

function engineStream(): LiveStream {
  if (stream === undefined) {
    player = createAudioPlayer(null, { updateInterval: 500 });
    stream = createLiveStream(expoAudioBackend(player, Date.now, addBecomingNoisyListener), connectivity);
  }
  return stream;
}

/** The phone's engine: one expo-audio player (ExoPlayer on Android, AVPlayer on iOS). */
export const playerEngine: PlayerEngine = {
  async initialise() {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
    });
    engineStream();
  },
  stream: engineStream,
  showItem(item) {
    engineStream();
    player?.setActiveForLockScreen(
      true,
      { title: item.title, artist: item.artist, albumTitle: item.album, artworkUrl: item.albumArtUrl },
      { isLiveStream: item.isLiveStream, showSeekBackward: false, showSeekForward: false },
    );
  },
  setOutputVolume(volume) {
    engineStream();
    if (player !== undefined) player.volume = volume;
  },
};
