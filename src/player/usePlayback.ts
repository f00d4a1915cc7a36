import { useEffect, useState } from 'react';

import { useOwnedSubscriptions } from '../hooks/useOwnedSubscriptions';
import { useScreenState } from '../hooks/useScreenState';
import { liveStreamItem } from '../platform/audio/liveStreamItem';
import type { NativeAudioPlayer, StreamItem } from '../platform/audio/types';
import { services, unawaited } from '../platform/services';
import { checkPlatform } from '../Views/Components/functions';

const LOADING_MS = 3000;

type PlaybackState = {
  isLoading: boolean;
  isPlaying: boolean;
  audioPlayer: NativeAudioPlayer;
};

export type Playback = {
  /** The first 3 s of a player screen: the loading view stands in the play control's place. */
  readonly isLoading: boolean;
  readonly isPlaying: boolean;
  /** Audio is wanted but not flowing yet. */
  readonly connecting: boolean;
  /** Android: battery use is restricted, so the radio stops once the app leaves the screen. */
  readonly backgroundRestricted: boolean;
  onPlayControlTap(): void;
};

/**
 * The live stream of one player screen: on Android the native audio player with its status
 * events, on iOS the player channel's "playButton" and "pauseButton".
 */
export function usePlayback(): Playback {
  const [state, setState] = useScreenState<PlaybackState>(() => ({
    isLoading: true,
    isPlaying: false,
    audioPlayer: services().audio.createPlayer(),
  }));
  const own = useOwnedSubscriptions();
  const [connecting, setConnecting] = useState(false);
  useEffect(() => services().audio.onConnecting(setConnecting), []);
  const [backgroundRestricted, setBackgroundRestricted] = useState(false);
  // Read at the start and each time the app comes back (the listener may have changed it).
  useEffect(() => {
    if (!checkPlatform()) return undefined;
    const read = (): void => setBackgroundRestricted(services().audio.isBackgroundRestricted());
    read();
    return services().appState.onForeground(read);
  }, []);

  function setStream(): void {
    const item: StreamItem = liveStreamItem();
    unawaited(state.audioPlayer.setItems([item]));
    playerListner();
  }

  function playerListner(): void {
    const remove = state.audioPlayer.on('status', (value) => {
      const status = typeof value === 'object' && value !== null ? value.status : undefined;
      if (status === 'playing') {
        if (!state.isPlaying) {
          setState((s) => {
            s.isPlaying = true;
            unawaited(s.audioPlayer.play());
          });
        }
      } else if (status === 'paused' || status === 'stopped') {
        if (state.isPlaying) {
          setState((s) => {
            s.isPlaying = false;
            unawaited(s.audioPlayer.pause());
          });
        }
      }
    });
    own(remove);
  }

  async function funPlay(): Promise<void> {
    await services().channel.invokeMethod('playButton');
    setState((s) => {
      s.isPlaying = true;
    });
  }

  async function funPause(): Promise<void> {
    await services().channel.invokeMethod('pauseButton');
    setState((s) => {
      s.isPlaying = false;
    });
  }

  // The flag changes first; the player or the channel is told after, and nothing waits.
  function onPlayControlTap(): void {
    const playing = !state.isPlaying;
    setState((s) => {
      s.isPlaying = playing;
    });
    if (checkPlatform()) unawaited(playing ? state.audioPlayer.play() : state.audioPlayer.pause());
    else unawaited(playing ? funPlay() : funPause());
  }

  // Creation: the loading period, and on Android the native player with its one item.
  useEffect(() => {
    const timer = setTimeout(() => {
      setState((s) => {
        s.isLoading = false;
      });
    }, LOADING_MS);
    if (checkPlatform()) {
      unawaited(state.audioPlayer.initialise());
      setStream();
    }
    return () => clearTimeout(timer);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    isLoading: state.isLoading,
    isPlaying: state.isPlaying,
    connecting,
    backgroundRestricted,
    onPlayControlTap,
  };
}
