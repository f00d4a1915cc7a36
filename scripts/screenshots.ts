// Screenshots for the README, taken in Chromium from the web build on the demo station.
//   npm run screenshots                     (the demo station on 9595, the build in dist-screenshots)
//   STATION_PORT=9600 npm run screenshots   (elsewhere; beside the browser tests on 9494, say)
// It makes its own build for its own port and folder, so it never takes the browser tests'.
import { mkdirSync } from 'node:fs';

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

async function main(): Promise<void> {
  const { port, webRoot } = screenshotStation(process.env);
  buildWeb({ outDir: webRoot, env: demoStationEnv(port) });
  mkdirSync('docs/screenshots', { recursive: true });
  const session = await startSession({ port, webRoot });
  try {
    const shot = (name: string) => ({ path: `docs/screenshots/${name}.png` });

    for (const path of ['android', 'ios'] as const) {
      const { page, context } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      await byTestId(page, `volume-slider-${path}`).waitFor();
      await page.waitForTimeout(500);
      await page.screenshot(shot(`player-${path}`));
      if (path === 'android') {
        await byTestId(page, 'play-control').click();
        await byTestId(page, 'animation-Alarm').waitFor();
        await page.waitForTimeout(1200);
        await page.screenshot(shot('player-playing'));
        await page.getByRole('button', { name: 'Show navigation menu' }).click();
        await page.waitForTimeout(800);
        await page.screenshot(shot('drawer'));
        await page.getByText('CONTACT US').click();
        await byTestId(page, 'marker-Korvala').click();
        await page.waitForTimeout(800);
        await page.screenshot(shot('contact'));
        await context.setOffline(true);
        await page.goBack().catch(() => undefined);
      }
      await context.close();
    }

    const { page, context } = await session.open('android');
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    await context.setOffline(true);
    await page.getByText('No Internet Connection!').waitFor();
    await page.screenshot(shot('no-connection'));
    await context.close();

    await session.control('version?value=2.8');
    for (const path of ['android', 'ios'] as const) {
      const app = await session.open(path);
      await byTestId(app.page, `update-dialog-${path}`).waitFor({ timeout: 10000 });
      await app.page.waitForTimeout(600);
      await app.page.screenshot(shot(`update-${path}`));
      await app.context.close();
    }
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
