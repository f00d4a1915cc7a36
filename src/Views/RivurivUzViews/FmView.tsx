/*
 * Lays out the player screen and keeps no state of its own. Playback flags and the tap handler
 * come from one hook, volume values and their handlers from another; each change there renders the
 * screen again. Three inner functions choose what fills the player box and the slider's place, and
 * the returned tree puts them into two bands.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { frequency, lion, loadAnimation, logo, playImage, wrongAnimation } from '../../images';
import { Announcement } from '../../platform/announcement';
import { NamedAnimation } from '../../platform/animation';
import { usePlayback } from '../../player/usePlayback';
import { useVolume } from '../../player/useVolume';
import { brand, brandGradient } from '../../theme';
import { FixedWidthImage } from '../Components/FixedWidthImage';
import { checkPlatform } from '../Components/functions';
import { EmptySliderPlace, VolumeSlider } from '../Components/VolumeSlider';

/** The player screen: the station's images, the play control and the volume slider. */
export function FmView(): ReactElement {
  const { isLoading, isPlaying, connecting, backgroundRestricted, onPlayControlTap } = usePlayback();
  const volume = useVolume();
  // Read through the hook, so a rotation or a resized window renders the screen again with the new
  // size.
  const { width, height } = useWindowDimensions();

  // A plain view without a press handler, so taps during loading do nothing and are not kept for
  // later.
  function loadPlayer(): ReactElement {
    return (
      <View
        style={styles.loadingRow}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        accessibilityState={{ busy: true, disabled: true }}
        // react-native-web reads only the aria-* forms.
        aria-busy
        aria-disabled
        testID="loading-view"
      >
        <NamedAnimation source={loadAnimation} name="Loading" style={styles.loadingBox} />
      </View>
    );
  }

  // The label and the picture both follow `isPlaying`, so they change together. While `connecting`
  // is true the picture is dimmed but the control stays enabled, so the listener can still pause
  // during the wait.
  function playStream(): ReactElement {
    return (
      <Pressable
        onPress={onPlayControlTap}
        android_ripple={{ color: 'rgba(255,255,255,0.25)', borderless: false }}
        style={({ pressed }) => [styles.playControl, pressed && styles.highlight]}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
        testID="play-control"
      >
        <View
          style={[styles.fill, connecting && styles.connecting]}
          testID={connecting ? 'connecting-cue' : undefined}
        >
          {isPlaying ? (
            <NamedAnimation source={wrongAnimation} name="Alarm" style={styles.fill} />
          ) : (
            <Image source={playImage} style={styles.fill} resizeMode="contain" testID="play-image" />
          )}
        </View>
      </Pressable>
    );
  }

  // iOS shows the position chosen on this screen, which starts at 0.5. Android shows the device's
  // own volume, so its thumb moves when the device reports a change and not at the drag itself.
  function volumeSlider(): ReactElement {
    if (!checkPlatform()) {
      return (
        <VolumeSlider form="ios" value={volume.selectedVolume} onValueChange={volume.onIosVolumeChange} />
      );
    }
    // The test is for undefined and not for a falsy value: a volume of 0 must still draw the
    // slider. Until a value arrives, the placeholder holds the same height so the layout does not
    // jump.
    if (volume.currentVolume === undefined) return <EmptySliderPlace />;
    return <VolumeSlider form="android" value={volume.currentVolume} onValueChange={volume.updateVolume} />;
  }

  // The bands share the height 5 to 4, so 900 points give 500 and 400. `Announcement` is rendered
  // in both states and only its text changes, which is what gets the wait spoken once.
  return (
    <LinearGradient colors={brandGradient} style={[styles.background, { width, height }]} testID="fm-view">
      <View style={styles.upperBand} testID="upper-band">
        <View style={styles.space} />
        <FixedWidthImage source={lion} width={150} testID="lion-image" label="Lion emblem" />
        {/* The app bar's wordmark names the station; this copy of it is decoration. */}
        <FixedWidthImage source={logo} width={150} testID="logo-image" />
        <FixedWidthImage source={frequency} width={140} testID="frequency-image" label="101.7 FM" />
        <View style={styles.space} />
      </View>
      <View style={styles.lowerBand} testID="lower-band">
        <View style={styles.playerBox} testID="player-box">
          {isLoading ? loadPlayer() : playStream()}
        </View>
        {/* A button's value is not read out, so the wait for audio is announced on its own. */}
        <Announcement text={connecting ? 'Connecting' : ''} />
        {backgroundRestricted ? (
          <Text style={styles.note} testID="battery-restricted-note">
            {BATTERY_RESTRICTED}
          </Text>
        ) : null}
        <View style={styles.space} />
        {volumeSlider()}
        <View style={styles.space} />
      </View>
    </LinearGradient>
  );
}

// Android's Restricted battery use: the one thing on the phone that stops the radio with the
// screen off and tells the listener nothing.
export const BATTERY_RESTRICTED =
  "Battery use is restricted for Korvala FM, so the radio stops when the screen turns off. Allow background use in the phone's settings to keep it playing.";

/**
 * Like `BATTERY_RESTRICTED`, this is declared below the component that uses it. That works because
 * both are read during a render, after the whole module has been evaluated; reading them at the
 * top level above would throw.
 */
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
  note: { color: brand.white, fontSize: 13, textAlign: 'center', marginTop: 8, marginHorizontal: 24 },
});
