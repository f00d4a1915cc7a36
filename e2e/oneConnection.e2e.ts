import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';

// One app holds at most one stream connection at any moment: the station counts one listener,
// also while a pause from outside the app is undone, soon or late.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());
const stats = () => session.station.stats();

// Each test starts with the station empty: the last test's page has gone.
beforeEach(async () => {
  await waitFor(async () => stats().liveNow === 0, 5000, 'the last listener to leave');
  await session.control('stats/reset');
});

/** What the browser's own media controls do to the element. */
const outsidePause = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('audio#korvala-output')!.pause());
const outsidePlay = (page: Page) =>
  page.evaluate(() => void document.querySelector<HTMLAudioElement>('audio#korvala-output')!.play());

async function advancing(page: Page): Promise<boolean> {
  const before = (await output(page)).currentTime;
  await page.waitForTimeout(600);
  const now = await output(page);
  return !now.paused && now.currentTime > before;
}

async function playing(page: Page): Promise<void> {
  await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
  await byTestId(page, 'play-control').click();
  await waitFor(async () => (await output(page)).currentTime > 1, 15000, 'audio to flow');
}

/** The play control once the screen shows "Play" again (the outside pause reached the engine). */
async function tapPlay(page: Page, path: Path): Promise<void> {
  // The iOS road's control keeps its own flag; the Android road's follows the engine.
  if (path === 'android')
    await page.locator('[data-testid="play-control"][aria-label="Play"]').waitFor({ timeout: 3000 });
  else await byTestId(page, 'play-control').click();
  await byTestId(page, 'play-control').click();
}

type Resume = {
  name: string;
  pauseMs: number;
  resume(page: Page, path: Path): Promise<void>;
  fresh: boolean;
};

const RESUMES: Resume[] = [
  { name: 'a tap on Play 1 s after', pauseMs: 1000, resume: tapPlay, fresh: false },
  { name: 'a tap on Play 7 s after', pauseMs: 7000, resume: tapPlay, fresh: true },
  { name: "the browser's own play 1 s after", pauseMs: 1000, resume: outsidePlay, fresh: false },
  { name: "the browser's own play 7 s after", pauseMs: 7000, resume: outsidePlay, fresh: true },
];

for (const path of ['android', 'ios'] as Path[]) {
  describe(`one stream connection (${path} road)`, () => {
    for (const { name, pauseMs, resume, fresh } of RESUMES) {
      it(`an outside pause undone by ${name}: ${fresh ? 'a fresh connection once the old one is gone' : 'the same connection plays on'}`, async (t) => {
        const { page, context, pageErrors } = await session.open(path);
        t.after(() => context.close());
        await playing(page);
        assert.equal(stats().liveNow, 1);
        const total = stats().liveTotal;
        // Sampled far more often than a connection takes to open.
        let most = 0;
        const sampler = setInterval(() => (most = Math.max(most, stats().liveNow)), 2);
        try {
          await outsidePause(page);
          await page.waitForTimeout(pauseMs);
          await resume(page, path);
          await waitFor(() => advancing(page), 15000, 'the music to play again');
          await page.waitForTimeout(1500);
        } finally {
          clearInterval(sampler);
        }
        const seen = stats();
        console.log(`${path}, ${name}: ${JSON.stringify({ ...seen, most, before: total })}`);
        assert.equal(seen.liveMax, 1, 'connections open at once, counted by the station');
        assert.equal(most, 1, 'connections open at once, sampled');
        assert.equal(seen.liveNow, 1);
        assert.equal(seen.liveTotal - total, fresh ? 1 : 0, 'connections opened for the resume');
        assert.equal((await output(page)).count, 1);
        assert.deepEqual(pageErrors, []);
        await context.close();
      });
    }

    it('a pause and a play in quick succession: the old connection ends before the new one opens', async (t) => {
      const { page, context, pageErrors } = await session.open(path);
      t.after(() => context.close());
      await playing(page);
      const control = byTestId(page, 'play-control');
      await control.click();
      await control.click();
      await waitFor(() => advancing(page), 15000, 'the music to play again');
      await page.waitForTimeout(1000);
      assert.equal(stats().liveMax, 1, 'connections open at once');
      assert.equal(stats().liveNow, 1);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  });
}
