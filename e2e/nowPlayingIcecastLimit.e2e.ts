import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { LIMIT_ANSWER_PATH } from '../test/support/icecastTitles';
import type { Path } from '../test/support/path';
import { byTestId, output, waitFor } from './harness';
import type { Icecast } from './icecast';
import { icecastSuite, skipWithoutIcecast as skip } from './icecastSuite';

// A busy server's Retry-After, on the web build playing a real Icecast: a Retry-After of 0, or
// a date that a clock behind the phone's puts in the past, must not make the app ask faster than
// its own back-off. The e2e build asks every 2 s; busy, the waits are 4 s, 8 s … (±20 %).
// Icecast itself answers 403 at its <clients> limit, and a station can add a Retry-After to it
// (`<header name="Retry-After" value="…" status="403" />`); but it closes the socket unread, so
// Chromium gets the status and then a reset for the body. The 503s here come from a small
// server of the test's own instead, in place of Icecast's status document.

const WRITE = process.env.ICECAST_FIXTURES === 'write';
/** Room for the source and two clients; the test's own listeners fill it. */
const CLIENTS = 3;
const WATCH_MS = 15_000;

/**
 * A song on the media session: a title, and not the station's own. The session shows nothing
 * until audio first flows (the browser fetches its artwork as soon as it shows).
 */
function showsASong({ title }: { title?: string }): boolean {
  return title !== undefined && title !== 'Korvala FM';
}

function shown(page: Page) {
  return page.evaluate(() => {
    const { metadata } = navigator.mediaSession;
    return { title: metadata?.title, artist: metadata?.artist };
  });
}

/** Listeners of the test's own until Icecast turns one away; `release` lets them all go. */
async function fillToTheLimit(ice: Icecast): Promise<{ release(): void }> {
  const held: http.ClientRequest[] = [];
  const release = () => held.forEach((request) => request.destroy());
  for (let i = 0; i <= CLIENTS; i++) {
    const request = http.get(ice.streamUrl);
    held.push(request);
    const code = await new Promise<number>((resolve) => {
      request.on('error', () => resolve(0));
      request.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
    });
    if (code === 403) return { release };
  }
  release();
  throw new Error(`Icecast took more listeners than its limit of ${CLIENTS}`);
}

describe('a real Icecast at its client limit', { skip }, () => {
  const suite = icecastSuite({
    clients: CLIENTS,
    httpHeaders: [{ name: 'Retry-After', value: '30', status: 403 }],
  });

  it(`answers 403 "connection limit reached", with the station's Retry-After${WRITE ? ' (rewriting the fixture)' : ''}`, async () => {
    const { icecast: ice } = suite();
    const full = await fillToTheLimit(ice);
    try {
      const answer = await fetch(ice.statusUrl);
      const body = new Uint8Array(await answer.arrayBuffer());
      assert.equal(answer.status, 403);
      assert.equal(answer.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.equal(answer.headers.get('retry-after'), '30');
      if (WRITE) writeFileSync(LIMIT_ANSWER_PATH, body);
      else {
        assert.ok(
          existsSync(LIMIT_ANSWER_PATH),
          `${LIMIT_ANSWER_PATH} exists (ICECAST_FIXTURES=write makes it)`,
        );
        assert.deepEqual(Buffer.from(body), readFileSync(LIMIT_ANSWER_PATH), 'the 403 as the fixture has it');
      }
    } finally {
      full.release();
    }
  });
});

/** A status server of the test's own: 503 with `retryAfter`, readable from the page's origin. */
async function busyServer(retryAfter: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(503, {
      'Content-Type': 'text/plain',
      'Retry-After': retryAfter,
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Retry-After',
    });
    response.end('Service Unavailable');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/status-json.xsl`,
    close: () =>
      new Promise((resolve) => {
        // The page keeps its connection alive; close() alone would wait for it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The app's asks for the status document, by when they went out, and its console lines. */
function watchAsks(page: Page): { asks: number[]; lines: string[] } {
  const asks: number[] = [];
  const lines: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/status-json.xsl')) asks.push(Date.now());
  });
  page.on('console', (message) => {
    if (message.text().startsWith('now playing')) lines.push(message.text());
  });
  return { asks, lines };
}

const cases: { what: string; retryAfter: string; path: Path }[] = [
  { what: 'Retry-After: 0', retryAfter: '0', path: 'ios' },
  {
    what: "a Retry-After date ten minutes past (the server's clock behind)",
    retryAfter: new Date(Date.now() - 10 * 60_000).toUTCString(),
    path: 'android',
  },
];

describe('a busy status server while a real Icecast plays', { skip }, () => {
  const suite = icecastSuite();

  for (const { what, retryAfter, path } of cases) {
    it(`with ${what}: no faster than the back-off, the song kept a while, then back (${path} path)`, async () => {
      const { session } = suite();
      const busy = await busyServer(retryAfter);
      try {
        const { page, pageErrors } = await session.open(path);
        const { asks, lines } = watchAsks(page);
        await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
        await byTestId(page, 'play-control').click();
        await waitFor(async () => showsASong(await shown(page)), 8000, "Icecast's song");
        await waitFor(async () => (await output(page)).currentTime > 0.5, 8000, 'the music');
        const song = await shown(page);

        const statusRoute = '**/status-json.xsl';
        await page.route(statusRoute, (route) => route.continue({ url: busy.url }));
        const busyFrom = Date.now();
        await waitFor(async () => lines.length >= 1, 8000, 'the first busy answer');
        assert.deepEqual(await shown(page), song, 'one busy answer keeps the song');
        await page.waitForTimeout(busyFrom + WATCH_MS - Date.now());
        const during = asks.filter((at) => at >= busyFrom);
        const gaps = during.slice(1).map((at, i) => at - (during[i] ?? 0));
        // Busy from the first: 4 s then 8 s (±20 %), so three asks at most in 15 s.
        assert.ok(
          during.length <= 3,
          `${during.length} asks in ${WATCH_MS / 1000} s, gaps ${gaps.join(', ')} ms`,
        );
        assert.ok(
          gaps.every((gap) => gap >= 3000),
          `every gap at least 4 s −20 %: ${gaps.join(', ')} ms`,
        );
        assert.deepEqual(lines, [
          'now playing failing: HTTP 503',
          'now playing asks less often: HTTP 503, retry after 0 s',
        ]);
        assert.equal((await shown(page)).title, 'Korvala FM', 'failures past the grace take the song away');

        await page.unroute(statusRoute);
        // The next ask comes after 16 s (±20 %) at most.
        await waitFor(async () => showsASong(await shown(page)), 25000, 'the song again');
        assert.equal(lines.at(-1), 'now playing answers again');
        assert.equal((await output(page)).paused, false, 'the music plays on');
        assert.deepEqual(pageErrors, []);
        await page.context().close();
      } finally {
        await busy.close();
      }
    });
  }
});
