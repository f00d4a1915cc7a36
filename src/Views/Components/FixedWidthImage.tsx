import { Asset } from 'expo-asset';
import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

type Props = {
  source: number;
  testID?: string;
  /** What a screen reader says for it; without one the image is decoration and stays silent. */
  label?: string;
} & ({ width: number } | { height: number });

/** An asset image at a fixed width (or height), the other side following its own aspect ratio. */
export function FixedWidthImage({ source, testID, label, ...size }: Props): ReactElement {
  const { width: w, height: h } = Asset.fromModule(source);
  const ratio = w && h ? w / h : 1;
  const style =
    'width' in size
      ? { width: size.width, height: size.width / ratio }
      : { width: size.height * ratio, height: size.height };
  const described =
    label === undefined
      ? { accessible: false, 'aria-hidden': true }
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
  return (
    <Image
      source={source as ImageSourcePropType}
      style={style}
      resizeMode="contain"
      testID={testID}
      {...described}
    />
  );
}
