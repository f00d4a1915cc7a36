/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, createBrotliDecompress } from 'node:zlib';

import type { FetchLike } from './limitedGet';
import type { HttpClient } from './types';

// A small request's cap (16 KiB, 64 KiB) is counted in JavaScript, on what the platform's fetch
// hands over. expo's fetch inflates a compressed answer natively before that, as fast as it can
// (Android: TransparentCompressionInterceptor, then a pump that reads ahead of JavaScript), so a few
// KiB of brotli could become a gigabyte of native memory before the cap is ever seen. The phone
// asks for the bytes as sent; the stand-in below inflates as expo's interceptor, as patched, does:
// brotli unless the request asked for `identity`.

const root = path.resolve(__dirname, '../../..');
const EXPO_VERSION = '58.1.4';
const INTERCEPTOR =
  'node_modules/expo/android/src/main/java/expo/modules/fetch/TransparentCompressionInterceptor.kt';

type Answer = Awaited<ReturnType<FetchLike>>;
type Init = Parameters<FetchLike>[1];

/** expo/fetch on Android as patched: the body streamed as read, inflated unless asked for identity. */
function mockExpoFetch(url: string, init: Init): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const accepted = init.headers?.['Accept-Encoding'];
    const headers = { 'Accept-Encoding': accepted ?? 'zstd, br, gzip', ...init.headers };
    const req = request(url, { headers, signal: init.signal }, (res) => {
      const inflate =
        res.headers['content-encoding'] === 'br' && accepted?.trim().toLowerCase() !== 'identity';
      const body = inflate ? res.pipe(createBrotliDecompress()) : res;
      const answerHeaders = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        // The interceptor drops both once it has inflated the body.
        if (inflate && (name === 'content-encoding' || name === 'content-length')) continue;
        if (typeof value === 'string') answerHeaders.set(name, value);
      }
      const chunks = body[Symbol.asyncIterator]();
      resolve({
        status: res.statusCode ?? 0,
        headers: answerHeaders,
        body: {
          getReader: () => ({
            read: async () => {
              const next = await chunks.next();
              return next.done
                ? { done: true }
                : { done: false, value: new Uint8Array(next.value as Buffer) };
            },
            cancel: async () => void req.destroy(),
          }),
        },
        arrayBuffer: async () => {
          throw new Error('streamed only');
        },
      });
    });
    req.on('error', reject);
    req.end();
  });
}

jest.mock('expo/fetch', () => ({ fetch: mockExpoFetch }));

const { httpClient: phone } = require('./index') as { httpClient: HttpClient };

/** 32 MiB of one JSON-ish byte, brotli-compressed to a few hundred bytes. */
const INFLATED = 32 * 1024 * 1024;
const bomb = brotliCompressSync(Buffer.alloc(INFLATED, 0x20));

let server: Server;
let origin = '';
const asked: IncomingHttpHeaders[] = [];
let honoursIdentity = true;
let plainBytesSent = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.headers);
    const identity = /^\s*identity\s*$/i.test(req.headers['accept-encoding'] ?? '');
    if (!identity || !honoursIdentity) {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'br' });
      res.end(bomb);
      return;
    }
    // The same answer as sent, written until the client goes.
    res.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    const write = (): void => {
      while (!res.destroyed && plainBytesSent < INFLATED) {
        plainBytesSent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', write);
      }
      res.end();
    };
    write();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  asked.length = 0;
  plainBytesSent = 0;
});

const CAP = 64 * 1024;

it('asks for the bytes as sent, and a server that honours it is cut off at the cap', async () => {
  honoursIdentity = true;
  await expect(phone.get(`${origin}/status-json.xsl`, { maxBytes: CAP, timeoutMs: 5000 })).rejects.toThrow();
  expect(asked.map((headers) => headers['accept-encoding'])).toEqual(['identity']);
  // What crossed the wire: the cap and what the socket had in flight, nowhere near the whole.
  expect(plainBytesSent).toBeLessThan(INFLATED / 8);
});

it('hands over the compressed bytes of a server that compresses anyway, never inflated', async () => {
  honoursIdentity = false;
  const response = await phone.get(`${origin}/status-json.xsl`, { maxBytes: CAP, timeoutMs: 5000 });
  expect(response.body.byteLength).toBe(bomb.byteLength);
  expect(Buffer.from(response.body).equals(bomb)).toBe(true);
  expect(response.headers?.['content-encoding']).toBe('br');
});

it("is built on expo's interceptor as patched: an identity request is left as it came", () => {
  // Fails when expo moves or the patch is not applied, so the stand-in above is read again.
  expect(JSON.parse(readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8')).version).toBe(
    EXPO_VERSION,
  );
  const kotlin = readFileSync(path.join(root, INTERCEPTOR), 'utf8').replace(/\s+/g, ' ');
  expect(kotlin).toContain(
    'if (accepted != null && accepted.trim().equals("identity", ignoreCase = true)) { return response } return uncompress(response)',
  );
  // What it inflates otherwise: the three encodings the stand-in's brotli stands for.
  expect(kotlin).toContain('"br" -> BrotliInputStream(body.source().inputStream()).source().buffer()');
});
