/*
 * Checks that the volume slider and the page's audio output agree on both paths. Each test opens
 * its own page in the shared session, starts playback, moves the slider and polls until the output
 * reports the expected volume. The Android test also changes the output directly and expects the
 * slider to follow, while the iOS test goes on to drive the slider from the keyboard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, output, startSession, waitFor, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

/** Clicks the slider at a tenth of its track (the thumb's centre travels inside its half-width). */
async function clickSliderAt(page: Page, testId: string, tenth: number): Promise<void> {
  const box = await byTestId(page, testId).boundingBox();
  assert.ok(box, 'slider laid out');
  const thumb = 20;
  // For a box 320 wide, tenth 3 gives 10 + 300 * 3 / 10 = 100 from the left edge; a plain 30% of
  // the width would be 96.
  const x = box.x + thumb / 2 + ((box.width - thumb) * tenth) / 10;
  await page.mouse.click(x, box.y + box.height / 2);
}

/**
 * A missing attribute reads as 0, because Number(null) is 0.
 */
const valueNow = (page: Page, testId: string) =>
  byTestId(page, testId).evaluate((el) => Number(el.getAttribute('aria-valuenow')));

describe('volume', () => {
  it('Android path: the slider appears after the read, moves the real output volume, and follows it', async () => {
    const { page, pageErrors } = await session.open('android');
    await byTestId(page, 'volume-slider-android').waitFor();
    assert.equal(await valueNow(page, 'volume-slider-android'), 100, 'starts at the output volume');
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    await byTestId(page, 'play-control').click();
    await waitFor(async () => (await output(page)).currentTime > 0.5, 15000, 'audio');

    await clickSliderAt(page, 'volume-slider-android', 3);
    await waitFor(async () => (await output(page)).volume === 0.3, 5000, 'volume 0.3');
    await waitFor(async () => (await valueNow(page, 'volume-slider-android')) === 30, 5000, 'thumb at 30%');

    // A change made outside the app (the "device buttons") moves the thumb too.
    await page.evaluate(() => {
      // Setting the element's own property bypasses the slider, so the thumb can reach 47 only if
      // the app picks up the change from the output.
      document.querySelector<HTMLAudioElement>('audio#korvala-output')!.volume = 0.47;
    });
    await waitFor(async () => (await valueNow(page, 'volume-slider-android')) === 47, 5000, 'thumb at 47%');
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  it('iOS path: the slider starts at 0.5 and moving it to 0.3 sets the stream volume through "stVol3"', async () => {
    const { page, pageErrors } = await session.open('ios');
    await byTestId(page, 'volume-slider-ios').waitFor();
    assert.equal(await valueNow(page, 'volume-slider-ios'), 50);
    await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
    await byTestId(page, 'play-control').click();
    await waitFor(async () => (await output(page)).currentTime > 0.5, 15000, 'audio');
    await clickSliderAt(page, 'volume-slider-ios', 3);
    await waitFor(async () => (await output(page)).volume === 0.3, 5000, 'volume 0.3');
    // Read once without polling: by the time the output is at 0.3, the slider must already show
    // 30.
    assert.equal(await valueNow(page, 'volume-slider-ios'), 30);
    // The keyboard reaches it as well.
    await byTestId(page, 'volume-slider-ios').focus();
    // One arrow press is a step of a tenth, from 0.3 to 0.4, and the page keys below start from
    // there.
    await page.keyboard.press('ArrowRight');
    await waitFor(async () => (await output(page)).volume === 0.4, 5000, 'volume 0.4');
    // The slider keys of the web: a larger step with Page Up / Page Down, the ends with Home / End.
    for (const [key, volume] of [
      ['PageUp', 0.7],
      ['PageUp', 1],
      ['PageDown', 0.7],
      ['Home', 0],
      ['PageUp', 0.3],
      ['End', 1],
      ['PageDown', 0.7],
    ] as const) {
      // These keys scroll a page by default, so the position is taken before the press and
      // compared after it.
      const scrolled = await page.evaluate(() => window.scrollY);
      await page.keyboard.press(key);
      // The steps build on each other: 0.4 plus 0.3 is 0.7, then 1, back to 0.7, Home to 0, up to
      // 0.3, End to 1 and down to 0.7. Reordering the list changes the expected values.
      await waitFor(async () => (await output(page)).volume === volume, 5000, `${key}: volume ${volume}`);
      assert.equal(await valueNow(page, 'volume-slider-ios'), Math.round(volume * 100), key);
      assert.equal(await page.evaluate(() => window.scrollY), scrolled, `${key} leaves the page where it is`);
    }
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
});
