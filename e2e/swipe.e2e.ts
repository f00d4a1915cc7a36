import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { byTestId, output, startSession, waitFor, type Session } from './harness';

// On a touch screen Chromium takes a sideways swipe that scrolls nothing as "back" (or forward):
// the listener would leave the app, and the music with it.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

/** A one-finger swipe across the screen at height `y`, as a phone's touch screen sends it. */
async function swipe(cdp: CDPSession, from: number, to: number, y = 600): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('a sideways swipe on a touch screen', () => {
  it('stays in the app, from the edge or the middle, either way, and the music plays on', async () => {
    const { page, context, pageErrors } = await session.open('android', { touch: true });
    const app = page.url();
    // Something to go back to, as a listener who came from a search has.
    await page.goto('about:blank');
    await page.goto(app);
    await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
    await byTestId(page, 'play-control').tap();
    await waitFor(async () => (await output(page)).currentTime > 1, 15000, 'audio time to advance');

    const cdp = await context.newCDPSession(page);
    for (const [from, to] of [
      [2, 300],
      [100, 380],
      [388, 10],
    ] as const) {
      await swipe(cdp, from, to);
      await page.waitForTimeout(1200);
      assert.equal(page.url(), app, `after a swipe from ${from} to ${to}`);
    }
    assert.equal((await output(page)).paused, false, 'the music plays on');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
