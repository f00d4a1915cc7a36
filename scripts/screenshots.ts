// Screenshots for the README, taken in Chromium from the web build on the demo station.
//   npm run screenshots                     (the demo station on 9595, the build in dist-screenshots)
//   STATION_PORT=9600 npm run screenshots   (elsewhere; beside the browser tests on 9494, say)
// It makes its own build for its own port and folder, so it never takes the browser tests'.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { Transformer } from '@napi-rs/image';
import type { Page } from 'playwright-core';

import { byTestId, startSession } from '../e2e/harness';
import { buildWeb } from './build-web';
import { demoStationEnv } from './demoStation';

const DEFAULT_PORT = 9595;

/** Where the screenshots' station listens (STATION_PORT, else 9595) and which build it serves. */
export function screenshotStation(env: Record<string, string | undefined>): {
  port: number;
  webRoot: string;
} {
  const given = env.STATION_PORT;
  const port = given === undefined ? DEFAULT_PORT : Number(given);
  if (given?.trim() === '' || !Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`STATION_PORT must be a port number (1-65535), not ${JSON.stringify(given)}`);
  return { port, webRoot: 'dist-screenshots' };
}

/** The picture's size and RGBA pixels, whatever the PNG's own encoding. */
function pixelsOf(png: Buffer): { width: number; height: number; rgba: Buffer } {
  const image = new Transformer(png);
  const { width, height } = image.metadataSync();
  const raw = image.rawPixelsSync();
  if (raw.length === width * height * 4) return { width, height, rgba: raw };
  // RGB: widened to RGBA so two encodings of one picture compare equal.
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) raw.copy(rgba, i * 4, i * 3, i * 3 + 3);
  return { width, height, rgba };
}

/**
 * Writes `png` to `file` unless the file already holds the same pixels: Chromium encodes one
 * picture into different bytes from run to run, which would show as a change to a tracked file.
 */
export function writeIfChanged(file: string, png: Buffer): 'written' | 'kept' {
  if (existsSync(file)) {
    const was = pixelsOf(readFileSync(file));
    const now = pixelsOf(png);
    if (was.width === now.width && was.height === now.height && was.rgba.equals(now.rgba)) return 'kept';
  }
  writeFileSync(file, png);
  return 'written';
}

async function main(): Promise<void> {
  const { port, webRoot } = screenshotStation(process.env);
  buildWeb({ outDir: webRoot, env: demoStationEnv(port) });
  mkdirSync('docs/screenshots', { recursive: true });
  const session = await startSession({ port, webRoot });
  try {
    const written: string[] = [];
    const take = async (page: Page, name: string): Promise<void> => {
      const file = `docs/screenshots/${name}.png`;
      if (writeIfChanged(file, await page.screenshot()) === 'written') written.push(file);
    };

    for (const path of ['android', 'ios'] as const) {
      const { page, context } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      await byTestId(page, `volume-slider-${path}`).waitFor();
      await page.waitForTimeout(500);
      await take(page, `player-${path}`);
      if (path === 'android') {
        await byTestId(page, 'play-control').click();
        await byTestId(page, 'animation-Alarm').waitFor();
        await page.waitForTimeout(1200);
        await take(page, 'player-playing');
        await page.getByRole('button', { name: 'Show navigation menu' }).click();
        await page.waitForTimeout(800);
        await take(page, 'drawer');
        await page.getByText('CONTACT US').click();
        await byTestId(page, 'marker-Korvala').click();
        await page.waitForTimeout(800);
        await take(page, 'contact');
        await context.setOffline(true);
        await page.goBack().catch(() => undefined);
      }
      await context.close();
    }

    const { page, context } = await session.open('android');
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    await context.setOffline(true);
    await page.getByText('No Internet Connection!').waitFor();
    await take(page, 'no-connection');
    await context.close();

    await session.control('version?value=2.8');
    for (const path of ['android', 'ios'] as const) {
      const app = await session.open(path);
      await byTestId(app.page, `update-dialog-${path}`).waitFor({ timeout: 10000 });
      await app.page.waitForTimeout(600);
      await take(app.page, `update-${path}`);
      await app.context.close();
    }
    // An animation caught at another frame is a changed picture: the README says what to keep.
    console.log(written.length === 0 ? 'No picture changed.' : `Changed: ${written.join(', ')}`);
  } finally {
    await session.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
