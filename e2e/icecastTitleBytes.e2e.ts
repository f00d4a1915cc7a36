import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  icyPath,
  statusPath,
  TITLE_BYTES_CASES,
  TITLE_BYTES_DIR,
  TITLE_BYTES_MOUNTS,
  type TitleBytesCase,
} from '../test/support/icecastTitleBytes';
import { byTestId, output, waitFor } from './harness';
import type { Icecast } from './icecast';
import { icecastSuite, skipWithoutIcecast as skip } from './icecastSuite';

// Titles in many scripts pushed into a real Icecast 2.4 with a stock `/live` and a `/utf8` set to
// UTF-8, with and without `charset=UTF-8`. For each, the status document it answers and the ICY
// metadata block a listener on that mount gets are the unit tests' fixtures: ICECAST_FIXTURES=write
// writes those that are missing or changed, otherwise each must still be what this Icecast sends.
// Then the web build shows each `/live` case from the live server.

const WRITE = process.env.ICECAST_FIXTURES === 'write';
const MOUNTS = ['/live', ...TITLE_BYTES_MOUNTS.map((m) => m.name)];
// How long a document that should change may take; one that never does is read after it.
const SETTLE_MS = 3000;

/** The bytes without what changes from run to run: dates, the port, listener counts. */
function stable(bytes: Uint8Array): string {
  return Buffer.from(bytes)
    .toString('latin1')
    .replace(/"(server_start|stream_start)(_iso8601)?":"[^"]*"/g, '"$1$2":"…"')
    .replace(/127\.0\.0\.1:\d+/g, '127.0.0.1:PORT')
    .replace(/"(listeners|listener_peak)":\d+/g, '"$1":0');
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A listener that asked for ICY metadata, keeping every block that was not empty. */
type IcyListener = { blocks: Buffer[]; close(): void };

function listen(url: string): Promise<IcyListener> {
  return new Promise((resolve, reject) => {
    const blocks: Buffer[] = [];
    const request = http.get(url, { headers: { 'Icy-MetaData': '1' } }, (res) => {
      const every = Number(res.headers['icy-metaint']);
      if (!(every > 0)) return reject(new Error(`no icy-metaint from ${url}`));
      let audioLeft = every;
      let block: Buffer | undefined;
      let blockLeft = 0;
      res.on('data', (chunk: Buffer) => {
        let at = 0;
        while (at < chunk.length) {
          if (audioLeft > 0) {
            const take = Math.min(audioLeft, chunk.length - at);
            audioLeft -= take;
            at += take;
          } else if (block === undefined) {
            const length = chunk[at]! * 16;
            at += 1;
            if (length === 0) audioLeft = every;
            else {
              block = Buffer.alloc(1 + length);
              block[0] = length / 16;
              blockLeft = length;
            }
          } else {
            const take = Math.min(blockLeft, chunk.length - at);
            chunk.copy(block, block.length - blockLeft, at, at + take);
            blockLeft -= take;
            at += take;
            if (blockLeft === 0) {
              blocks.push(block);
              block = undefined;
              audioLeft = every;
            }
          }
        }
      });
      resolve({ blocks, close: () => request.destroy() });
    });
    request.on('error', (error) => (error.message === 'aborted' ? undefined : reject(error)));
  });
}

/** The first block after the `seen` first ones that `accept` takes. */
async function blockAfter(
  listener: IcyListener,
  seen: number,
  accept: (block: Buffer) => boolean,
  what: string,
): Promise<Buffer> {
  let found: Buffer | undefined;
  await waitFor(
    async () => {
      found = listener.blocks.slice(seen).find(accept);
      return found !== undefined;
    },
    10000,
    what,
  );
  return found!;
}

const songBytes = (song: TitleBytesCase['song']): Uint8Array =>
  typeof song === 'string' ? new TextEncoder().encode(song) : Uint8Array.from(song);

/** Pushes a case; answers the document and the block a listener got for it. */
async function capture(
  ice: Icecast,
  listeners: ReadonlyMap<string, IcyListener>,
  row: TitleBytesCase,
): Promise<{ status: Uint8Array; icy: Buffer }> {
  const listener = listeners.get(row.mount)!;
  let seen = listener.blocks.length;
  await ice.setTitle(row.mount, row.before);
  await blockAfter(listener, seen, (b) => b.includes(row.before), `${row.before} in the stream`);
  seen = listener.blocks.length;
  await ice.pushTitle(row.mount, songBytes(row.song), row.charset);
  const icy = await blockAfter(listener, seen, (b) => !b.includes(row.before), `${row.name} in the stream`);
  // Icecast's stats thread applies the title a little later, or never for bytes it cannot read.
  const end = Date.now() + SETTLE_MS;
  let status = await ice.statusBytes();
  while (Buffer.from(status).includes(row.before) && Date.now() < end) {
    await sleep(100);
    status = await ice.statusBytes();
  }
  return { status, icy };
}

function keep(file: string, bytes: Uint8Array, same: (a: Uint8Array, b: Uint8Array) => boolean): void {
  if (WRITE) {
    if (!existsSync(file) || !same(bytes, readFileSync(file))) writeFileSync(file, bytes);
    return;
  }
  assert.ok(existsSync(file), `${file} exists (ICECAST_FIXTURES=write makes it)`);
  assert.ok(
    same(bytes, readFileSync(file)),
    `${file}: Icecast now sends ${JSON.stringify(Buffer.from(bytes).toString('latin1'))}`,
  );
}

function shown(page: Page) {
  return page.evaluate(() => {
    const { metadata } = navigator.mediaSession;
    return { title: metadata?.title, artist: metadata?.artist };
  });
}

describe('titles in every script as a real Icecast sends them', { skip }, () => {
  const suite = icecastSuite({ otherMounts: TITLE_BYTES_MOUNTS, pushedTitles: true });

  it(`each case's status document and ICY block are the fixtures'${WRITE ? ' (writing them)' : ''}`, async () => {
    const { icecast: ice } = suite();
    if (WRITE) mkdirSync(TITLE_BYTES_DIR, { recursive: true });
    const listeners = new Map<string, IcyListener>();
    try {
      for (const mount of MOUNTS) listeners.set(mount, await listen(`http://127.0.0.1:${ice.port}${mount}`));
      for (const row of TITLE_BYTES_CASES) {
        const { status, icy } = await capture(ice, listeners, row);
        keep(statusPath(row.name), status, (a, b) => stable(a) === stable(b));
        keep(icyPath(row.name), icy, (a, b) => Buffer.from(a).equals(b));
      }
    } finally {
      for (const listener of listeners.values()) listener.close();
    }
  });

  it('the web build shows each stock-mount case from the live server (ios path)', async () => {
    const { icecast: ice, session } = suite();
    const { page, pageErrors } = await session.open('ios');
    await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
    await byTestId(page, 'play-control').click();
    for (const row of TITLE_BYTES_CASES.filter((r) => r.mount === '/live')) {
      await ice.setTitle('/live', row.before);
      await waitFor(async () => (await shown(page)).title === `Before ${row.name}`, 8000, row.before);
      await ice.setTitle('/live', songBytes(row.song), row.charset);
      await waitFor(
        async () => {
          const now = await shown(page);
          return now.title === row.web.title && now.artist === row.web.artist;
        },
        8000,
        `${row.name}: ${JSON.stringify(row.web)}`,
      ).catch(async (error: Error) => {
        throw new Error(`${error.message}; shown ${JSON.stringify(await shown(page))}`);
      });
    }
    assert.equal((await output(page)).paused, false, 'the music plays on');
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
});
