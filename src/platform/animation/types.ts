import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie document; a named animation is the segment of the marker with that name. */
export type AnimationDocument = {
  markers?: readonly { cm: string; tm: number; dr: number }[];
  [key: string]: unknown;
};

/** Always decoration: the control or the view around it carries the name screen readers hear. */
export type NamedAnimationProps = {
  source: AnimationDocument;
  /** The marker to play, looping, scaled to fit and centred. */
  name: string;
  style?: StyleProp<ViewStyle>;
};

export function markerSegment(source: AnimationDocument, name: string): [number, number] | undefined {
  const marker = source.markers?.find((m) => m.cm === name);
  return marker ? [marker.tm, marker.tm + marker.dr] : undefined;
}
