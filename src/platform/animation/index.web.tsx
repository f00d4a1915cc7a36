import { lazy, Suspense, type ReactElement } from 'react';
import { View } from 'react-native';

import { retryingImport } from '../retryingImport';
import type { NamedAnimationProps } from './types';

// The renderer is a bundle of its own, fetched while the page shows its first frame; a failed
// fetch is tried again rather than failing the player screen.
const LottieLightPlayer = lazy(retryingImport(() => import('./LottieLightPlayer.web')));

export function NamedAnimation({ source, name, style }: NamedAnimationProps): ReactElement {
  return (
    <View style={style} testID={`animation-${name}`} aria-hidden>
      <Suspense fallback={null}>
        <LottieLightPlayer source={source} name={name} />
      </Suspense>
    </View>
  );
}
