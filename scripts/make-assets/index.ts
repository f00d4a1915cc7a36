// Regenerates every image and animation in assets/: `npx tsx scripts/make-assets/index.ts [filter]`.
// Each PNG is rendered from its SVG source in assets/src/; output is deterministic, so a re-run on
// unchanged sources leaves git clean.
import { mkdirSync, writeFileSync } from 'fs';
import { dirname, join } from 'path';

import { alarmAnimation, loadingAnimation } from './lottie';
import { renderSvgFile } from './render';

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
  if (!only || 'animation_files'.includes(only)) {
    write('animation_files/load.json', `${JSON.stringify(loadingAnimation())}\n`);
    write('animation_files/wrong.json', `${JSON.stringify(alarmAnimation())}\n`);
  }
}
