/*
 * Swaps the volume slider for a probe element that carries the same props, then calls the iOS
 * handler directly to check which channel method follows.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installFakes } from '../../../test/support/fakes';
import { FmView } from './FmView';

// The real slider can only report whole tenths; here the handler is reached directly.
jest.mock('../Components/VolumeSlider', () => ({
  VolumeSlider: (props: object & { form: string }) =>
    require('react').createElement('VolumeSliderProbe', { ...props, testID: `probe-${props.form}` }),
  EmptySliderPlace: () => null,
}));

it('the iOS handler matches by exact equality: 0.1 + 0.2 sends nothing and is still stored', async () => {
  const fakes = installFakes({ android: false });
  await render(<FmView />);
  await act(async () => screen.getByTestId('probe-ios').props.onValueChange(0.1 + 0.2));
  expect(fakes.channel.calls).toEqual([]);
  expect(screen.getByTestId('probe-ios').props.value).toBe(0.30000000000000004);
  // 3 / 10 is the same double as the literal 0.3, while 0.1 + 0.2 is the next double above it.
  await act(async () => screen.getByTestId('probe-ios').props.onValueChange(3 / 10));
  expect(fakes.channel.methods).toEqual(['stVol3']);
});
