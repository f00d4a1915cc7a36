/*
 * End-to-end checks of the song details the app puts on the browser's media session while the
 * stream plays. One session serves the whole run, and control calls change what its station
 * answers, so a title or failure mode set by one test has to be undone before the next. Tests open
 * a page, tap play and then poll, because the app picks up a change only at its next ask. Expected
 * values come either from the station's own status document or from the defaults "Korvala FM", no
 * artist and "Live".
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, startSession, waitFor, type Session } from './harness';

// The e2e build asks every 2 s (EXPO_PUBLIC_NOW_PLAYING_SECONDS, set by scripts/e2e.js), so a
// change shows within a few seconds.

let session: Session;
before(async () => (session = await startSession()));
after(() => session.close());

/**
 * Reads `session` at call time, since it is still unset while the module loads.
 */
const control = (action: string) => session.control(action);
afterEach(() => control('reset'));

/** The station's current "Artist - Song", split as the app splits it. */
async function currentSong(): Promise<{ title: string; artist: string }> {
  const response = await fetch(`${session.station.url}/status-json.xsl`);
  const { icestats } = (await response.json()) as { icestats: { source: { title: string } } };
  // Only the first " - " separates: "A - B - C" gives artist "A" and title "B - C". Without a
  // separator the whole text becomes the artist and the title is empty.
  const [artist = '', ...rest] = icestats.source.title.split(' - ');
  return { title: rest.join(' - '), artist };
}

/**
 * A song on the media session: a title, and not the station's own. The session shows nothing
 * until audio first flows (the browser fetches its artwork as soon as it shows).
 */
function showsASong({ title }: { title?: string }): boolean {
  return title !== undefined && title !== 'Korvala FM';
}

/**
 * Copies plain fields out of the page. While no metadata is set all three are undefined, which
 * `showsASong` counts as no song.
 */
function shown(page: Page) {
  return page.evaluate(() => {
    const { metadata } = navigator.mediaSession;
    return { title: metadata?.title, artist: metadata?.artist, album: metadata?.album };
  });
}

async function tapPlay(page: Page): Promise<void> {
  await byTestId(page, 'play-image').waitFor({ timeout: 10000 });
  await byTestId(page, 'play-control').click();
}

/**
 * Compares two positions 800 ms apart, so a stalled stream that isn't paused still counts as not
 * advancing.
 */
async function advancing(page: Page): Promise<boolean> {
  const before = (await output(page)).currentTime;
  await page.waitForTimeout(800);
  const now = await output(page);
  return !now.paused && now.currentTime > before;
}

const statusRequests = (): number => session.station.stats().statusRequests;

/** The app's own console lines about the status document. */
function nowPlayingLines(page: Page): string[] {
  // The returned array keeps filling after the return. Call this before the tap, as lines logged
  // earlier are not caught.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('now playing')) lines.push(message.text());
  });
  return lines;
}

for (const path of ['android', 'ios'] as Path[]) {
  describe(`now playing (${path} path)`, () => {
    it('after a tap the media session shows the current song, then follows the next one', async () => {
      const { page, pageErrors } = await session.open(path);
      await tapPlay(page);
      await waitFor(
        async () => {
          // Both sides are read afresh on each try, so a song that changes meanwhile can't leave a
          // stale expectation.
          const [now, song] = await Promise.all([shown(page), currentSong()]);
          return now.title === song.title && now.artist === song.artist && now.album === 'Live';
        },
        6000,
        'the current song on the media session',
      );

      await control(`title?value=${encodeURIComponent('Oski Lent - Low Tide')}`);
      await waitFor(
        async () => (await shown(page)).title === 'Low Tide',
        6000,
        'the next song on the media session',
      );
      assert.deepEqual(await shown(page), { title: 'Low Tide', artist: 'Oski Lent', album: 'Live' });
      assert.ok(await advancing(page), 'the music plays on');
      assert.deepEqual(pageErrors, []);
      // A page left open could go on asking and add to the `statusRequests` count that later tests
      // compare.
      await page.context().close();
    });
  });
}

describe('now playing, bad input (ios path)', () => {
  it('with the status document failing the metadata stays "Korvala FM" and the music plays on; one line per streak', async () => {
    // Set before the page opens, so that even the first ask fails and no song is ever shown.
    await control('status-mode?mode=error');
    const { page, pageErrors } = await session.open('ios');
    const lines = nowPlayingLines(page);
    const asked = statusRequests();
    await tapPlay(page);
    await waitFor(async () => statusRequests() >= asked + 3, 10000, 'three asks');
    assert.deepEqual(await shown(page), { title: 'Korvala FM', artist: '', album: 'Live' });
    assert.ok(await advancing(page), 'the music plays on');
    // The third failure in a row makes it ask less often, and it says so once.
    await waitFor(async () => lines.length >= 2, 5000, 'the line about asking less often');
    // Comparing the whole list also proves that the second failure logged nothing of its own.
    assert.deepEqual(lines, [
      'now playing failing: HTTP 500',
      'now playing asks less often: 3 failures in a row',
    ]);

    // Twice 2 s is 4 s, at most 4.8 s with the spread, so the 10 s limit below leaves room.
    await control('reset');
    // The next ask comes twice the interval (±20 %) after the third failure.
    await waitFor(async () => showsASong(await shown(page)), 10000, 'the song once it answers');
    assert.deepEqual(lines, [
      'now playing failing: HTTP 500',
      'now playing asks less often: 3 failures in a row',
      'now playing answers again',
    ]);
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  it('a 404, a body that is not JSON, one over 1 MiB, a slow answer, markup and an empty title: never worse than the defaults', async () => {
    const { page, pageErrors } = await session.open('ios');
    await tapPlay(page);
    // Without a song first, the defaults would already be showing when the first failure mode
    // starts.
    await waitFor(async () => showsASong(await shown(page)), 6000, 'a song');
    for (const mode of ['notfound', 'garbage', 'huge', 'slow']) {
      await control(`status-mode?mode=${mode}`);
      // A failed ask keeps the song for three intervals (6 s here) while the music plays.
      await waitFor(async () => (await shown(page)).title === 'Korvala FM', 12000, `the defaults (${mode})`);
      assert.deepEqual(await shown(page), { title: 'Korvala FM', artist: '', album: 'Live' }, mode);
    }
    await control('status-mode?mode=ok');
    // Splits at the " - " into an artist and a title that both hold markup, which must arrive
    // character for character.
    await control(`title?value=${encodeURIComponent('<img src=x onerror=alert(1)> - <b>Bold</b>')}`);
    await waitFor(async () => (await shown(page)).title === '<b>Bold</b>', 6000, 'markup as text');
    assert.equal((await shown(page)).artist, '<img src=x onerror=alert(1)>');
    await control('title?value=');
    await waitFor(async () => (await shown(page)).title === 'Korvala FM', 6000, 'the defaults (empty title)');
    assert.ok(await advancing(page), 'the music plays on');
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  it('never asks while paused', async () => {
    const { page } = await session.open('android');
    await tapPlay(page);
    await waitFor(async () => showsASong(await shown(page)), 6000, 'a song');
    // The same control toggles, so this second click pauses.
    await byTestId(page, 'play-control').click();
    await waitFor(async () => (await output(page)).paused, 5000, 'pause');
    assert.equal((await shown(page)).title, 'Korvala FM', 'a paused stream has no song');
    // Counted only once the pause has taken hold. The 5 s that follow span two 2 s intervals, so a
    // timer still running would show.
    const asked = statusRequests();
    await page.waitForTimeout(5000);
    assert.equal(statusRequests(), asked);
    await page.context().close();
  });
});
