/*
 * Plays a live Icecast stream in the browser, once per path, and compares navigator.mediaSession
 * with the title Icecast itself reports. Each pass taps play, waits until the two agree, waits for
 * a different title from the known list, then pauses and expects the station name back and a
 * listener count of zero. The title from the first wait is kept, because the second wait measures
 * change against it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Path } from '../test/support/path';
import { byTestId, output, waitFor } from './harness';
import { icecastSuite, skipWithoutIcecast as skip } from './icecastSuite';

// The song from a real Icecast: ezstream sends each MP3's ID3 tags on as the mount's title, and
// the app reads it from Icecast's own /status-json.xsl (the default: the stream's own host).

function shown(page: Page) {
  return page.evaluate(() => {
    const { metadata } = navigator.mediaSession;
    return { title: metadata?.title, artist: metadata?.artist, album: metadata?.album };
  });
}

/** "Artist - Song" as the app shows it. */
function split(title: string | undefined): { title: string; artist: string } {
  // Only the first " - " parts artist from song, so "A - B - C" gives artist "A" and title "B -
  // C". Without a separator the whole text becomes the artist and the title is empty.
  const [artist = '', ...song] = (title ?? '').split(' - ');
  return { title: song.join(' - '), artist };
}

describe('now playing from a real Icecast', { skip }, () => {
  const suite = icecastSuite();

  for (const path of ['android', 'ios'] as Path[]) {
    it(`after a tap the media session shows the track's tags and follows the next track (${path} path)`, async () => {
      const { icecast: ice, session } = suite();
      const { page, pageErrors } = await session.open(path);
      await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
      await byTestId(page, 'play-control').click();

      let first = '';
      await waitFor(
        async () => {
          const [now, title] = await Promise.all([shown(page), ice.title()]);
          const song = split(title);
          // Set on each poll, so after the wait it holds the title that matched.
          first = title ?? '';
          return now.title === song.title && now.artist === song.artist && now.album === 'Live';
        },
        6000,
        "Icecast's title on the media session",
      );
      assert.ok(ice.titles.includes(first), `a title from the tags: ${first}`);

      // The next track's tags, once ezstream moves on.
      await waitFor(
        async () => {
          // Being different is not enough: the title must also come from the known tags. The limit
          // is a whole track plus 6 s, since the first match may fall right at a track's start.
          const now = await shown(page);
          return (
            now.title !== split(first).title &&
            ice.titles.map((t) => split(t).title).includes(now.title ?? '')
          );
        },
        (ice.trackSeconds + 6) * 1000,
        'the next track on the media session',
      );
      assert.equal((await output(page)).paused, false, 'the music plays on');

      await byTestId(page, 'play-control').click();
      await waitFor(async () => (await output(page)).paused, 5000, 'pause');
      assert.equal((await shown(page)).title, 'Korvala FM', 'a paused stream has no song');
      await waitFor(async () => (await ice.listeners()) === 0, 10000, 'Icecast to count no listener');
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });
  }
});
