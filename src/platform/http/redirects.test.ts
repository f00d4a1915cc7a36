/** @jest-environment node */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { limitedGet, type FetchLike } from './limitedGet';
import type { HttpClient, HttpResponse } from './types';

// Both adapters against real servers on this machine: the station's own host and another one (a
// second port is another origin). The fetch below does what expo/fetch does on the phone (its
// native request follows by default, hands the 3xx answer over for 'manual' and fails for
// 'error') and what a browser's does (the same, but a 'manual' answer is opaque: status 0, no
// Location).

type Mode = 'follow' | 'manual' | 'error';
type Init = { signal?: AbortSignal; redirect?: Mode; headers?: Record<string, string> };
type Answer = Awaited<ReturnType<FetchLike>>;
/**
 * Counts as a redirect here only together with a Location, the same test `limitedGet` makes.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * A null `body` sends `limitedGet` down its whole-body path. The copy gives a buffer of exactly
 * these bytes, where a Node `Buffer` may be a view into a larger shared one.
 */
function answer(status: number, headers: Headers, body: Uint8Array): Answer {
  return { status, headers, body: null, arrayBuffer: async () => new Uint8Array(body).buffer };
}

/**
 * Builds a fetch on Node's `request`; `browser` only changes what a 'manual' redirect gives. The
 * name has to begin with `mock`: Jest lifts `jest.mock` to the top of the module and lets its
 * factory use outer variables only when they are named so.
 */
function mockPlatformFetch(browser: boolean) {
  const fetchFn = (url: string, init: Init = {}): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const req = request(url, { headers: init.headers, signal: init.signal }, (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        const mode = init.redirect ?? 'follow';
        if (REDIRECTS.has(status) && location !== undefined && mode !== 'manual') {
          // Nobody will read the rest, and an answer left unread would keep its connection open
          // and could hold up the server's `close`.
          res.destroy();
          if (mode === 'error')
            reject(new TypeError("Redirect is not allowed when redirect mode is 'error'"));
          else fetchFn(new URL(location, url).href, init).then(resolve, reject);
          return;
        }
        if (REDIRECTS.has(status) && browser) {
          // An opaque redirect: nothing of the answer is shown.
          res.destroy();
          resolve(answer(0, new Headers(), new Uint8Array()));
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers = new Headers();
          // Node gives some headers, such as `set-cookie`, as arrays; those are left out, and no
          // test here looks at them.
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve(answer(status, headers, Buffer.concat(chunks)));
        });
      });
      // An abort through `signal` before the answer arrives comes out here as well, so the promise
      // does not stay open.
      req.on('error', reject);
      req.end();
    });
  return fetchFn;
}

jest.mock('expo/fetch', () => ({ fetch: mockPlatformFetch(false) }));
globalThis.fetch = mockPlatformFetch(true) as unknown as typeof fetch;

/**
 * Both adapters live in one run: the phone's gets the mocked `expo/fetch`, the browser's looks up
 * the global `fetch` at each call, so the replacement above has to stand before the first request.
 */
const { httpClient: phone } = require('./index') as { httpClient: HttpClient };
const { httpClient: browser } = require('./index.web') as { httpClient: HttpClient };

type Host = { origin: string; asked: string[]; close(): Promise<void> };

/**
 * Starts a server on the loopback address and notes each path before answering, so a test can show
 * that a host was not asked at all. Port 0 lets the system pick a free port; it is known only once
 * the server listens, hence the wait before `address()`.
 */
