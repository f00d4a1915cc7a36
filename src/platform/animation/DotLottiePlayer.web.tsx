import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import type { ReactElement } from 'react';

import type { AnimationDocument } from './types';

// Served with the app: the renderer would otherwise fetch its WebAssembly from a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasm: number = require('../../../node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
setWasmUrl(Asset.fromModule(wasm).uri);

export default function DotLottiePlayer({
  source,
  name,
}: {
  source: AnimationDocument;
  name: string;
}): ReactElement {
  return (
    <DotLottieReact
      data={source}
      marker={name}
      loop
      autoplay
      layout={{ fit: 'contain', align: [0.5, 0.5] }}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
