/// <reference path="./ImageUriCache.d.ts" />
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import type { TakeOverFirstFrame } from './types';

/**
 * The page's first frame (written into index.html at export) already shows the station images.
 * react-native-web's Image draws nothing in its first render unless it knows the address is
 * loaded, so the app's first render would blank them for a frame; telling it which ones the page
 * has loaded keeps them painted through the take-over.
 */
export const takeOverFirstFrame: TakeOverFirstFrame = () => {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (root === null) return;
  for (const image of Array.from(root.querySelectorAll('img'))) {
    const uri = image.getAttribute('src');
    if (uri === null || !image.complete || image.naturalWidth === 0) continue;
    // As Image.prefetch does: known to be loaded, held by nobody.
    ImageUriCache.add(uri);
    ImageUriCache.remove(uri);
  }
};
