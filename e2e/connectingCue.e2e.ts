/*
 * Stalls the station's stream on command and checks that the connecting cue appears and is
 * announced while no audio flows. One session serves both paths, while each test opens its own
 * page and closes its context. Each stall is ordered before the state it should cause is awaited.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

// What a screen reader hears: the text of the page's polite live region, '' when it says nothing.
const cue = (page: Page) =>
  page.evaluate(() => {
    // The texts of the polite regions are joined, so a second region speaking at the same time
    // would break the equality with 'Connecting'.
    const live = Array.from(document.querySelectorAll('[aria-live="polite"]'), (el) => el.textContent ?? '');
    return { shown: document.querySelector('[data-testid="connecting-cue"]') !== null, heard: live.join('') };
  });

for (const path of ['android', 'ios'] as Path[]) {
  describe(`the connecting cue (${path} path)`, () => {
    it('shows and is heard from the tap to the first audio, not while audio flows, and again while the stream stalls', async () => {
      const { page, pageErrors } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      // Hold the stream back, so the time before the first audio is long enough to see.
      await session.control('stall?seconds=3');
      await byTestId(page, 'play-control').click();
      await waitFor(async () => (await cue(page)).shown, 3000, 'the cue after the tap');
      assert.equal((await cue(page)).heard, 'Connecting');

      // Moving audio time, not the state of the button, marks the point from which the cue has to
      // go.
      await waitFor(async () => (await output(page)).currentTime > 0.5, 20000, 'audio to flow');
      await waitFor(async () => !(await cue(page)).shown, 3000, 'the cue to end');
      assert.equal((await cue(page)).heard, '');

      await session.control('stall?seconds=12');
      // Audio already buffered can play on after the stall begins, so the cue gets up to 12 s.
      await waitFor(async () => (await cue(page)).shown, 12000, 'the cue during the stall');
      assert.equal((await cue(page)).heard, 'Connecting', 'heard again during the stall');
      await waitFor(async () => !(await cue(page)).shown, 25000, 'the cue to end after the stall');
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });
  });
}
