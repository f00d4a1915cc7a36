/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { parseFrameHeader } from './mp3';
import { startStation, type Station, type StationOptions, type StationStats } from './server';
import { DEMO_TITLES } from './statusDocument';

// These tests wait on real timers and real sockets, so they get more room than Jest's default of
// five seconds.
jest.setTimeout(15000);

type Reply = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/**
 * Raw request: the path goes out exactly as written (no URL clean-up). /control/ requests carry
 * the run's token unless the headers name another Authorization (undefined: none at all).
 */
function send(
  station: Station,
  method: string,
  rawPath: string,
  headers: Record<string, string | undefined> = {},
): Promise<Reply> {
  // The caller's headers are spread after the token, so a test can replace Authorization, or
  // remove it by passing undefined.
  const token = rawPath.startsWith('/control/') ? { Authorization: `Bearer ${station.controlToken}` } : {};
  // Node's http client throws on a header whose value is undefined, so such entries are taken out
  // here. That is what turns an undefined Authorization into a request with no such header.
  const sent = Object.fromEntries(
    Object.entries({ ...token, ...headers }).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  );
  return new Promise((resolve, reject) => {
    // The path goes in as an option and not through a URL object, which would collapse segments
    // such as /../ before they were sent. With agent false the request gets its own connection, so
    // no pooled socket carries over to the next request or the next station.
    const req = httpRequest(
      { host: '127.0.0.1', port: station.port, method, path: rawPath, headers: sent, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * A listener on /live whose body never has to finish: response settles on the headers, while bytes
 * and data can be read at any moment as the audio comes in.
 */
type LiveClient = {
  response: Promise<IncomingMessage>;
  bytes(): number;
  data(): Buffer;
  /** Resolves when the response stops, with whether it ended abnormally. */
  finished: Promise<'aborted' | 'ended'>;
  close(): void;
};

function openLive(station: Station): LiveClient {
  const chunks: Buffer[] = [];
  let total = 0;
  // Holds a do-nothing function only until the Promise executor below runs, which happens
  // synchronously, so the handlers further down call the real resolve.
  let settle: (how: 'aborted' | 'ended') => void = () => undefined;
  const finished = new Promise<'aborted' | 'ended'>((resolve) => {
    settle = resolve;
  });
  const req = httpRequest({ host: '127.0.0.1', port: station.port, path: '/live', agent: false });
  const response = new Promise<IncomingMessage>((resolve, reject) => {
    req.on('response', (res) => {
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        total += c.length;
      });
      // Several of these events can fire for one ending. A promise keeps its first result, so the
      // later calls to settle change nothing.
      res.on('aborted', () => settle('aborted'));
      res.on('error', () => settle('aborted'));
      // The complete flag is true only if the whole HTTP message was received and parsed, which
      // tells a proper end from a connection cut in the middle of the stream.
      res.on('end', () => settle(res.complete ? 'ended' : 'aborted'));
      res.on('close', () => settle(res.complete ? 'ended' : 'aborted'));
      resolve(res);
    });
    // Covers a failure before any response exists. Both promises must settle here, or a test
    // awaiting either would hang until Jest's timeout.
    req.on('error', (err) => {
      settle('aborted');
      reject(err);
    });
  });
  // Marks a rejection as handled for tests that close a client without awaiting its response.
  // Callers that do await the same promise still see the error.
  response.catch(() => undefined);
  req.end();
  return {
    response,
    bytes: () => total,
    data: () => Buffer.concat(chunks),
    finished,
    close: () => req.destroy(),
  };
}

/**
 * Node lower-cases incoming header names, so a lower-case prefix finds them however the server
 * spelled them.
 */
const corsHeaders = (reply: Reply): string[] =>
  Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'));

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds passes
 * without waiting, and a timeout names what was missing.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * Parses the body without looking at the status, so a test that cares about the status has to use
 * send instead.
 */
async function json(station: Station, method: string, rawPath: string): Promise<Record<string, unknown>> {
  const reply = await send(station, method, rawPath);
  return JSON.parse(reply.body.toString('utf8')) as Record<string, unknown>;
}

/** 48 kHz, 128 kbit/s: 384-byte frames of 24 ms, so 16 000 bytes a second. */
const BYTES_PER_SECOND = 16000;
/**
 * The head start a new listener gets: 63 frames of 384 bytes are 24192 bytes, or 63 × 24 ms =
 * 1.512 s of audio.
 */
const BURST_BYTES = 63 * 384;

/**
 * Shared with afterEach, which closes whatever these two hold. Only one station fits, so a test
 * that needs a second one must start and close that one itself.
 */
let station: Station | undefined;
const clients: LiveClient[] = [];

/**
 * Port 0 lets the system choose a free port, so runs cannot collide; tests read the real one from
 * station.port. The options come last and can override both defaults.
 */
async function start(opts: StationOptions = {}): Promise<Station> {
  station = await startStation({ port: 0, quiet: true, ...opts });
  return station;
}

/**
 * Use this rather than openLive in tests, so that the connection is closed even when an assertion
 * fails halfway.
 */
function live(s: Station): LiveClient {
  const client = openLive(s);
  clients.push(client);
  return client;
}

// Listeners go first, since their streams have no end of their own. splice(0) empties the shared
// array while handing over its items, so the next test starts with none; the optional call covers
// tests that never started a station.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await station?.close();
  station = undefined;
});

describe('version API', () => {
  it('answers the version as JSON, without CORS and uncached', async () => {
    const s = await start({ version: '2.7' });
    expect(s.url).toBe(`http://127.0.0.1:${s.port}`);
    const reply = await send(s, 'GET', '/fm/api/version.php');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body.toString()).toBe('{"data":[{"version":"2.7"}]}');
    // The counter includes the request just made, so it is 1 and not 0.
    expect(s.stats().versionRequests).toBe(1);
  });

  it('answers no CORS preflight: another origin, the dev server included, is refused', async () => {
    const s = await start();
    const reply = await send(s, 'OPTIONS', '/fm/api/version.php', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-requested-with',
    });
    // Without a successful preflight a browser does not go on to send the cross-origin request it
    // was asking about.
    expect(reply.status).toBe(405);
    expect(corsHeaders(reply)).toEqual([]);
  });

  it('can be switched to another version, to errors, garbage and slowness, and reset', async () => {
    const s = await start({ version: '2.7' });
    // Control changes act on the running station, so the very next version request already shows
    // the new value.
    expect(await json(s, 'POST', '/control/version?value=2.8')).toEqual({ ok: true, version: '2.8' });
    expect((await send(s, 'GET', '/fm/api/version.php')).body.toString()).toBe(
      '{"data":[{"version":"2.8"}]}',
    );

    expect(await json(s, 'POST', '/control/version-mode?mode=error')).toMatchObject({
      ok: true,
      mode: 'error',
    });
    expect((await send(s, 'GET', '/fm/api/version.php')).status).toBe(500);

    await json(s, 'POST', '/control/version-mode?mode=garbage');
    const garbage = await send(s, 'GET', '/fm/api/version.php');
    expect(garbage.status).toBe(200);
    // Garbage mode keeps status 200, so a client that checks only the status would miss it; the
    // body must fail to parse.
    expect(() => JSON.parse(garbage.body.toString()) as unknown).toThrow();

    expect(await json(s, 'POST', '/control/version-mode?mode=slow&delay=300')).toEqual({
      ok: true,
      mode: 'slow',
      delayMs: 300,
    });
    const t0 = Date.now();
    const slow = await send(s, 'GET', '/fm/api/version.php');
    // Asks for 280 ms although the delay is 300, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(slow.body.toString()).toBe('{"data":[{"version":"2.8"}]}');

    // Reset goes back to the version given at start, and clears the mode as well.
    expect(await json(s, 'POST', '/control/reset')).toMatchObject({ ok: true, version: '2.7', mode: 'ok' });
    const t1 = Date.now();
    expect((await send(s, 'GET', '/fm/api/version.php')).body.toString()).toBe(
      '{"data":[{"version":"2.7"}]}',
    );
    // Well under the 300 ms set earlier, so the delay has gone along with the slow mode.
    expect(Date.now() - t1).toBeLessThan(200);
    // Five version requests were made: 2.8, error, garbage, slow and the one after the reset. The
    // count therefore includes failed answers and is not cleared by /control/reset.
    expect(s.stats().versionRequests).toBe(5);
  });

  it('rejects bad control requests', async () => {
    const s = await start();
    // Three kinds of refusal are kept apart here: a known control with the wrong method is 405, a
    // missing or unusable parameter is 400, and an unknown control name is 404.
    expect((await send(s, 'GET', '/control/drop')).status).toBe(405);
    expect((await send(s, 'POST', '/control/version')).status).toBe(400);
    expect((await send(s, 'POST', '/control/version-mode?mode=sideways')).status).toBe(400);
    expect((await send(s, 'POST', '/control/stall?seconds=-1')).status).toBe(400);
    expect((await send(s, 'POST', '/control/nothing')).status).toBe(404);
  });
});

