import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { NamedAnimation } from '../../platform/animation';
import { liveStreamItem } from '../../platform/audio/liveStreamItem';
import type { NativeAudioPlayer, StreamItem } from '../../platform/audio/types';
import type { Remove } from '../../platform/emitter';
import { services, unawaited } from '../../platform/services';
import { FixedWidthImage } from '../Components/FixedWidthImage';
import { checkPlatform } from '../Components/functions';
import { useScreenState } from '../Components/useScreenState';
import { EmptySliderPlace, VolumeSlider } from '../Components/VolumeSlider';
import { stepMemberFor, stVolMembers } from './volumeSteps';

const lion = require('../../../assets/korvala_icons/lion.png');
const logo = require('../../../assets/korvala_icons/logo.png');
const frequency = require('../../../assets/korvala_icons/frequency.png');
const playImage = require('../../../assets/player_icons/play.png');
const loadAnimation = require('../../../assets/animation_files/load.json');
const wrongAnimation = require('../../../assets/animation_files/wrong.json');

export const BACKGROUND = ['#0b1a3a', '#3a0f4f'] as const;
const LOADING_MS = 3000;

type FmViewState = {
  isLoading: boolean;
  isPlaying: boolean;
  currentVolume: number | undefined;
  selectedVolume: number;
  audioPlayer: NativeAudioPlayer;
};

/** The player screen: the station's images, the play control and the volume slider. */
export function FmView(): ReactElement {
  const [state, setState] = useScreenState<FmViewState>(() => ({
    isLoading: true,
    isPlaying: false,
    currentVolume: undefined,
    selectedVolume: 0.5,
    audioPlayer: services().audio.createPlayer(),
  }));
  // Subscriptions this state made; they end with the screen.
  const subscriptions = useRef<Remove[]>([]);
  // Audio is wanted but not flowing yet: a cue inside the player box says so.
  const [connecting, setConnecting] = useState(false);
  useEffect(() => services().audio.onConnecting(setConnecting), []);
  const { width, height } = useWindowDimensions();

  // Playback.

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
    subscriptions.current.push(remove);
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

  function onPlayControlTap(): void {
    if (state.isPlaying) {
      setState((s) => {
        s.isPlaying = false;
      });
      if (checkPlatform()) unawaited(state.audioPlayer.pause());
      else unawaited(funPause());
    } else {
      setState((s) => {
        s.isPlaying = true;
      });
      if (checkPlatform()) unawaited(state.audioPlayer.play());
      else unawaited(funPlay());
    }
  }

  // Volume.

  async function getVolume(): Promise<void> {
    const volume = await services().volume.getVolume();
    const stored = setState((s) => {
      s.currentVolume = volume;
    });
    if (stored) listenVolume();
  }

  function listenVolume(): void {
    const remove = services().volume.addListener((volume) => {
      if (typeof volume !== 'number') {
        services().console.reportError(
          new TypeError(`Volume change event is not a number: ${String(volume)}`),
        );
        return;
      }
      setState((s) => {
        s.currentVolume = volume;
      });
    });
    subscriptions.current.push(remove);
  }

  function updateVolume(value: number): void {
    services().volume.setVolume(value);
  }

  function onIosVolumeChange(value: number): void {
    setState((s) => {
      s.selectedVolume = value;
      const member = stepMemberFor(value);
      if (member !== undefined) unawaited(stVolMembers[member]());
    });
  }

  // Creation and disposal.

  useEffect(() => {
    const timer = setTimeout(() => {
      setState((s) => {
        s.isLoading = false;
      });
    }, LOADING_MS);
    if (checkPlatform()) {
      unawaited(state.audioPlayer.initialise());
      setStream();
      unawaited(getVolume());
    }
    const owned = subscriptions.current;
    return () => {
      clearTimeout(timer);
      owned.splice(0).forEach((remove) => remove());
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // Build.

  function loadPlayer(): ReactElement {
    return (
      <View
        style={styles.loadingRow}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        accessibilityState={{ busy: true, disabled: true }}
        testID="loading-view"
      >
        <NamedAnimation source={loadAnimation} name="Loading" style={styles.loadingBox} />
      </View>
    );
  }

  function playStream(): ReactElement {
    return (
      <Pressable
        onPress={onPlayControlTap}
        android_ripple={{ color: 'rgba(255,255,255,0.25)', borderless: false }}
        style={({ pressed }) => [styles.playControl, pressed && styles.highlight]}
        accessibilityRole="button"
        accessibilityLabel={state.isPlaying ? 'Pause' : 'Play'}
        aria-valuetext={connecting ? 'Connecting' : undefined}
        testID="play-control"
      >
        <View
          style={[styles.fill, connecting && styles.connecting]}
          testID={connecting ? 'connecting-cue' : undefined}
        >
          {state.isPlaying ? (
            <NamedAnimation source={wrongAnimation} name="Alarm" style={styles.fill} />
          ) : (
            <Image source={playImage} style={styles.fill} resizeMode="contain" testID="play-image" />
          )}
        </View>
      </Pressable>
    );
  }

  function volumeSlider(): ReactElement {
    if (!checkPlatform()) {
      return <VolumeSlider form="ios" value={state.selectedVolume} onValueChange={onIosVolumeChange} />;
    }
    if (state.currentVolume === undefined) return <EmptySliderPlace />;
    return <VolumeSlider form="android" value={state.currentVolume} onValueChange={updateVolume} />;
  }

  return (
    <LinearGradient colors={BACKGROUND} style={[styles.background, { width, height }]} testID="fm-view">
      <View style={styles.upperBand} testID="upper-band">
        <View style={styles.space} />
        <FixedWidthImage source={lion} width={150} testID="lion-image" label="Lion emblem" />
        <FixedWidthImage source={logo} width={150} testID="logo-image" label="Korvala FM" />
        <FixedWidthImage source={frequency} width={140} testID="frequency-image" label="101.7 FM" />
        <View style={styles.space} />
      </View>
      <View style={styles.lowerBand} testID="lower-band">
        <View style={styles.playerBox} testID="player-box">
          {state.isLoading ? loadPlayer() : playStream()}
        </View>
        <View style={styles.space} />
        {volumeSlider()}
        <View style={styles.space} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // The box asks for the whole screen and is held to the body it sits in.
  background: { maxWidth: '100%', maxHeight: '100%', alignItems: 'center' },
  upperBand: { flex: 5, alignItems: 'center', alignSelf: 'stretch' },
  lowerBand: { flex: 4, alignItems: 'center', alignSelf: 'stretch' },
  space: { flex: 1 },
  playerBox: { width: 135, height: 135 },
  loadingRow: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  loadingBox: { width: 100, height: 100 },
  playControl: { flex: 1 },
  highlight: { backgroundColor: 'rgba(255,255,255,0.15)' },
  fill: { width: '100%', height: '100%' },
  connecting: { opacity: 0.45 },
});
