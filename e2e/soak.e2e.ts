/*
 * Plays audio on each path while the browser's network drops and returns over and over, with taps
 * on the play control and clicks on the volume slider mixed in. A seeded generator makes the
 * choices, and both paths share one session. The holds check runs online and offline within each
 * flap and once more at the end: at most one audio element and one live connection, no page
 * errors, no update prompt. A last stop and start shows that the player still works.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';

// Network flaps during playback, with taps and slider moves in between, picked by a seeded
// random source: SOAK_SEED=n repeats a run, SOAK_FLAPS=n sets the flaps per path.

const SEED = Number(process.env.SOAK_SEED ?? 20261220);
const FLAPS = Number(process.env.SOAK_FLAPS ?? 50);

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

/** mulberry32: small, fast, and the same sequence for the same seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which the Math.floor calls below rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const control = (action: string) => session.control(action);

const count = (page: Page, id: string) => byTestId(page, id).count();

async function clickSliderAt(page: Page, testId: string, tenth: number): Promise<void> {
  const box = await byTestId(page, testId).boundingBox();
  if (!box) return;
  const thumb = 20;
  // The click stays half a thumb inside each end. For a box 220 wide, tenth 3 lands 10 + 200 * 3 /
  // 10 = 70 from its left edge.
  await page.mouse.click(box.x + thumb / 2 + ((box.width - thumb) * tenth) / 10, box.y + box.height / 2);
}

for (const [n, path] of (['android', 'ios'] as Path[]).entries()) {
  describe(`network flaps (${path} path)`, () => {
    it(`${FLAPS} flaps with taps and slider moves hold (seed ${SEED + n})`, { timeout: 150000 }, async () => {
      // Chance, pause and the slider position all draw from this one stream, so adding, removing
      // or reordering a draw changes the rest of the run for a given seed.
      const next = random(SEED + n);
      const chance = (p: number) => next() < p;
      const pause = (maxMs: number) => new Promise((r) => setTimeout(r, Math.floor(next() * maxMs)));
      await control('reset');
      await control('stats/reset');
      const { page, context, pageErrors } = await session.open(path);
      const where = (flap: number) => `seed ${SEED + n}, flap ${flap}`;
      let playingAtFlap = 0;
      let taps = 0;
      let slides = 0;
      let retries = 0;

      async function holds(flap: number): Promise<void> {
        const audio = await output(page);
        assert.ok(audio.count <= 1, `${where(flap)}: ${audio.count} audio elements`);
        // The maximum catches two connections that overlapped only briefly between checks, which
        // the current number alone would miss.
        const { liveNow, liveMax } = session.station.stats();
        assert.ok(liveNow <= 1 && liveMax <= 1, `${where(flap)}: ${liveNow} now, ${liveMax} at most`);
        assert.deepEqual(pageErrors, [], where(flap));
        assert.equal(await page.getByText('New Update Available!').count(), 0, where(flap));
      }

      // Playback first.
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      await byTestId(page, 'play-control').click();
      await waitFor(async () => (await output(page)).currentTime > 0.5, 15000, 'audio');

      for (let flap = 1; flap <= FLAPS; flap++) {
        // Online: the player, loaded or still loading; now and then wait for it and use it.
        await byTestId(page, 'fm-view').waitFor({ timeout: 10000 });
        assert.equal(await count(page, 'no-connection'), 0, where(flap));
        // Android starts each fresh player stopped, so it waits for the control more often.
        if (chance(path === 'android' ? 0.5 : 0.25)) {
          await byTestId(page, 'play-control').waitFor({ timeout: 10000 });
          // One tap in about 70% of cases, otherwise two in a row, so a quick toggle and its
          // reversal are covered too.
          for (let t = chance(0.7) ? 1 : 2; t > 0; t--) {
            await byTestId(page, 'play-control').click();
            taps += 1;
          }
        }
        if (chance(0.3)) {
          const slider = `volume-slider-${path}`;
          // The player may still be loading here, so a missing slider skips the move instead of
          // failing the run.
          if ((await count(page, slider)) === 1) {
            // Eleven positions, 0 to 10, so both ends of the track can come up.
            await clickSliderAt(page, slider, Math.floor(next() * 11));
            slides += 1;
          }
        }
        await pause(400);
        await holds(flap);
        if (!(await output(page)).paused) playingAtFlap += 1;

        // Offline: the prompt and only the prompt; Retry keeps it.
        await context.setOffline(true);
        await byTestId(page, 'no-connection').waitFor({ timeout: 5000 });
        assert.equal(await count(page, 'fm-view'), 0, where(flap));
        // About 60% of flaps skip Retry; the others press it once or twice, as a draw of 0.3 gives
        // 1 and 0.8 gives 2.
        for (let r = chance(0.4) ? Math.ceil(next() * 2) : 0; r > 0; r--) {
          await byTestId(page, 'retry').click();
          retries += 1;
          await pause(150);
          assert.equal(await count(page, 'no-connection'), 1, `${where(flap)}: prompt after Retry`);
        }
        await pause(250);
        await holds(flap);
        await context.setOffline(false);
      }

      // Still a working player at the end.
      await byTestId(page, 'play-control').waitFor({ timeout: 10000 });
      // Stops a playing player first, so that the click after this block is a start in either
      // case.
      if ((await byTestId(page, 'play-control').getAttribute('aria-label')) === 'Pause') {
        await byTestId(page, 'play-control').click();
      }
      await byTestId(page, 'play-control').click();
      const from = (await output(page)).currentTime;
      // Asks for more than a second beyond the reading just taken, so a position left from earlier
      // playback is not enough.
      await waitFor(async () => (await output(page)).currentTime > from + 1, 15000, 'audio at the end');
      await holds(FLAPS);
      assert.equal((await output(page)).count, 1, 'one audio element');
      const { liveMax, liveTotal } = session.station.stats();
      console.log(
        `${path}: ${FLAPS} flaps (${playingAtFlap} while playing), ${taps} taps, ${slides} slider moves, ` +
          `${retries} retries; ${liveTotal} connections, at most ${liveMax} at once`,
      );
      await context.close();
    });
  });
}
