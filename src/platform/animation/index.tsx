/*
 * Plays the named marker's stretch of an animation in a loop through the native Lottie view,
 * started by an effect because the view must exist first.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef, type ReactElement } from 'react';

import { markerSegment, type NamedAnimationProps } from './types';

export function NamedAnimation({ source, name, style }: NamedAnimationProps): ReactElement {
  const view = useRef<LottieView>(null);
  const segment = markerSegment(source, name);

  // Depends on the two frame numbers, not the array, so an equal segment in a new array doesn't
  // restart playback.
  useEffect(() => {
    if (segment) view.current?.play(segment[0], segment[1]);
  }, [segment?.[0], segment?.[1]]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <LottieView
      ref={view}
      source={source as unknown as AnimationObject}
      loop
      autoPlay={false}
      resizeMode="contain"
      style={style}
      testID={`animation-${name}`}
    />
  );
}
