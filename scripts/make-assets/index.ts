// Regenerates every image and animation in assets/: `npx tsx scripts/make-assets/index.ts [filter]`.
// Each PNG is rendered from its SVG source in assets/src/; output is deterministic, so a re-run on
// unchanged sources leaves git clean. The web build shows SVG copies of the screens' pictures
// (assets/web/); the phones keep the PNGs.
import { mkdirSync, writeFileSync } from 'fs';
import { dirname, join } from 'path';

import { alarmAnimation, loadingAnimation } from './lottie';
import { renderSvgFile, webSvgFile } from './render';

const assets = join(__dirname, '..', '..', 'assets');

/** Each shipped PNG and its source; `opaque` ones are written without alpha (store icons must be). */
export const pictures: Record<string, { source: string; opaque?: boolean }> = {
  'korvala_icons/lion.png': { source: 'lion.svg' },
  'korvala_icons/logo.png': { source: 'logo.svg' },
  'korvala_icons/frequency.png': { source: 'frequency.svg' },
  'player_icons/play.png': { source: 'play.svg' },
  'social_icons/facebook.png': { source: 'facebook.svg' },
  'social_icons/youtube.png': { source: 'youtube.svg' },
  'social_icons/twitter.png': { source: 'twitter.svg' },
  'app/icon.png': { source: 'icon.svg', opaque: true },
  'app/adaptive-icon.png': { source: 'adaptive-icon.svg' },
  'app/splash-icon.png': { source: 'splash-icon.svg' },
  'app/favicon.png': { source: 'favicon.svg' },
};

/**
 * The web build's copy of each picture the screens show (src/images.web.ts), and the PNG the phones
 * show in its place: the same source, the same width and height.
 */
export const webPictures: Record<string, string> = {
  'web/lion.svg': 'korvala_icons/lion.png',
  'web/logo.svg': 'korvala_icons/logo.png',
  'web/frequency.svg': 'korvala_icons/frequency.png',
  'web/play.svg': 'player_icons/play.png',
  'web/facebook.svg': 'social_icons/facebook.png',
  'web/youtube.svg': 'social_icons/youtube.png',
  'web/twitter.svg': 'social_icons/twitter.png',
};

/** The source of a web copy: its PNG's. */
export function webSource(relative: string): string {
  const png = webPictures[relative];
  const picture = png === undefined ? undefined : pictures[png];
  if (picture === undefined) throw new Error(`${relative} is not a web copy of a picture`);
  return picture.source;
}

function write(relative: string, data: Buffer | string): void {
  const file = join(assets, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`wrote assets/${relative}`);
}

if (require.main === module) {
  const only = process.argv[2];
  for (const [relative, { source, opaque }] of Object.entries(pictures)) {
    if (only && !relative.includes(only)) continue;
    write(relative, renderSvgFile(join(assets, 'src', source), { opaque }));
  }
  for (const relative of Object.keys(webPictures)) {
    if (only && !relative.includes(only)) continue;
    write(relative, webSvgFile(join(assets, 'src', webSource(relative))));
  }
  if (!only || 'animation_files'.includes(only)) {
    write('animation_files/load.json', `${JSON.stringify(loadingAnimation())}\n`);
    write('animation_files/wrong.json', `${JSON.stringify(alarmAnimation())}\n`);
  }
}
