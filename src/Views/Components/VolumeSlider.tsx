import Slider from '@react-native-community/slider';
import type { ReactElement } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type KeyDownEvent } from 'react-native';

export const SLIDER_HEIGHT = 40;
const STEPS = 10;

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
  // Arrow keys, Home and End, for a keyboard on the web (the DOM event is the native event there).
  const onKeyDown = (event: KeyDownEvent): void => {
    const { key } = event.nativeEvent;
    const next = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[key];
    if (next !== undefined) report(stepOf(value) + next);
    else if (key === 'Home') report(0);
    else if (key === 'End') report(STEPS);
    else return;
    event.preventDefault();
  };

  const android = form === 'android';
  return (
    <View style={styles.frame}>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={STEPS}
        step={1}
        // The library treats a value of 0 as "no value" and keeps the old thumb position.
        value={position === 0 ? Number.EPSILON : position}
        onValueChange={report}
        minimumTrackTintColor={android ? '#f5b942' : '#ffffff'}
        maximumTrackTintColor={android ? 'rgba(245,185,66,0.35)' : 'rgba(255,255,255,0.35)'}
        thumbTintColor={android ? '#f5b942' : '#ffffff'}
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
      {android && (
        <View style={styles.divisions} pointerEvents="none">
          {Array.from({ length: STEPS + 1 }, (_, n) => (
            <View key={n} style={styles.division} />
          ))}
        </View>
      )}
    </View>
  );
}

export function EmptySliderPlace(): ReactElement {
  return <View style={styles.frame} testID="volume-slider-place" />;
}

const styles = StyleSheet.create({
  frame: { width: '80%', height: SLIDER_HEIGHT, justifyContent: 'center' },
  slider: { width: '100%', height: SLIDER_HEIGHT },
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
