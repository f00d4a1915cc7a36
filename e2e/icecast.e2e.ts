/*
 * Plays a real Icecast stream through the page on both paths, checking the audio element's state
 * against the server's own listener count. The order matters: the count must be 0 before the first
 * tap, 1 while playing and 0 again after the second tap.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, waitFor } from './harness';
import { icecastSuite, skipWithoutIcecast as skip } from './icecastSuite';

/** Bytes of audio the page's element has decoded (Chromium counts them). */
const decodedBytes = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement & { webkitAudioDecodedByteCount?: number }>(
      'audio#korvala-output',
    );
    // A missing element or a browser without this counter gives 0, which fails the test's check
    // instead of passing it.
    return el?.webkitAudioDecodedByteCount ?? 0;
  });

describe('live playback from a real Icecast', { skip }, () => {
  const suite = icecastSuite();

  for (const path of ['android', 'ios'] as Path[]) {
    it(`a tap plays Icecast's /live and a second tap pauses, Icecast counting 1 then 0 (${path} path)`, async () => {
      const { icecast: ice, session } = suite();
      const { page, pageErrors } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
      // Read once the play image is up, so a page that connected while loading would show here.
      assert.equal(await ice.listeners(), 0, 'nothing plays before a tap');

      await byTestId(page, 'play-control').click();
      await waitFor(async () => (await output(page)).currentTime > 1, 15000, 'audio time to advance');
      assert.equal((await output(page)).paused, false);
      assert.ok((await decodedBytes(page)) > 0, 'the element decoded audio');
      assert.equal(
        await page.evaluate(
          () => document.querySelector<HTMLAudioElement>('audio#korvala-output')?.currentSrc,
        ),
        ice.streamUrl,
      );
      await waitFor(async () => (await ice.listeners()) === 1, 5000, 'Icecast to count one listener');
      // Together with the currentSrc check, this shows the sound comes from Icecast and not from
      // the demo station.
      assert.equal(session.station.stats().liveNow, 0, "the demo station's own mount stays idle");

      await byTestId(page, 'play-control').click();
      await byTestId(page, 'play-image').waitFor();
      await waitFor(async () => (await output(page)).paused, 5000, 'pause');
      // A paused element can still hold its connection open, so the count must also fall to 0 to
      // show that the stream was dropped.
      await waitFor(async () => (await ice.listeners()) === 0, 10000, 'Icecast to count no listener');
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });
  }
});
