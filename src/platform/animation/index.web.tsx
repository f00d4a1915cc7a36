import { lazy, Suspense, type ReactElement } from 'react';
import { View } from 'react-native';

import { retryingImport } from '../retryingImport';
import { StillFrame } from './StillFrame.web';
import { markerSegment, type NamedAnimationProps } from './types';

// The renderer is a bundle of its own, fetched while the page shows its first frame; a failed
// fetch is tried again rather than failing the player screen.
const LottieLightPlayer = lazy(retryingImport(() => import('./LottieLightPlayer.web')));

export function NamedAnimation({ source, name, style }: NamedAnimationProps): ReactElement {
  // Until the renderer is in (and in the page's first frame, before any script), the animation's
  // first frame stands in its place, drawn the same way: the player then takes over from it.
  const first = markerSegment(source, name)?.[0] ?? (typeof source.ip === 'number' ? source.ip : 0);
  return (
    <View style={style} testID={`animation-${name}`} aria-hidden>
      <Suspense fallback={<StillFrame source={source} frame={first} />}>
        <LottieLightPlayer source={source} name={name} />
      </Suspense>
    </View>
  );
}
