/*
 * Drives the app in a real browser against the demo station and checks that the screen, the audio
 * element and the browser's media session agree after an outside pause, a lost connection, and
 * play and pause taps. One session serves the whole run, so what a test sets on the station lasts
 * until it is reset, while each test opens a browser context of its own. Each test gets audio
 * flowing through playing before it disturbs anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

function mediaSession(page: Page) {
  return page.evaluate(() => {
    // Metadata is null until the page sets it, hence the optional reads. Artwork is reduced to its
    // src strings so the result is plain data that evaluate can return.
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      playbackState,
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      artwork: metadata?.artwork.map((a) => a.src),
    };
  });
}

/**
 * The tap must be a real click, since the browser is launched to refuse audio without a user
 * gesture. Waiting for currentTime to pass 0.5 shows that sound is flowing, not merely that play
 * was asked for.
 */
async function playing(page: Page): Promise<void> {
  await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
  await byTestId(page, 'play-control').click();
  await waitFor(async () => (await output(page)).currentTime > 0.5, 15000, 'audio to flow');
}

/**
 * Compares two readings 800 ms apart: 3.0 then 3.8 gives true, while an element that restarted
 * from 0 in between gives false, and a caller polling through waitFor simply samples again.
 */
async function advancing(page: Page): Promise<boolean> {
  const before = (await output(page)).currentTime;
  await page.waitForTimeout(800);
  const now = await output(page);
  return !now.paused && now.currentTime > before;
}

describe('the android path follows the audio', () => {
  it('a pause from outside the app shows the play image at once, and one tap plays again', async () => {
    const { page, pageErrors } = await session.open('android');
    await playing(page);
    await byTestId(page, 'animation-Alarm').waitFor();

    // What the browser's own media controls do to the element.
    await page.evaluate(() => document.querySelector<HTMLAudioElement>('audio#korvala-output')?.pause());
    await byTestId(page, 'play-image').waitFor({ timeout: 2000 });

    await byTestId(page, 'play-control').click();
    await byTestId(page, 'animation-Alarm').waitFor({ timeout: 2000 });
    await waitFor(() => advancing(page), 15000, 'audio to flow again');
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
});

for (const path of ['android', 'ios'] as Path[]) {
  describe(`a network blip (${path} path)`, () => {
    it('leaves the music playing', async () => {
      const { page, context, pageErrors } = await session.open(path);
      await playing(page);

      await context.setOffline(true);
      await page.getByText('No Internet Connection!').waitFor({ timeout: 5000 });
      // Stays offline for two seconds, so the outage is more than a momentary flicker.
      await page.waitForTimeout(2000);
      await context.setOffline(false);
      await byTestId(page, 'loading-view').waitFor({ timeout: 10000 });

      await waitFor(() => advancing(page), 20000, 'the music to go on');
      if (path === 'android') {
        // The fresh screen turns to playing from the engine's status once its loading view ends.
        await byTestId(page, 'animation-Alarm').waitFor({ timeout: 10000 });
      } else {
        // Here the play image is expected while the audio is already advancing, so on this path it
        // does not mean paused.
        await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
      }
      // A second audio element would mean the fresh screen had started its own output beside the
      // old one.
      assert.equal((await output(page)).count, 1);
      assert.ok(session.station.stats().liveNow <= 1, 'never two streams');
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  });

  describe(`the media session (${path} path)`, () => {
    it('holds the station metadata and follows play and pause', async () => {
      // A station that names no song: the app's own text stays.
      await session.control('title?value=');
      // Counted before the page opens, so that only a later request can satisfy the wait below.
      const asked = session.station.stats().statusRequests;
      const { page, pageErrors } = await session.open(path);
      await playing(page);
      await waitFor(
        async () => session.station.stats().statusRequests > asked,
        5000,
        'the status document asked',
      );
      const shown = await mediaSession(page);
      // Only the path of each artwork address is compared, because the origin changes with the
      // station's port.
      assert.deepEqual(
        { ...shown, artwork: shown.artwork?.map((src) => new URL(src).pathname) },
        {
          playbackState: 'playing',
          title: 'Korvala FM',
          artist: '',
          album: 'Live',
          artwork: ['/fm/images/icon.png'],
        },
      );

      await byTestId(page, 'play-control').click();
      await waitFor(async () => (await mediaSession(page)).playbackState === 'paused', 3000, 'paused state');
      assert.deepEqual(pageErrors, []);
      await page.context().close();
      await session.control('reset');
    });
  });
}
