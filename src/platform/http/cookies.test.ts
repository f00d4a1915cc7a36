/** @jest-environment node */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FetchLike } from './limitedGet';
import type { HttpClient } from './types';

// The small requests (the version and status documents) carry no cookies. expo's fetch sends the
// platform's shared, persisted store unless asked with `credentials: 'omit'` (its default is
// 'include'); a browser sends its own for a same-origin ask. The fetch below keeps a jar as each
// does, against a real server that sets a cookie on every answer.

type Init = Parameters<FetchLike>[1];
type Answer = Awaited<ReturnType<FetchLike>>;

/** A fetch with a cookie jar, sent unless `credentials` is 'omit' (a browser's 'same-origin' sends it: the web build asks its own station). */
function mockFetchWithJar(defaultCredentials: 'include' | 'same-origin') {
  const jar = new Map<string, string>();
  return (url: string, init: Partial<Init> = {}): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const credentials = init.credentials ?? defaultCredentials;
      const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      const headers = { ...init.headers, ...(credentials !== 'omit' && cookie !== '' ? { cookie } : {}) };
      const req = request(url, { headers, signal: init.signal }, (res) => {
        for (const line of res.headers['set-cookie'] ?? []) {
          const [pair = ''] = line.split(';');
          const at = pair.indexOf('=');
          // A browser and OkHttp alike store what any answer sets, whatever the request's credentials.
          if (at > 0 && credentials !== 'omit') jar.set(pair.slice(0, at), pair.slice(at + 1));
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: answerHeaders,
            body: null,
            arrayBuffer: async () => new Uint8Array(body).buffer,
          });
        });
      });
      req.on('error', reject);
      req.end();
    });
}

jest.mock('expo/fetch', () => ({ fetch: mockFetchWithJar('include') }));
globalThis.fetch = mockFetchWithJar('same-origin') as unknown as typeof fetch;

const { httpClient: phone } = require('./index') as { httpClient: HttpClient };
const { httpClient: browser } = require('./index.web') as { httpClient: HttpClient };

let server: Server;
let origin = '';
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, {
      'content-type': 'application/json',
      'set-cookie': 'listener=3f9c2a; Max-Age=31536000; Path=/',
    });
    res.end('{"data":[{"version":"2.7"}]}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => (seen.length = 0));

it.each([
  ['the phone', () => phone],
  ['the browser', () => browser],
])('%s never sends back a cookie the station set', async (_platform, client) => {
  for (let ask = 0; ask < 3; ask++) await client().get(`${origin}/fm/api/version.php`, { maxBytes: 1024 });
  expect(seen).toHaveLength(3);
  expect(seen.map((headers) => headers.cookie)).toEqual([undefined, undefined, undefined]);
});

it("expo's native fetch still keeps cookies out when asked to omit them", () => {
  // What 'omit' does is expo's native code's to decide; an upgrade that changes it fails here.
  const expo = path.join(__dirname, '../../../node_modules/expo');
  const android = readFileSync(
    path.join(expo, 'android/src/main/java/expo/modules/fetch/NativeRequest.kt'),
    'utf8',
  );
  expect(android).toMatch(
    /if \(requestInit\.credentials != NativeRequestCredentials\.INCLUDE\) \{\s*clientBuilder\.cookieJar\(CookieJar\.NO_COOKIES\)/,
  );
  const ios = readFileSync(path.join(expo, 'ios/Expo/Fetch/ExpoURLSessionTask.swift'), 'utf8');
  expect(ios).toMatch(
    /if requestInit\.credentials == \.include \{\s*request\.httpShouldHandleCookies = true/,
  );
  expect(ios).toMatch(/request\.httpShouldHandleCookies = false/);
});
