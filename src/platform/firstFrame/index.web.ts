/// <reference path="./ImageUriCache.d.ts" />
import { Image } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import type { TakeOverFirstFrame } from './types';

/**
 * The page's first frame (written into index.html at export) already shows the station images.
 * react-native-web's Image draws nothing in its first render unless it knows the address is
 * loaded, so the app's first render would blank them for a frame; telling it which ones the page
 * has loaded keeps them painted through the take-over. The pictures the page's head asks for
 * beyond the frame's (the play control's, shown once the loading view is done) are made known
 * the same way as they arrive, so each is drawn in its first frame too.
 */
export const takeOverFirstFrame: TakeOverFirstFrame = () => {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (root === null) return;
  const inFrame = new Set<string>();
  for (const image of Array.from(root.querySelectorAll('img'))) {
    const uri = image.getAttribute('src');
    if (uri === null) continue;
    inFrame.add(uri);
    if (!image.complete || image.naturalWidth === 0) continue;
    // As Image.prefetch does: known to be loaded, held by nobody.
    ImageUriCache.add(uri);
    ImageUriCache.remove(uri);
  }
  for (const hint of Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'))) {
    const uri = hint.getAttribute('href');
    // The browser has it on its way already; a picture that fails is drawn by its Image's own load.
    if (uri !== null && !inFrame.has(uri)) Image.prefetch(uri).catch(() => undefined);
  }
};
