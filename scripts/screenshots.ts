// Screenshots for the README, taken in Chromium from the web build on the demo station.
//   npm run screenshots   (builds for the demo station on 9494 first)
import { mkdirSync } from 'node:fs';

import { byTestId, startSession } from '../e2e/harness';

async function main(): Promise<void> {
  mkdirSync('docs/screenshots', { recursive: true });
  const session = await startSession();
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