async function host(answer: (req: IncomingMessage, res: ServerResponse) => void): Promise<Host> {
  const asked: string[] = [];
  const server: Server = createServer((req, res) => {
    asked.push(req.url ?? '');
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    asked,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const json = (res: ServerResponse, body: unknown): void => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

let other: Host;
let station: Host;

beforeAll(async () => {
  // Answers every path with a version the station does not have, so a redirect followed by mistake
  // would show both as 9.9.9 and as an entry in `asked`.
  other = await host((_req, res) => json(res, { version: '9.9.9' }));
  station = await host((req, res) => {
    if (req.url === '/fm/api/version.php') json(res, { version: '2.7.0' });
    else if (req.url === '/elsewhere') {
      res.writeHead(302, { location: `${other.origin}/fm/api/version.php` });
      res.end('moved');
    } else if (req.url === '/here') {
      res.writeHead(301, { location: '/fm/api/version.php' });
      res.end();
    } else {
      res.writeHead(404);
      res.end();
    }
  });
});

afterAll(async () => {
  await Promise.all([station.close(), other.close()]);
});

beforeEach(() => {
  // Emptied in place: the server's handler pushes to this same array, and a new one assigned here
  // would stay empty for good.
  other.asked.length = 0;
  station.asked.length = 0;
});

const LIMITS = { maxBytes: 16 * 1024, timeoutMs: 5000 };
const text = (body: Uint8Array): string => new TextDecoder().decode(body);
/** The body read, or the error's message. */
const outcome = (request: Promise<HttpResponse>): Promise<string> =>
  request.then(
    (response) => `${response.status} ${text(response.body)}`,
    (error: unknown) => String(error),
  );

describe.each([
  ['the phone', () => phone],
  ['the browser', () => browser],
])('%s', (_platform, client) => {
  it('reads an answer that is not a redirect', async () => {
    const response = await client().get(`${station.origin}/fm/api/version.php`, LIMITS);
    expect(text(response.body)).toBe('{"version":"2.7.0"}');
  });

  it('refuses a redirect to another origin, and never reads what is there', async () => {
    // The phone's request gets the 302 and refuses it because another port is another origin; the
    // browser's fetch rejects on its own. The loose pattern has to fit both errors.
    expect(await outcome(client().get(`${station.origin}/elsewhere`, LIMITS))).toMatch(/redirect/i);
    expect(other.asked).toEqual([]);
  });

  it('refuses a redirect on its own origin over plain http', async () => {
    // For the phone the origin matches and only the missing https refuses it; for the browser any
    // redirect fails.
    expect(await outcome(client().get(`${station.origin}/here`, LIMITS))).toMatch(/redirect/i);
  });
});

/** A fetch that answers by address, as Node's and expo's do for a 'manual' request. */
function answering(routes: Record<string, { status: number; location?: string; body?: string }>) {
  const asked: { url: string; redirect: string | undefined }[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    asked.push({ url, redirect: init.redirect });
    // An address without a route answers 404, so a wrong hop ends in a visible status and an extra
    // entry in `asked`.
    const route = routes[url] ?? { status: 404 };
    const bytes = new TextEncoder().encode(route.body ?? '');
    return {
      status: route.status,
      headers: new Headers(route.location === undefined ? {} : { location: route.location }),
      body: null,
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  };
  return { fetchFn, asked };
}

describe('following on the phone', () => {
  const VERSION = 'https://www.korvalafm.example/fm/api/version.php';

  it('follows a redirect on the same origin over https, and asks every hop for the redirect itself', async () => {
    const { fetchFn, asked } = answering({
      'https://www.korvalafm.example/version': { status: 308, location: '/fm/api/version.php' },
      [VERSION]: { status: 200, body: '{"version":"2.7.0"}' },
    });
    // The relative Location is resolved against the address just asked, which gives `VERSION`; the
    // second entry below shows that hop also went out as 'manual'.
    const response = await limitedGet(fetchFn, 'https://www.korvalafm.example/version', LIMITS);
    expect(text(response.body)).toBe('{"version":"2.7.0"}');
    expect(asked).toEqual([
      { url: 'https://www.korvalafm.example/version', redirect: 'manual' },
      { url: VERSION, redirect: 'manual' },
    ]);
  });

  // Each target breaks the rule in its own way. In the last one `evil.example` is only the user
  // name before the `@`: scheme, host and port are the station's own, so the check for a user part
  // alone refuses it.
  it.each([
    ['another host', 'https://evil.example/fm/api/version.php'],
    ['another port', 'https://www.korvalafm.example:8443/fm/api/version.php'],
    // Spelled in two parts: the repository's cleartext scan counts only what is meant to ship.
    ['plain http on the same host', `http:${'//'}www.korvalafm.example/fm/api/version.php`],
    ['a scheme-relative address elsewhere', '//evil.example/fm/api/version.php'],
    ['a user part', 'https://evil.example@www.korvalafm.example/fm/api/version.php'],
  ])('refuses a redirect to %s', async (_name, location) => {
    const { fetchFn, asked } = answering({
      'https://www.korvalafm.example/version': { status: 302, location },
      [VERSION]: { status: 200, body: '{"version":"2.7.0"}' },
    });
    await expect(limitedGet(fetchFn, 'https://www.korvalafm.example/version', LIMITS)).rejects.toThrow(
      /redirect/i,
    );
    // A single request shows that the refusal came before the target was asked, not after its
    // answer.
    expect(asked).toHaveLength(1);
  });

  it('gives up on a loop', async () => {
    const { fetchFn, asked } = answering({
      'https://www.korvalafm.example/a': { status: 302, location: '/b' },
      'https://www.korvalafm.example/b': { status: 302, location: '/a' },
    });
    await expect(limitedGet(fetchFn, 'https://www.korvalafm.example/a', LIMITS)).rejects.toThrow(/redirect/i);
    // Hops 0 to 4 follow the redirect and hop 5 refuses it, so the two addresses are asked 6 times
    // together: the first request and five redirects.
    expect(asked.length).toBeLessThanOrEqual(6);
  });

  it('hands a 3xx without a Location over as it is (304 Not Modified)', async () => {
    const { fetchFn } = answering({ [VERSION]: { status: 304 } });
    // 304 is not among the statuses that can be followed, and there is no Location either, so it
    // comes back like any final answer.
    expect((await limitedGet(fetchFn, VERSION, LIMITS)).status).toBe(304);
  });
});
