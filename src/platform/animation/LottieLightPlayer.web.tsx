import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { View, type HostInstance } from 'react-native';
// lottie-web's SVG-only player: no WebAssembly and a fraction of the full renderer's size.
import lottie from 'lottie-web/build/player/lottie_light';

import { markerSegment, type AnimationDocument } from './types';

export default function LottieLightPlayer({
  source,
  name,
}: {
  source: AnimationDocument;
  name: string;
}): ReactElement {
  const host = useRef<HostInstance>(null);
  // Built before the browser paints: the still frame it replaces never gives way to an empty box.
  useLayoutEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (container === null) return undefined;
    const segment = markerSegment(source, name);
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: segment === undefined,
      // The player writes into the document it is given.
      animationData: JSON.parse(JSON.stringify(source)) as object,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    if (segment !== undefined) animation.playSegments(segment, true);
    return () => animation.destroy();
  }, [source, name]);
  return <View ref={host} style={{ width: '100%', height: '100%' }} />;
}
