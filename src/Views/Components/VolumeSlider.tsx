import Slider from '@react-native-community/slider';
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent, type KeyDownEvent } from 'react-native';

export const SLIDER_HEIGHT = 40;
const STEPS = 10;
const COLOURS = {
  android: { track: '#f5b942', rest: 'rgba(245,185,66,0.35)' },
  ios: { track: '#ffffff', rest: 'rgba(255,255,255,0.35)' },
} as const;
/** Page Up and Page Down move by this many steps: the larger step a slider's keys have. */
const PAGE = 3;

type Props = {
  /** Android draws the Material look with its division marks; iOS the Cupertino one. */
  form: 'android' | 'ios';
  value: number;
  onValueChange(value: number): void;
};

const stepOf = (value: number): number => Math.round(Math.min(1, Math.max(0, value || 0)) * STEPS);

/**
 * Range 0–1 in ten divisions. The slider works in whole steps and reports step / 10, so every
 * position arrives as exactly N/10 and never as an accumulated sum such as 0.1 + 0.2.
 */
export function VolumeSlider({ form, value, onValueChange }: Props): ReactElement {
  const position = Math.min(1, Math.max(0, value || 0)) * STEPS;
  const percent = Math.round(position * 10);
  const report = (step: number): void =>
    onValueChange(Math.min(STEPS, Math.max(0, Math.round(step))) / STEPS);

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent): void => {
    if (nativeEvent.actionName === 'increment') report(stepOf(value) + 1);
    if (nativeEvent.actionName === 'decrement') report(stepOf(value) - 1);
  };
  // The keys of a slider on the web (the DOM event is the native event there): the arrows a step,
  // Page Up and Page Down a larger one, Home and End the ends. Each is kept from scrolling the page.
  const onKeyDown = (event: KeyDownEvent): void => {
    const { key } = event.nativeEvent;
    const moves: Record<string, number> = {
      ArrowRight: 1,
      ArrowUp: 1,
      ArrowLeft: -1,
      ArrowDown: -1,
      PageUp: PAGE,
      PageDown: -PAGE,
    };
    const next = moves[key];
    if (next !== undefined) report(stepOf(value) + next);
    else if (key === 'Home') report(0);
    else if (key === 'End') report(STEPS);
    else return;
    event.preventDefault();
  };

  const android = form === 'android';
  const colours = COLOURS[form];
  const measuring = useMeasuring();
  return (
    <View style={styles.frame} testID="volume-slider-frame" onLayout={measuring.onLayout}>
      <Slider
        style={[styles.slider, measuring.active && styles.unseen]}
        minimumValue={0}
        maximumValue={STEPS}
        step={1}
        // The library treats a value of 0 as "no value" and keeps the old thumb position.
        value={position === 0 ? Number.EPSILON : position}
        onValueChange={report}
        minimumTrackTintColor={colours.track}
        maximumTrackTintColor={colours.rest}
        thumbTintColor={colours.track}
        accessibilityLabel="Volume"
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
        // react-native-web reads the aria-* forms.
        {...{
          onKeyDown,
          focusable: true,
          'aria-valuemin': 0,
          'aria-valuemax': 100,
          'aria-valuenow': percent,
          'aria-valuetext': `${percent}%`,
        }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        testID={`volume-slider-${form}`}
      />
      {measuring.active && <SliderPicture form={form} position={position} />}
      {android && <Divisions />}
    </View>
  );
}

/**
 * In the browser the library lays its track out from a width it measures after its first render
 * (which the page's first frame, rendered before any script, never gets): until then it shows a
 * bare thumb at the left. Meanwhile a picture of the slider stands in, drawn as the library will
 * draw it; the slider itself stays in place underneath, for the keyboard and screen readers.
 */
function useMeasuring(): { active: boolean; onLayout?: () => void } {
  const [active, setActive] = useState(Platform.OS === 'web');
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => {
    if (!laidOut) return undefined;
    // The library's own layout round lands in the frame after; the picture goes after that.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setActive(false));
    });
    return () => cancelAnimationFrame(frame);
  }, [laidOut]);
  return { active, onLayout: active ? () => setLaidOut(true) : undefined };
}

/** The library's web slider as it lays itself out: the tracks either side of the thumb. */
function SliderPicture({ form, position }: { form: 'android' | 'ios'; position: number }): ReactElement {
  const colours = COLOURS[form];
  const share = (position / STEPS) * 100;
  return (
    <View style={styles.picture} pointerEvents="none" aria-hidden testID="volume-slider-picture">
      <View style={[styles.track, { flexGrow: share, backgroundColor: colours.track }]} />
      <View style={[styles.thumb, { backgroundColor: colours.track }]} />
      <View style={[styles.track, { flexGrow: 100 - share, backgroundColor: colours.rest }]} />
    </View>
  );
}

function Divisions(): ReactElement {
  return (
    <View style={styles.divisions} pointerEvents="none">
      {Array.from({ length: STEPS + 1 }, (_, n) => (
        <View key={n} style={styles.division} />
      ))}
    </View>
  );
}

/**
 * The Android slider's place while the volume is read. In the browser it draws the bare track and
 * the division marks where the slider will draw them (the web slider's own 4-point line), so the
 * page's first frame shows the slider's place and the thumb is all that comes with the value.
 */
export function EmptySliderPlace(): ReactElement {
  return (
    <View style={styles.frame} testID="volume-slider-place">
      {Platform.OS === 'web' && (
        <>
          <View style={styles.bareTrack} />
          <Divisions />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '80%', height: SLIDER_HEIGHT, justifyContent: 'center' },
  slider: { width: '100%', height: SLIDER_HEIGHT },
  unseen: { opacity: 0 },
  // The library's web look: a 4-point track, a 20-point round thumb.
  picture: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  track: { height: 4, borderRadius: 2 },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  bareTrack: { height: 4, borderRadius: 2, backgroundColor: COLOURS.android.rest },
  divisions: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 2,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  division: { width: 2, height: 6, borderRadius: 1, backgroundColor: 'rgba(245,185,66,0.8)' },
});
