import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { StillFrame } from './StillFrame.web';
import { frameAt, markerSegment, playedFrames, type NamedAnimationProps } from './types';

export function NamedAnimation({ source, name, style }: NamedAnimationProps): ReactElement {
  const segment = markerSegment(source, name) ?? playedFrames(source);
  const [first, last] = segment;
  // The first frame is what the page's pre-rendered HTML shows before any script; once mounted,
  // each animation frame of the browser draws the animation's own frame for that moment, looping.
  const [frame, setFrame] = useState(first);
  useEffect(() => {
    const fps = typeof source.fr === 'number' && source.fr > 0 ? source.fr : 60;
    let started: number | undefined;
    let request = requestAnimationFrame(function tick(now) {
      started ??= now;
      setFrame(frameAt(now - started, [first, last], fps));
      request = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(request);
  }, [source, first, last]);
  return (
    <View style={style} testID={`animation-${name}`} aria-hidden>
      <StillFrame source={source} frame={frame} />
    </View>
  );
}
