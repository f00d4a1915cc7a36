/// <reference path="../../src/platform/firstFrame/ImageUriCache.d.ts" />
/// <reference path="./server.d.ts" />
// The home page's first frame as HTML, rendered from the app's own components. This file is the
// entry of a second web bundle (see scripts/prerender/index.js); it is never part of the app.
import type { ReactElement } from 'react';
import { AppRegistry as NativeAppRegistry, Dimensions } from 'react-native';
import { renderToString } from 'react-dom/server';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { createFakes } from '../../src/platform/fakes';
import { installServices } from '../../src/platform/services';
import { MyApp } from '../../src/main';

// react-native-web's registry also renders on a server: the app's element and its style sheet.
const AppRegistry = NativeAppRegistry as typeof NativeAppRegistry & {
  getApplication(
    appKey: string,
    parameters: object,
  ): { element: ReactElement; getStyleElement(props: object): ReactElement };
};

export type PrerenderedFrame = { css: string; android: string; ios: string };

// The window is unknown at build time. The player's box asks for the whole window and is held to
// its body by max-width/max-height, so any window larger than the page's gives the same layout.
const LARGE = { width: 100000, height: 100000, scale: 1, fontScale: 1 };
Dimensions.set({ window: LARGE, screen: LARGE });

// Images draw in their first render only when known to be loaded; in the page they load with it.
ImageUriCache.has = () => true;

AppRegistry.registerComponent('main', () => MyApp);

function renderFrame(android: boolean): string {
  // Nothing here runs an effect, so no service is called; the fakes only answer the two roads.
  installServices(createFakes({ android }));
  const { element } = AppRegistry.getApplication('main', {});
  return renderToString(element);
}

const android = renderFrame(true);
const ios = renderFrame(false);
// The style sheet holds every rule both renders used.
const { getStyleElement } = AppRegistry.getApplication('main', {});
const css = renderToString(getStyleElement({}))
  .replace(/^<style[^>]*>/, '')
  .replace(/<\/style>$/, '');

(globalThis as { __korvalaFrame?: PrerenderedFrame }).__korvalaFrame = { css, android, ios };
