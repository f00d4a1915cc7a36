/*
 * Opens the app in two tabs of one browser context and checks that starting playback in one pauses
 * the other, first one way and then back. After each tap it polls the audio output of the tab that
 * should stop, and the station's own count confirms a single listener. The session is shared by
 * the tests; each closes its context at the end, which takes both tabs with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PATH_QUERY, type Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

async function play(page: Page): Promise<void> {
  await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
  await byTestId(page, 'play-control').click();
  // A tap only starts the connection; waiting for the position to pass 0.5 s lets the caller go on
  // with audio really running.
  await waitFor(async () => (await output(page)).currentTime > 0.5, 15000, 'audio to flow');
}

const mediaSessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

for (const path of ['android', 'ios'] as Path[]) {
  describe(`two tabs of the app (${path} path)`, () => {
    it('play in the second pauses the first: one stream, one listener at the station', async () => {
      const { page: first, context, pageErrors } = await session.open(path);
      const second = await context.newPage();
      // This page is opened by hand, so it needs the path's query itself to run the same road as
      // the first.
      await second.goto(`${session.station.url}${PATH_QUERY[path]}`);
      await play(first);

      await play(second);
      await waitFor(async () => (await output(first)).paused, 5000, 'the first tab to pause');
      assert.equal(await mediaSessionState(first), 'paused');
      assert.equal((await output(second)).paused, false);
      await waitFor(async () => session.station.stats().liveNow === 1, 5000, 'one listener at the station');
      // The Android road follows the engine's status; the iOS road changes its flag only on taps.
      if (path === 'android') await byTestId(first, 'play-image').waitFor({ timeout: 2000 });

      // And back: the first tab's play pauses the second.
      await byTestId(first, 'play-control').click();
      // The first tab was paused from outside, so its control still counts as playing: one tap
      // clears that flag and the next one starts the audio.
      if (path === 'ios') await byTestId(first, 'play-control').click();
      await waitFor(async () => (await output(second)).paused, 10000, 'the second tab to pause');
      await waitFor(
        async () => (await output(first)).currentTime > 0.5 && !(await output(first)).paused,
        15000,
      );
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  });
}
