// The home page's first frame before any script runs next to the same page once the app has
// taken it over: two screenshots, the share of pixels that differ (and where), and the layout
// shift the browser counted in between. Not part of `npm run bench`; run it on an export:
//   npx tsx bench/takeover.ts [--rebuild] [--path=android|ios]
// Writes bench/results/takeover-before-script.png and bench/results/takeover-after.png.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startStation } from '../station/server';
import { buildApp, ROOT } from './lib/builds';
import { probeScript, readProbe, waitForVisible } from './lib/probe';
import { PATH_QUERY } from '../test/support/path';
import { PLAYER_IMAGES } from './measures/firstFrame';

const PORT = Number(process.env.BENCH_PORT ?? 9595);
const APP_DIR = 'dist-bench';
const VIEWPORT = { width: 390, height: 844 };
const RESULTS = path.join(ROOT, 'bench', 'results');

type Diff = {
  changed: number;
  total: number;
  box: { x: number; y: number; width: number; height: number } | null;
};

/** Compares two PNG screenshots pixel by pixel in the page's own canvas (no image library needed). */
function comparePictures(page: Page, a: Buffer, b: Buffer): Promise<Diff> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string): Promise<ImageData> => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d canvas');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      if (x.width !== y.width || x.height !== y.height) throw new Error('screenshots differ in size');
      let changed = 0;
      let [left, top, right, bottom] = [x.width, x.height, -1, -1];
      for (let i = 0; i < x.data.length; i += 4) {
        const differs = [0, 1, 2].some((c) => Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)) > 8);
        if (!differs) continue;
        changed++;
        const px = (i / 4) % x.width;
        const py = Math.floor(i / 4 / x.width);
        [left, top, right, bottom] = [
          Math.min(left, px),
          Math.min(top, py),
          Math.max(right, px),
          Math.max(bottom, py),
        ];
      }
      return {
        changed,
        total: x.width * x.height,
        box: right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 },
      };
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

async function main(): Promise<void> {
  process.chdir(ROOT);
  const query = process.argv.includes('--path=android') ? PATH_QUERY.android : PATH_QUERY.ios;
  if (!existsSync(path.join(APP_DIR, 'index.html')) || process.argv.includes('--rebuild'))
    buildApp(APP_DIR, PORT);
  const station = await startStation({ port: PORT, webRoot: APP_DIR, quiet: true });
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  try {
    // Before the script: the same page with JavaScript off shows exactly what the HTML paints.
    const still = await browser.newContext({ viewport: VIEWPORT, javaScriptEnabled: false });
    const stillPage = await still.newPage();
    await stillPage.goto(`${station.url}${query}`, { waitUntil: 'load' });
    const before = await stillPage.screenshot();
    const inHtml = await stillPage.evaluate(
      (selectors) => selectors.filter((s) => document.querySelector(s) !== null).length,
      PLAYER_IMAGES,
    );
    await still.close();

    // After: the app running, its player screen's images painted and the page quiet for a moment
    // (still inside the 3-s loading view).
    const live = await browser.newContext({ viewport: VIEWPORT });
    await live.addInitScript({
      content: probeScript({ visible: PLAYER_IMAGES, pictures: true, shortenTimer: { from: 0, to: 0 } }),
    });
    const livePage = await live.newPage();
    await livePage.goto(`${station.url}${query}`);
    await waitForVisible(livePage, 20000);
    await livePage.waitForLoadState('load');
    await livePage.waitForTimeout(500);
    const after = await livePage.screenshot();
    const probe = await readProbe(livePage);
    const diff = await comparePictures(livePage, before, after);
    await live.close();

    writeFileSync(path.join(RESULTS, 'takeover-before-script.png'), before);
    writeFileSync(path.join(RESULTS, 'takeover-after.png'), after);
    console.log(
      `Station images in the HTML before any script: ${inHtml} of ${PLAYER_IMAGES.length}; ` +
        `painted with the app at ${(probe.visibleAt ?? 0).toFixed(0)} ms.`,
    );
    console.log(`Layout shift from navigation to the screenshot: ${probe.layoutShift.toFixed(4)}`);
    console.log(
      `Pixels that differ: ${diff.changed} of ${diff.total} (${((100 * diff.changed) / diff.total).toFixed(2)} %)` +
        (diff.box === null
          ? ''
          : `, within x ${diff.box.x}, y ${diff.box.y}, ${diff.box.width} × ${diff.box.height} px`),
    );
    console.log('Written: bench/results/takeover-before-script.png, bench/results/takeover-after.png');
  } finally {
    await browser.close();
    await station.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
