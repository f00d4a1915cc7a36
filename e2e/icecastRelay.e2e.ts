import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, output, startSession, waitFor, type Session } from './harness';
import { ICECAST_WEB_ROOT, icecastPort, startIcecast, type Icecast } from './icecast';
import { skipWithoutIcecast as skip } from './icecastSuite';

// A station past one server's link spreads its stream with Icecast's own relays: a master fed by
// the studio, relays that pull /live from it, one address in front. The web build under test
// plays http://127.0.0.1:ICECAST_PORT/live and asks that origin's /status-json.xsl, so whatever
// answers there stands for the station's public address: a relay itself, or a front end that
// redirects the stream to a relay and passes the status document through.

const PUBLIC_PORT = icecastPort();
const MASTER_PORT = PUBLIC_PORT + 1;
const RELAY_BEHIND_FRONT_PORT = PUBLIC_PORT + 2;

/** "Artist - Song" as the media session shows it. */
const songOf = (title: string | undefined) => {
  const [artist = '', ...song] = (title ?? '').split(' - ');
  return { title: song.join(' - '), artist };
};

const shown = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }));

async function showsTheSong(page: Page, ice: Icecast, what: string): Promise<void> {
  await waitFor(
    async () => {
      const [now, title] = await Promise.all([shown(page), ice.title()]);
      const song = songOf(title);
      return song.title !== '' && now.title === song.title && now.artist === song.artist;
    },
    8000,
    what,
  );
}

async function tapToPlay(page: Page): Promise<void> {
  await byTestId(page, 'play-image').waitFor({ timeout: 15000 });
  await byTestId(page, 'play-control').click();
  await waitFor(async () => (await output(page)).currentTime > 1, 15000, 'audio time to advance');
}

/** Icecast's listener count for each of the master's and the relay's /live. */
const listeners = async (master: Icecast, relay: Icecast) => ({
  master: await master.listeners(),
  relay: await relay.listeners(),
});

/** The first in-stream title a client that asks for them gets (what ExoPlayer and AVPlayer read). */
function firstStreamTitle(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { 'Icy-MetaData': '1' } }, (res) => {
      const every = Number(res.headers['icy-metaint']);
      if (!(every > 0)) return reject(new Error(`no icy-metaint from ${url}`));
      let bytes = Buffer.alloc(0);
      res.on('data', (chunk: Buffer) => {
        bytes = Buffer.concat([bytes, chunk]);
        if (bytes.length <= every) return;
        const length = bytes[every]! * 16;
        if (bytes.length < every + 1 + length) return;
        request.destroy();
        const block = bytes.subarray(every + 1, every + 1 + length).toString('latin1');
        resolve(/StreamTitle='(.*?)';/.exec(block)?.[1] ?? '');
      });
    });
    request.on('error', (error) => (error.message === 'aborted' ? undefined : reject(error)));
    request.setTimeout(10000, () => request.destroy(new Error(`no metadata from ${url}`)));
  });
}

/**
 * A station's front end on the public port: the stream answered with a redirect to the relay, the
 * status document fetched from the relay and passed on as it is (a load balancer's proxying).
 */
async function startFront(relay: Icecast): Promise<{ redirects(): number; close(): Promise<void> }> {
  let redirects = 0;
  const server = http.createServer((req, res) => {
    if (req.url?.startsWith('/live')) {
      redirects += 1;
      res.writeHead(302, { Location: relay.streamUrl, 'Cache-Control': 'no-store' }).end();
      return;
    }
    const upstream = http.get(`http://127.0.0.1:${relay.port}${req.url ?? '/'}`, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
  });
  await new Promise<void>((resolve) => server.listen(PUBLIC_PORT, '127.0.0.1', resolve));
  assert.equal((server.address() as AddressInfo).port, PUBLIC_PORT);
  return {
    redirects: () => redirects,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the stream through Icecast relays', { skip }, () => {
  let master: Icecast;
  let session: Session;
  before(async () => {
    master = await startIcecast({ port: MASTER_PORT, trackSeconds: 6 });
    process.env.WEB_ROOT = process.env.ICECAST_WEB_ROOT ?? ICECAST_WEB_ROOT;
    session = await startSession();
  });
  after(async () => {
    await session?.close();
    await master?.stop();
  });

  describe('a relay at the public address', () => {
    let relay: Icecast;
    before(async () => (relay = await startIcecast({ port: PUBLIC_PORT, relayOf: MASTER_PORT })));
    after(() => relay?.stop());

    it(
      'plays from the relay, shows the song from its status document, and rides out its restart',
      { timeout: 90000 },
      async () => {
        const { page, pageErrors } = await session.open('android');
        await tapToPlay(page);
        // The listener is the relay's; the master serves only the relay itself.
        await waitFor(async () => (await relay.listeners()) === 1, 5000, 'the relay to count the listener');
        assert.deepEqual(await listeners(master, relay), { master: 1, relay: 1 });
        await showsTheSong(page, relay, "the relay's title on the media session");
        assert.equal(await relay.title(), await master.title(), 'the relay carries the master title');

        // The relay goes away and comes back on the same address, as one restarted behind DNS would.
        await relay.stop();
        const stoppedAt = Date.now();
        relay = await startIcecast({ port: PUBLIC_PORT, relayOf: MASTER_PORT });
        await waitFor(
          async () => (await relay.listeners()) === 1,
          30000,
          'the app to reconnect to the relay',
        );
        const from = (await output(page)).currentTime;
        await waitFor(async () => (await output(page)).currentTime > from + 1, 15000, 'audio again');
        assert.equal((await output(page)).paused, false);
        assert.ok(Date.now() - stoppedAt < 45000, 'recovered by the reconnect back-off');
        await showsTheSong(page, relay, 'the song again after the restart');
        assert.deepEqual(pageErrors, []);
        await page.context().close();
      },
    );

    it("passes the master's in-stream titles on to a client that asks for them", async () => {
      // The title of the audio it comes with: the relay's burst starts a few seconds back, so it
      // may still be the track before the master's current one.
      const fromRelay = await firstStreamTitle(relay.streamUrl);
      assert.ok(master.titles.includes(fromRelay), `an in-stream title from the relay: ${fromRelay}`);
    });
  });

  describe('a front end that redirects the stream to a relay', () => {
    let relay: Icecast;
    let front: Awaited<ReturnType<typeof startFront>>;
    before(async () => {
      relay = await startIcecast({ port: RELAY_BEHIND_FRONT_PORT, relayOf: MASTER_PORT });
      front = await startFront(relay);
    });
    after(async () => {
      await front?.close();
      await relay?.stop();
    });

    it('is followed by the player, and the song comes from the status document passed through', async () => {
      const { page, pageErrors } = await session.open('ios');
      await tapToPlay(page);
      assert.ok(front.redirects() >= 1, 'the stream was asked at the public address');
      assert.equal(
        await page.evaluate(
          () => document.querySelector<HTMLAudioElement>('audio#korvala-output')?.currentSrc,
        ),
        `http://127.0.0.1:${PUBLIC_PORT}/live`,
        'the app keeps the public address',
      );
      await waitFor(async () => (await relay.listeners()) === 1, 5000, 'the relay to count the listener');
      await showsTheSong(page, relay, "the relay's title through the front");
      assert.deepEqual(pageErrors, []);
      await page.context().close();
    });
  });
});
