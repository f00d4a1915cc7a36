// Regenerates every image and animation in assets/: `npx tsx scripts/make-assets/index.ts`.
// Output is deterministic, so a re-run on an unchanged generator leaves git clean.
import { mkdirSync, writeFileSync } from 'fs';
import { dirname, join } from 'path';

import * as art from './art';
import { alarmAnimation, loadingAnimation } from './lottie';
import { encodePng } from './png';

const assets = join(__dirname, '..', '..', 'assets');

const pictures: Record<string, () => art.Picture> = {
  'korvala_icons/lion.png': art.lionEmblem,
  'korvala_icons/logo.png': art.logo,
  'korvala_icons/frequency.png': art.frequencyBadge,
  'player_icons/play.png': art.playButton,
  'social_icons/facebook.png': art.facebookIcon,
  'social_icons/youtube.png': art.youtubeIcon,
  'social_icons/twitter.png': art.twitterIcon,
  'app/icon.png': art.appIcon,
  'app/adaptive-icon.png': art.adaptiveIcon,
  'app/splash-icon.png': art.splashIcon,
  'app/favicon.png': art.favicon,
};

function write(relative: string, data: Buffer | string): void {
  const file = join(assets, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`wrote assets/${relative}`);
}

const only = process.argv[2];
for (const [relative, draw] of Object.entries(pictures)) {
  if (only && !relative.includes(only)) continue;
  const { canvas, opaque } = draw();
  write(relative, encodePng(canvas.width, canvas.height, canvas.toRgba(), opaque ?? false));
}
if (!only || 'animation_files'.includes(only)) {
  write('animation_files/load.json', `${JSON.stringify(loadingAnimation())}\n`);
  write('animation_files/wrong.json', `${JSON.stringify(alarmAnimation())}\n`);
}
