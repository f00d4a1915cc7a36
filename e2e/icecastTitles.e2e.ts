import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  FIXTURE_DIR,
  fixturePath,
  NEUTRAL_TITLE,
  TITLE_CASES,
  TITLE_MOUNTS,
  type TitleCase,
} from '../test/support/icecastTitles';
import { byTestId, output, waitFor } from './harness';
import type { Icecast } from './icecast';
import { icecastSuite, skipWithoutIcecast as skip } from './icecastSuite';

// Titles pushed the way automation systems push them, into a real Icecast 2.4 with a stock
// `/live`, a stock `/other` and a `/utf8` set to UTF-8. The status documents it answers are the
// unit tests' fixtures: ICECAST_FIXTURES=write rewrites them, otherwise each must still be what
// this Icecast writes. Then the web build shows each case's title from the live server.

const WRITE = process.env.ICECAST_FIXTURES === 'write';
const ALL_MOUNTS = ['/live', ...TITLE_MOUNTS.map((m) => m.name)];

/** The bytes without what changes from run to run: dates, the port, listener counts. */
function stable(bytes: Uint8Array): string {
  return Buffer.from(bytes)
    .toString('latin1')
    .replace(/"(server_start|stream_start)(_iso8601)?":"[^"]*"/g, '"$1$2":"…"')
    .replace(/127\.0\.0\.1:\d+/g, '127.0.0.1:PORT')
    .replace(/"(listeners|listener_peak)":\d+/g, '"$1":0');
}

async function push(ice: Icecast, row: TitleCase): Promise<void> {
  for (const mount of ALL_MOUNTS) {
    const pushed = row.push.filter((p) => p.mount === mount);
    if (pushed.length === 0) await ice.setTitle(mount, NEUTRAL_TITLE);
    for (const { song, charset } of pushed) {
      await ice.setTitle(mount, typeof song === 'string' ? song : Uint8Array.from(song), charset);
    }
  }
}

function shown(page: Page) {
  return page.evaluate(() => {
    const { metadata } = navigator.mediaSession;
    return { title: metadata?.title, artist: metadata?.artist };
  });
}

describe('titles as a real Icecast writes them', { skip }, () => {
  const suite = icecastSuite({ otherMounts: TITLE_MOUNTS, pushedTitles: true });

  it(`each case's status document is the fixture's${WRITE ? ' (rewriting them)' : ''}`, async () => {
    const { icecast: ice } = suite();
    if (WRITE) mkdirSync(FIXTURE_DIR, { recursive: true });
    for (const row of TITLE_CASES) {
      await push(ice, row);
      const bytes = await ice.statusBytes();
      const file = fixturePath(row.name);
      if (WRITE) writeFileSync(file, bytes);
      else {
        assert.ok(existsSync(file), `${file} exists (ICECAST_FIXTURES=write makes it)`);
        assert.equal(stable(bytes), stable(readFileSync(file)), row.name);
      }
    }
  });

  it('the web build shows each case from the live server (ios path)', async () => {
    const { icecast: ice, session } = suite();
    const { page, pageErrors } = await session.open('ios');
    await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
    await byTestId(page, 'play-control').click();
    let check = 0;
    for (const row of TITLE_CASES.filter((r) => r.mount === '/live')) {
      // A known song first, so a case that leaves the station's text is seen to take it away.
      const mark = `Korvala Check - Mark ${++check}`;
      await ice.setTitle('/live', mark);
      await waitFor(async () => (await shown(page)).artist === 'Korvala Check', 8000, mark);
      await push(ice, row);
      await waitFor(
        async () => {
          const now = await shown(page);
          return now.title === row.shows.title && now.artist === row.shows.artist;
        },
        8000,
        `${row.name}: ${JSON.stringify(row.shows)}`,
      ).catch(async (error: Error) => {
        throw new Error(`${error.message}; shown ${JSON.stringify(await shown(page))}`);
      });
    }
    assert.equal((await output(page)).paused, false, 'the music plays on');
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
});
