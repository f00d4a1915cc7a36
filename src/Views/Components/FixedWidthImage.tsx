import { Asset } from 'expo-asset';
import type { ReactElement } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';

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
  const image = (silent: object) => (
    <Image
      source={source as ImageSourcePropType}
      style={style}
      resizeMode="contain"
      testID={testID}
      {...silent}
    />
  );
  if (label === undefined) return image({ accessible: false, 'aria-hidden': true });
  // The name sits on a frame around the picture: react-native-web would give the picture's own
  // <img> the same name as its box, and a screen reader would hear it twice.
  return (
    <View style={style} accessible accessibilityRole="image" accessibilityLabel={label}>
      {image({})}
    </View>
  );
}