describe('only this machine, only this run', () => {
  /** An HTTP/1.0 request with no Host header at all; answers the status line. */
  function withoutHost(station: Station): Promise<string> {
    return new Promise((resolve, reject) => {
      // Written on a bare socket because Node's http client adds a Host header by default.
      // HTTP/1.0 is used because Host is mandatory only from 1.1 on, where Node's own parser may
      // answer 400 before the station sees the request.
      const socket = connect(station.port, '127.0.0.1', () => socket.end('GET / HTTP/1.0\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      // Only the status line matters to the caller; split with a limit of 1 drops the headers and
      // the body.
      socket.on('end', () => resolve(text.split('\r\n', 1)[0] ?? ''));
      socket.on('error', reject);
    });
  }

  it.each([
    ['GET', '/'],
    ['GET', '/fm/api/version.php'],
    ['GET', '/status-json.xsl'],
    ['HEAD', '/live'],
    ['GET', '/fm/images/icon.png'],
    ['GET', '/control/stats'],
  ])('%s %s carries no CORS header, even when another origin asks', async (method, rawPath) => {
    const s = await start();
    // send adds the token for /control/stats, so that row also reaches its normal 200 answer and
    // the header check covers a successful reply.
    const reply = await send(s, method, rawPath, { Origin: 'https://evil.example' });
    expect(reply.status).toBe(200);
    expect(corsHeaders(reply)).toEqual([]);
  });

  it('answers no private-network preflight', async () => {
    const s = await start();
    // send attaches the valid token here too, so the refusal does not depend on a missing one.
    const reply = await send(s, 'OPTIONS', '/control/version?value=2.8', {
      Origin: 'https://evil.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Private-Network': 'true',
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(corsHeaders(reply)).toEqual([]);
    // The version is still the default, so the query in the refused request had no effect.
    expect((await send(s, 'GET', '/fm/api/version.php')).body.toString()).toBe(
      '{"data":[{"version":"2.7"}]}',
    );
  });

  it.each([
    ['another name', 'evil.example'],
    ['another name on the port (DNS rebinding)', 'evil.example:PORT'],
    ['loopback on another port', '127.0.0.1:1'],
    ['localhost with a trailing dot', 'localhost.:PORT'],
    ['a name that starts like loopback', '127.0.0.1.evil.example:PORT'],
    ['a subdomain of localhost', 'rebind.localhost:PORT'],
  ])('refuses a request for %s, on every path', async (_name, host) => {
    const s = await start();
    // The port is known only once the station runs, so the table holds the word PORT and it is
    // filled in here. Rows without it stay as written.
    const asked = host.replace('PORT', String(s.port));
    for (const [method, rawPath] of [
      ['GET', '/'],
      ['GET', '/fm/api/version.php'],
      ['GET', '/live'],
      ['POST', '/control/version?value=2.8'],
    ] as const) {
      // The control request carries the right token as well, and still gets 403: the Host check
      // comes before the token counts for anything.
      const reply = await send(s, method, rawPath, { Host: asked });
      // Method and path are compared along with the status so that a failure inside the loop shows
      // which request it was.
      expect([method, rawPath, reply.status]).toEqual([method, rawPath, 403]);
    }
    // Refused requests are not counted, and the refused /live request never became a listener.
    expect(s.stats()).toMatchObject({ versionRequests: 0, liveTotal: 0 });
    expect((await send(s, 'GET', '/fm/api/version.php')).body.toString()).toBe(
      '{"data":[{"version":"2.7"}]}',
    );
  });

  // Host names are case-insensitive, so the mixed-case spelling must match the lower-case name.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT'])(
    'answers a request for %s',
    async (host) => {
      const s = await start();
      const reply = await send(s, 'GET', '/fm/api/version.php', {
        Host: host.replace('PORT', String(s.port)),
      });
      expect(reply.status).toBe(200);
    },
  );

  it('refuses a request without a Host header', async () => {
    const s = await start();
    // Either protocol version in the status line will do, since a server may answer a 1.0 request
    // with its own 1.1.
    expect(await withoutHost(s)).toMatch(/^HTTP\/1\.[01] 403 /);
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token without "Bearer"', 'TOKEN'],
    ['the token in another scheme', 'Basic TOKEN'],
  ])('refuses /control/* with %s, and changes nothing', async (_name, authorization) => {
    const s = await start();
    // With no authorization the optional call yields undefined, which overrides the default token
    // in send and leaves the header out. The other rows put this run's real token in place of
    // TOKEN, so only the form around it is wrong.
    const header = authorization?.replace('TOKEN', s.controlToken);
    for (const [method, rawPath] of [
      ['POST', '/control/version?value=2.8'],
      ['GET', '/control/stats'],
      ['POST', '/control/reset'],
    ] as const) {
      const reply = await send(s, method, rawPath, { Authorization: header });
      expect([rawPath, reply.status]).toEqual([rawPath, 401]);
      // HTTP requires a 401 to name the scheme it expects.
      expect(reply.headers['www-authenticate']).toBe('Bearer');
    }
    // Read through the public endpoint, which needs no token: neither the attempted change nor the
    // reset left a trace.
    expect((await send(s, 'GET', '/fm/api/version.php')).body.toString()).toBe(
      '{"data":[{"version":"2.7"}]}',
    );
  });

  it("makes a new token for every run, and takes no other run's", async () => {
    // Started directly, because start would overwrite the tracked station and leave the first one
    // open. The finally block closes it even if an assertion fails.
    const other = await startStation({ port: 0, quiet: true });
    try {
      const s = await start();
      // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
      // character, rounded up.
      expect(s.controlToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(other.controlToken).not.toBe(s.controlToken);
      const reply = await send(s, 'POST', '/control/version?value=2.8', {
        Authorization: `Bearer ${other.controlToken}`,
      });
      expect(reply.status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it.each(['0.0.0.0', '::', '192.168.1.20'])('will not listen on %s', async (host) => {
    // The two wildcard addresses would listen on every interface, and the third is a private
    // network address. The promise must reject with a message that mentions loopback, so a bind
    // failure for some other reason does not pass.
    await expect(startStation({ port: 0, quiet: true, host })).rejects.toThrow(/loopback/);
  });
});

describe('live stream', () => {
  it('sends MP3 frames: a quick burst, then real time', async () => {
    const s = await start();
    const client = live(s);
    const res = await client.response;
    // The clock starts once the headers are in, so connection time does not count towards the
    // pacing below.
    const t0 = Date.now();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    // The stream has no end, so no length can be announced.
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['connection']).toBe('keep-alive');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();

    // The burst arrives straight away.
    await waitFor(() => client.bytes() >= BURST_BYTES, 'the burst', 1000);
    const burstTime = Date.now() - t0;
    expect(burstTime).toBeLessThan(500);

    await sleep(1200);
    // Elapsed time is measured rather than taken as 1.2 s, because the sleep may overrun on a busy
    // machine and the expected byte count has to grow with it.
    const seconds = (Date.now() - t0) / 1000;
    const got = client.bytes();
    // Burst plus real time, with room for timer jitter; an unpaced server would send megabytes.
    expect(got).toBeGreaterThan(BURST_BYTES + (seconds - 0.35) * BYTES_PER_SECOND);
    // For 1.2 s the two bounds are 24192 + 0.85 × 16000 = 37792 and 24192 + 1.55 × 16000 = 48992
    // bytes.
    expect(got).toBeLessThan(BURST_BYTES + (seconds + 0.35) * BYTES_PER_SECOND);

    const data = client.data();
    expect(data[0]).toBe(0xff);
    // An MPEG frame starts with eleven set bits: the whole first byte and the top three bits of
    // the second.
    expect((data[1] ?? 0) & 0xe0).toBe(0xe0);
    // Frames follow one another with no stray bytes in between.
    let at = 0;
    let frames = 0;
    // A header takes four bytes, so the walk stops when fewer are left. The last frame may be cut
    // short, as the data was captured in mid-stream.
    while (at + 4 <= data.length) {
      const header = parseFrameHeader(data, at);
      expect(header).not.toBeNull();
      // expect does not narrow the type for TypeScript, so this check is what allows header.length
      // below.
      if (!header) break;
      expect(header).toMatchObject({ layer: 3, sampleRate: 48000, bitrateKbps: 128 });
      // The next header is looked for exactly where this frame ends, so one stray or missing byte
      // makes the next parse fail.
      at += header.length;
      frames++;
    }
    // About 63 burst frames plus 1.2 s / 24 ms = 50 more should be there, roughly 113, so the walk
    // cannot pass on just a few frames.
    expect(frames).toBeGreaterThan(100);
  });

  it('counts listeners, keeps the peak, and ignores HEAD', async () => {
    const s = await start();
    const head = await send(s, 'HEAD', '/live');
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('audio/mpeg');
    // HEAD gets the stream's headers but leaves even the running total at zero, so probing the
    // address does not look like listening.
    expect(s.stats()).toEqual<StationStats>({
      liveNow: 0,
      liveMax: 0,
      liveTotal: 0,
      versionRequests: 0,
      statusRequests: 0,
    });

    const a = live(s);
    const b = live(s);
    const c = live(s);
    // A listener is counted by the time its headers arrive, so the figures can be checked right
    // after this without polling.
    await Promise.all([a.response, b.response, c.response]);
    expect(s.stats()).toMatchObject({ liveNow: 3, liveMax: 3, liveTotal: 3 });

    c.close();
    // The server learns of a closed socket a little later, so this has to poll.
    await waitFor(() => s.stats().liveNow === 2, 'the server to notice the disconnect');
    expect(await json(s, 'GET', '/control/stats')).toEqual({
      ok: true,
      liveNow: 2,
      liveMax: 3,
      liveTotal: 3,
      versionRequests: 0,
      statusRequests: 0,
    });
    // Resetting the statistics lowers the peak to the current two listeners, not to zero, so the
    // peak never falls below the number connected.
    expect(await json(s, 'POST', '/control/stats/reset')).toMatchObject({ ok: true, liveNow: 2, liveMax: 2 });

    const d = live(s);
    await d.response;
    // The total moves from 3 to 4, which shows that the statistics reset left it alone.
    expect(s.stats()).toMatchObject({ liveNow: 3, liveMax: 3, liveTotal: 4 });
  });

  it('drops every listener abruptly on /control/drop', async () => {
    const s = await start();
    const a = live(s);
    const b = live(s);
    await Promise.all([a.response, b.response]);
    expect(await json(s, 'POST', '/control/drop')).toEqual({ ok: true, dropped: 2 });
    // No polling is needed: the listeners are already off the count when the reply to the drop
    // arrives.
    expect(s.stats().liveNow).toBe(0);
    // The connection has to break in mid-response. A cleanly finished stream would give 'ended',
    // and a player could take that for the normal end of the audio.
    expect(await a.finished).toBe('aborted');
    expect(await b.finished).toBe('aborted');
    // Dropping affects only the current number; peak and total keep their history.
    expect(s.stats()).toMatchObject({ liveNow: 0, liveMax: 2, liveTotal: 2 });
  });

  it('stalls open and new listeners, then resumes', async () => {
    const s = await start();
    const a = live(s);
    await a.response;
    // Lets the burst through first, so that the bytes measured later belong to paced streaming.
    await waitFor(() => a.bytes() >= BURST_BYTES, 'the burst');
    expect(await json(s, 'POST', '/control/stall?seconds=0.6')).toMatchObject({
      ok: true,
      stalledForMs: 600,
    });
    // Gives bytes already on their way time to arrive before the count is frozen for comparison.
    await sleep(100);
    const before = a.bytes();
    const b = live(s);
    let bHeaders = false;
    // Sets a flag instead of awaiting, because the headers are not expected until the stall is
    // over and awaiting them would skip the checks in between.
    void b.response.then(() => {
      bHeaders = true;
    });
    // With the 100 ms above this makes about 450 ms, still inside the 600 ms stall.
    await sleep(350);
    expect(a.bytes()).toBe(before);
    expect(bHeaders).toBe(false);
    // The second listener is counted although it has received nothing yet, not even headers.
    expect(s.stats().liveNow).toBe(2);

    // The newcomer still gets its complete burst once the stall ends, and the older listener
    // simply continues.
    await waitFor(() => a.bytes() > before && b.bytes() >= BURST_BYTES, 'the stream to resume', 1500);
  });
});

describe('other files', () => {
  // One character repeated 4096 times compresses to almost nothing, so the size of a reply shows
  // whether a compressed copy was sent.
  const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4096))});`;
  let root: string;
  let site: string;

  beforeAll(() => {
    // The web root is a subfolder of the temporary folder, so the secret file lies one level above
    // it, where a path or a link leading out can reach it. The tests only read this tree, so it is
    // built once.
    root = mkdtempSync(path.join(tmpdir(), 'korvala-station-'));
    site = path.join(root, 'site');
    mkdirSync(path.join(site, 'assets'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(path.join(site, 'app.js'), 'console.log("app")');
    writeFileSync(path.join(site, 'assets', 'font.woff2'), 'not really a font');
    writeFileSync(path.join(site, 'engine.wasm'), 'wasm');
    writeFileSync(path.join(site, 'about.html'), '<!doctype html><title>about page</title>');
    writeFileSync(path.join(root, 'secret.txt'), 'top secret');
    // What a checkout or an editor leaves in a folder; none of it is the app.
    writeFileSync(path.join(site, '.env'), 'top secret');
    mkdirSync(path.join(site, '.git'));
    writeFileSync(path.join(site, '.git', 'config'), 'top secret');
    writeFileSync(path.join(site, 'assets', '.hidden.js'), 'top secret');
    // The link's own name is harmless and lies inside the web root, so checking the requested path
    // alone would not reveal where it leads.
    symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'leak.txt'));
    // What the build writes beside its text files.
    writeFileSync(path.join(site, 'bundle.js'), BUNDLE);
    writeFileSync(path.join(site, 'bundle.js.br'), brotliCompressSync(BUNDLE));
    writeFileSync(path.join(site, 'bundle.js.gz'), gzipSync(BUNDLE));
    // There is no plain ghost.js, so the only way to this link is through the search for a
    // compressed copy.
    symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'ghost.js.br'));
    // Names with an escape that sirv's decodeURI keeps as it is (%2F, %3F, %23, %2C, %40), so the
    // file it serves for /a%2Fb.txt is the one named a%2Fb.txt.
    for (const name of ['a%2Fb.txt', 'q%3F.txt', 'h%23.txt', 'c%2Cd.txt', 'e%40.txt', 'z%2Fz.js.br']) {
      symlinkSync(path.join(root, 'secret.txt'), path.join(site, name));
    }
    // Here the escape is in a folder name and the link is its index.html, which covers index
    // lookup as well as direct file names.
    mkdirSync(path.join(site, 'd%2Fx'));
    symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'd%2Fx', 'index.html'));
    // The counterpart to the links above: a real file with an escape in its name, to show that the
    // escape by itself is no reason to refuse.
    writeFileSync(path.join(site, 'plain%2Cname.txt'), 'an ordinary file');
  });

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the album art as a PNG', async () => {
    const s = await start();
    const reply = await send(s, 'GET', '/fm/images/icon.png');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('answers a plain page without a web root', async () => {
    const s = await start();
    const reply = await send(s, 'GET', '/');
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('Korvala FM demo station');
    // With no web root there is no app shell to fall back on, so an unknown path is a plain 404.
    expect((await send(s, 'GET', '/nothing-here')).status).toBe(404);
  });

  it('serves the web root with the right types and falls back to index.html', async () => {
    const s = await start({ webRoot: site });
    const index = await send(s, 'GET', '/');
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.body.toString()).toContain('app shell');
    expect((await send(s, 'GET', '/app.js')).headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect((await send(s, 'GET', '/assets/font.woff2')).headers['content-type']).toBe('font/woff2');
    expect((await send(s, 'GET', '/engine.wasm')).headers['content-type']).toBe('application/wasm');

    // A path without a file extension is treated as a route of the app and gets index.html with
    // status 200; the query does not matter.
    const route = await send(s, 'GET', '/player/now-playing?x=1');
    expect(route.status).toBe(200);
    expect(route.body.toString()).toContain('app shell');
    // A missing script must not get the fallback, or the browser would receive HTML with status
    // 200 in place of code.
    expect((await send(s, 'GET', '/missing.js')).status).toBe(404);
    // The station's own endpoints still win over the web root.
    expect((await send(s, 'GET', '/fm/api/version.php')).headers['content-type']).toContain(
      'application/json',
    );
  });

  it('answers /about with about.html and HEAD with the headers alone', async () => {
    const s = await start({ webRoot: site });
    const about = await send(s, 'GET', '/about');
    expect(about.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(about.body.toString()).toContain('about page');
    const head = await send(s, 'HEAD', '/app.js');
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // HEAD announces the size that a GET would deliver, although its own body is empty.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength('console.log("app")')));
    expect(head.headers['access-control-allow-origin']).toBeUndefined();
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('serves the precompressed copy a client asks for (%s)', async (accept, encoding, decode) => {
    const s = await start({ webRoot: site });
    const reply = await send(s, 'GET', '/bundle.js', { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    // For identity the expected value is undefined, meaning that the header must be absent.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed answer too, since a cache must not hand that copy to clients
    // that asked for another encoding, or the other way round.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // Node's http client does not decompress by itself, so the raw bytes go through the matching
    // decoder and must give back the original text.
    expect(decode(reply.body).toString()).toBe(BUNDLE);
    // The bundle is 4112 characters long, so the compressed body must stay under about 411 bytes.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  it('refuses paths that lead out of the web root', async () => {
    const s = await start({ webRoot: site });
    for (const p of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/leak.txt',
      // only its precompressed copy exists, and it is a link out
      '/ghost.js',
    ]) {
      // Accepting br matters for /ghost.js, whose only candidate file is the .br link.
      const reply = await send(s, 'GET', p, { 'Accept-Encoding': 'br' });
      // Different checks may turn down different spellings, so any of these refusals will do; what
      // counts is that the secret stays out of the body.
      expect([400, 403, 404]).toContain(reply.status);
      expect(reply.body.toString()).not.toContain('top secret');
    }
    // The plain spelling is pinned to one status: 403, not a 404 and not the app shell.
    expect((await send(s, 'GET', '/../secret.txt')).status).toBe(403);
  });
  it.each([
    '/a%2Fb.txt',
    '/q%3F.txt',
    '/h%23.txt',
    '/c%2Cd.txt',
    '/e%40.txt',
    '/z%2Fz.js',
    '/d%2Fx',
    '/d%2Fx/',
  ])('refuses a link out whose name holds an escape sirv does not decode: %s', async (rawPath) => {
    const s = await start({ webRoot: site });
    // Brotli is accepted so that /z%2Fz.js can lead to its .br link. The other rows reach their
    // links without it.
    const reply = await send(s, 'GET', rawPath, { 'Accept-Encoding': 'br' });
    // The path is part of the comparison only so that a failure names it.
    expect([rawPath, reply.body.toString()]).not.toEqual([rawPath, 'top secret']);
    expect([400, 403, 404]).toContain(reply.status);
  });

  it('serves a file of its own whose name holds such an escape', async () => {
    const s = await start({ webRoot: site });
    const reply = await send(s, 'GET', '/plain%2Cname.txt');
    expect([reply.status, reply.body.toString()]).toEqual([200, 'an ordinary file']);
  });

  it.each([
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/.git/',
    '/assets/.hidden.js',
    '/assets/%2Ehidden.js',
    '/./.env',
  ])('serves no dotfile: %s', async (rawPath) => {
    const s = await start({ webRoot: site });
    const reply = await send(s, 'GET', rawPath, { 'Accept-Encoding': 'br, gzip' });
    // The answer is the one for a file that does not exist, so it does not tell whether the
    // dotfile is there. It also shows that these paths do not fall back to index.html, though some
    // have no ordinary extension.
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('top secret');
  });
});

describe('now-playing status document', () => {
  type Source = Record<string, unknown>;
  // Insists on status 200 before parsing, so it suits only the normal mode; tests of the failing
  // modes call send directly. Each call adds one to statusRequests.
  const status = async (s: Station): Promise<{ icestats: Record<string, unknown> & { source: Source } }> => {
    const reply = await send(s, 'GET', '/status-json.xsl');
    expect(reply.status).toBe(200);
    return JSON.parse(reply.body.toString('utf8')) as {
      icestats: Record<string, unknown> & { source: Source };
    };
  };

  it("answers Icecast's one-mount shape (same origin only), the live address and the open listeners", async () => {
    const s = await start();
    const reply = await send(s, 'GET', '/status-json.xsl');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    const doc = JSON.parse(reply.body.toString('utf8')) as {
      icestats: Record<string, unknown> & { source: Source };
    };
    expect(doc.icestats).toMatchObject({ host: '127.0.0.1', server_id: 'Icecast 2.4.4' });
    // The time has no milliseconds and writes the zone as +0000, unlike toISOString, which gives
    // both milliseconds and a Z.
    expect(doc.icestats.server_start_iso8601).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    // With a single mount the source is a plain object, not a list holding one entry, so clients
    // have to cope with that shape.
    expect(Array.isArray(doc.icestats.source)).toBe(false);
    expect(doc.icestats.source).toMatchObject({
      listenurl: `${s.url}/live`,
      server_name: 'Korvala FM',
      server_type: 'audio/mpeg',
      listeners: 0,
      title: DEMO_TITLES[0],
      dummy: null,
    });
    // The demo titles keep an "artist - song" form, so a client that splits on the spaced hyphen
    // has something to split.
    expect(DEMO_TITLES.every((t) => / - /.test(t))).toBe(true);

    const a = live(s);
    const b = live(s);
    await Promise.all([a.response, b.response]);
    expect((await status(s)).icestats.source).toMatchObject({ listeners: 2, listener_peak: 2 });
    a.close();
    await waitFor(() => s.stats().liveNow === 1, 'the server to notice the disconnect');
    // The listener count follows the disconnect while the peak stays at 2.
    expect((await status(s)).icestats.source).toMatchObject({ listeners: 1, listener_peak: 2 });
    // One direct request and two through the status helper make three. Reading /control/stats
    // afterwards does not add to that.
    expect(s.stats().statusRequests).toBe(3);
    expect(await json(s, 'GET', '/control/stats')).toMatchObject({ statusRequests: 3 });
  });

  it('moves to the next made-up song every songSeconds of run time', async () => {
    const s = await start({ songSeconds: 0.3 });
    const first = (await status(s)).icestats.source.title;
    expect(first).toBe(DEMO_TITLES[0]);
    let now: unknown = first;
    // The deadline ends the loop if the title never changes, and the assertion below then fails
    // with the title that was stuck.
    const until = Date.now() + 3000;
    while (now === first && Date.now() < until) {
      // Polling at 50 ms is much finer than the 300 ms song, so the first change seen should be to
      // the second title and not a later one.
      await sleep(50);
      now = (await status(s)).icestats.source.title;
    }
    expect(now).toBe(DEMO_TITLES[1]);
  });

  it.each([
    ['an ordinary title', 'Test Artist - Test Song'],
    ['an empty title', ''],
    ['markup', '<b>Bold</b> - <script>alert(1)</script>'],
    ['a very long title', 'A'.repeat(5000)],
  ])('pins %s on /control/title until a reset', async (_what, value) => {
    const s = await start();
    // The value is encoded because markup and spaces would break the request line. The empty title
    // is accepted as a title in its own right, unlike a request with no value at all, which gets
    // 400. The 5000-letter title still fits Node's default header limit of 16 KiB.
    expect(await json(s, 'POST', `/control/title?value=${encodeURIComponent(value)}`)).toEqual({
      ok: true,
      title: value,
    });
    expect((await status(s)).icestats.source.title).toBe(value);
    await json(s, 'POST', '/control/reset');
    // Reset hands the title back to the running playlist, which is still on its first song this
    // soon after the start.
    expect((await status(s)).icestats.source.title).toBe(DEMO_TITLES[0]);
  });

  it.each([
    ['error', 500],
    ['notfound', 404],
  ])('answers mode %s with HTTP %d', async (mode, code) => {
    const s = await start();
    // Modes that do not wait report a delay of 0, so the reply has the same shape as for slow
    // mode.
    expect(await json(s, 'POST', `/control/status-mode?mode=${mode}`)).toEqual({
      ok: true,
      mode,
      delayMs: 0,
    });
    const reply = await send(s, 'GET', '/status-json.xsl');
    expect(reply.status).toBe(code);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a body that is not JSON, and a JSON body over 1 MiB', async () => {
    const s = await start();
    await json(s, 'POST', '/control/status-mode?mode=garbage');
    const garbage = await send(s, 'GET', '/status-json.xsl');
    expect(garbage.status).toBe(200);
    expect(() => JSON.parse(garbage.body.toString()) as unknown).toThrow();

    await json(s, 'POST', '/control/status-mode?mode=huge');
    const huge = await send(s, 'GET', '/status-json.xsl');
    expect(huge.status).toBe(200);
    // One MiB is 1048576 bytes. The body has to exceed that and still be valid JSON with the usual
    // fields, so that its size is the only thing unusual about it.
    expect(huge.body.length).toBeGreaterThan(1024 * 1024);
    expect(JSON.parse(huge.body.toString())).toMatchObject({
      icestats: { source: { server_name: 'Korvala FM' } },
    });

    // Reset also clears the status mode: the next request gets a normal document again.
    expect(await json(s, 'POST', '/control/reset')).toMatchObject({ ok: true });
    expect((await status(s)).icestats.source.title).toBe(DEMO_TITLES[0]);
  });

  it('answers late in mode slow, and at once after a reset', async () => {
    const s = await start();
    // Without a delay parameter slow mode waits ten seconds. No status request is made before the
    // next call shortens it, so the test does not sit through the default.
    expect(await json(s, 'POST', '/control/status-mode?mode=slow')).toEqual({
      ok: true,
      mode: 'slow',
      delayMs: 10000,
    });
    expect(await json(s, 'POST', '/control/status-mode?mode=slow&delay=400')).toMatchObject({ delayMs: 400 });
    let answered = false;
    // The request is started but not awaited, so the flag can be checked while the answer is still
    // pending: 150 ms in, with 400 ms to wait.
    const slow = send(s, 'GET', '/status-json.xsl').then((reply) => {
      answered = true;
      return reply;
    });
    await sleep(150);
    expect(answered).toBe(false);
    expect((await slow).status).toBe(200);
    await json(s, 'POST', '/control/reset');
    expect((await status(s)).icestats.source.title).toBe(DEMO_TITLES[0]);
  });

  it('rejects bad status controls', async () => {
    const s = await start();
    // A title request without a value is an error; only an explicitly empty value sets an empty
    // title.
    expect((await send(s, 'POST', '/control/title')).status).toBe(400);
    expect((await send(s, 'GET', '/control/title?value=x')).status).toBe(405);
    expect((await send(s, 'POST', '/control/status-mode?mode=sideways')).status).toBe(400);
    expect((await send(s, 'POST', '/control/status-mode?mode=slow&delay=-1')).status).toBe(400);
    // A delay that is not a number is refused rather than replaced by the default.
    expect((await send(s, 'POST', '/control/status-mode?mode=slow&delay=soon')).status).toBe(400);
  });

  it.each([0, -1, Number.NaN])('refuses songSeconds %p', async (songSeconds) => {
    // The station must refuse to start, since a song length of zero, below zero or NaN gives no
    // usable position in the playlist. Calling startStation directly is fine here, because a
    // rejected start leaves nothing for afterEach to close.
    await expect(startStation({ port: 0, quiet: true, songSeconds })).rejects.toThrow(/songSeconds/);
  });
});
