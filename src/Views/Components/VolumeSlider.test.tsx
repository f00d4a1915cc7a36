/*
 * Checks the slider's keyboard handling: each case renders it at a given value, sends one key,
 * then compares the values it reported and whether it cancelled the browser's own action. Both
 * forms go through the same table.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { VolumeSlider } from './VolumeSlider';

// The keys a keyboard user has for a slider on the web (the DOM event is the native event there).
async function press(key: string, value: number, form: 'android' | 'ios' = 'ios') {
  const onValueChange = jest.fn();
  await render(<VolumeSlider form={form} value={value} onValueChange={onValueChange} />);
  const preventDefault = jest.fn();
  await fireEvent(screen.getByTestId(`volume-slider-${form}`), 'keyDown', {
    nativeEvent: { key },
    preventDefault,
  });
  return {
    reported: onValueChange.mock.calls.map(([v]: [number]) => v),
    handled: preventDefault.mock.calls.length > 0,
  };
}

describe.each(['android', 'ios'] as const)('%s form', (form) => {
  // Exact equality holds because the slider reports whole steps over ten: PageUp at 0.5 is 5 + 3 =
  // 8, so 0.8; at 0.9 it is 9 + 3 = 12, held to 10, so 1.
  it.each([
    ['ArrowRight', 0.5, 0.6],
    ['ArrowUp', 0.5, 0.6],
    ['ArrowLeft', 0.5, 0.4],
    ['ArrowDown', 0.5, 0.4],
    ['PageUp', 0.5, 0.8],
    ['PageDown', 0.5, 0.2],
    ['PageUp', 0.9, 1],
    ['PageDown', 0.1, 0],
    ['Home', 0.5, 0],
    ['End', 0.5, 1],
  ])('%s at %p reports %p and keeps the key from the page', async (key, value, next) => {
    expect(await press(key, value, form)).toEqual({ reported: [next], handled: true });
  });

  it('leaves other keys alone (Tab moves on)', async () => {
    expect(await press('Tab', 0.5, form)).toEqual({ reported: [], handled: false });
  });
});
