import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { connectivity } from '../network';
import { createAudioPort } from './handle';
import { createLiveStream, type BackendEvent, type LiveStream, type MediaBackend } from './liveStream';
import type { StreamItem } from './types';

let player: AudioPlayer | undefined;
let stream: LiveStream | undefined;

function expoAudioBackend(audio: AudioPlayer): MediaBackend {
  const listeners: ((event: BackendEvent) => void)[] = [];
  const emit = (event: BackendEvent): void => listeners.forEach((l) => l(event));
  audio.addListener('playbackStatusUpdate', (status) => {
    // A live stream never finishes on its own: a finish is a dropped connection.
    if (status.didJustFinish) emit('ended');
    else if (status.playing) emit('playing');
    else if (status.isBuffering) emit('waiting');
  });
  return {
    start(url) {
      audio.replace({ uri: url });
      audio.play();
    },
    stop() {
      audio.pause();
      // Dropping the source closes the connection, so a resume starts at the live edge.
      audio.replace(null);
    },
    onEvent: (listener) => void listeners.push(listener),
  };
}

function engineStream(): LiveStream {
  if (stream === undefined) {
    player = createAudioPlayer(null, { updateInterval: 500 });
    stream = createLiveStream(expoAudioBackend(player), connectivity);
  }
  return stream;
}

export const audio = createAudioPort({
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
  showItem(item: StreamItem) {
    engineStream();
    player?.setActiveForLockScreen(
      true,
      { title: item.title, artist: item.artist, albumTitle: item.album, artworkUrl: item.albumArtUrl },
      { isLiveStream: item.isLiveStream, showSeekBackward: false, showSeekForward: false },
    );
  },
});
