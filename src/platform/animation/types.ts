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

/** The whole document's frames, from its in point to its out point. */
export function playedFrames(source: AnimationDocument): [number, number] {
  const ip = typeof source.ip === 'number' ? source.ip : 0;
  const op = typeof source.op === 'number' ? source.op : ip;
  return [ip, op];
}

/**
 * The frame shown `elapsed` ms into a loop of [first, last) at `fps` frames a second: whole frames
 * and the fractions between them, as Lottie players show it; a segment of no length stays put.
 */
export function frameAt(elapsed: number, [first, last]: readonly [number, number], fps: number): number {
  const length = last - first;
  if (!(length > 0) || !(elapsed > 0)) return first;
  return first + (((elapsed * fps) / 1000) % length);
}
