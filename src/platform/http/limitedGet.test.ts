/*
 * Checks how limitedGet ends a request: with a whole body, a size or time limit, a lost connection
 * or a refused redirect. Each test builds a fake fetch with its scripted answer, passes it to
 * limitedGet, then looks at the result and at the record the fake kept of reads, cancelling, abort
 * signal and request headers. No network is involved. The time-out tests switch to fake timers
 * before the request starts, and real ones come back after each test.
 */
import { limitedGet, type FetchLike } from './limitedGet';
import { HttpLimitError, HttpRedirectError } from './types';

/**
 * With no options the answer is a 200 with a body stream and no declared length. `length` sets
 * only the content-length header, so it may disagree with the chunks.
 */
type Answer = {
  length?: number;
  hang?: boolean;
  status?: number;
  headers?: Record<string, string>;
  stream?: boolean;
  /** The connection is reset after the chunks, as a server that closes unread sockets does. */
  reset?: boolean;
  /** The fetch followed a redirect on its own before this answer. */
  redirected?: boolean;
};

/**
 * A server answering `chunks` one read at a time; `hang` keeps the last read open, `reset` fails
 * it as a reset connection does. Without `stream` the answer has no body stream and the fetch
 * hands the body over whole.
 */
function server(
  chunks: number[],
  { length, hang = false, status = 200, headers = {}, stream = true, reset = false, redirected }: Answer = {},
) {
  // Filled in while the request runs, so read it only after the answer has settled.
  const seen = {
    reads: 0,
    cancelled: false,
    signal: undefined as AbortSignal | undefined,
    headers: undefined as Record<string, string> | undefined,
  };
  // One value throughout, so an expected body is fixed by its length alone.
  const fill = (size: number) => new Uint8Array(size).fill(65);
  const fetchFn: FetchLike = async (_url, init) => {
    // A later call overwrites these two. limitedGet takes a new controller for each redirect hop,
    // so they describe the last request made.
    seen.signal = init.signal;
    seen.headers = init.headers;
    return {
      status,
      ...(redirected === undefined ? {} : { redirected }),
      headers: new Headers({
        'content-type': 'application/json',
        ...(length === undefined ? {} : { 'content-length': String(length) }),
        ...headers,
      }),
      body: !stream
        ? null
        : {
            getReader: () => ({
              read: () => {
                // The read that finds no chunk left counts too: three chunks read to the end make
                // four reads.
                const size = chunks[seen.reads++];
                if (size !== undefined) return Promise.resolve({ done: false, value: fill(size) });
                // Tested before `hang`, so a reset wins when both are set.
                if (reset) return Promise.reject(new TypeError('terminated'));
                return hang ? new Promise<never>(() => undefined) : Promise.resolve({ done: true });
              },
              cancel: async () => void (seen.cancelled = true),
            }),
          },
      arrayBuffer: async () => {
        // A whole body is lost entirely on a reset, while the stream gives its chunks first.
        if (reset) throw new TypeError('terminated');
        return fill(chunks.reduce((a, b) => a + b, 0)).buffer;
      },
    };
  };
  return { fetchFn, seen };
}

afterEach(() => jest.useRealTimers());

it('reads a body within the limit whole', async () => {
  const { fetchFn, seen } = server([10, 20, 30]);
  // 10 + 20 + 30 is exactly the limit of 60; only a total above it is refused.
  const response = await limitedGet(fetchFn, 'https://s.example/status-json.xsl', { maxBytes: 60 });
  expect(response).toEqual({
    status: 200,
    contentType: 'application/json',
    headers: { 'content-type': 'application/json' },
    body: new Uint8Array(60).fill(65),
  });
  expect(seen.cancelled).toBe(false);
});

it('stops reading once the body passes the limit, and drops the connection', async () => {
  const { fetchFn, seen } = server([40, 40, 40, 40, 40]);
  // The two limits carry different messages, so this match tells a size failure from a time-out.
  await expect(limitedGet(fetchFn, 'https://s.example/x', { maxBytes: 64 })).rejects.toEqual(
    new HttpLimitError('size'),
  );
  // The first 40 bytes fit in 64, the second read makes 80, and the other three chunks are never
  // asked for.
  expect(seen.reads).toBe(2);
  expect(seen.cancelled).toBe(true);
  expect(seen.signal?.aborted).toBe(true);
});

it('does not read at all when the declared length is over the limit', async () => {
  // The header declares 1,048,576 bytes though only 10 would come: the declaration alone is
  // refused, before a reader is taken.
  const { fetchFn, seen } = server([10], { length: 1 << 20 });
  await expect(limitedGet(fetchFn, 'https://s.example/x', { maxBytes: 64 })).rejects.toEqual(
    new HttpLimitError('size'),
  );
  expect(seen.reads).toBe(0);
});

it('gives up on a slow answer and aborts the request', async () => {
  jest.useFakeTimers();
  const { fetchFn, seen } = server([10], { hang: true });
  const answer = limitedGet(fetchFn, 'https://s.example/x', { timeoutMs: 5000 });
  // The expectation is attached before the clock moves, so the rejection already has a handler
  // when it comes.
  const settled = expect(answer).rejects.toEqual(new HttpLimitError('time'));
  await jest.advanceTimersByTimeAsync(5000);
  await settled;
  expect(seen.signal?.aborted).toBe(true);
});

// The last column is the expected body length, undefined for a refusal. Without a stream the size
// is checked only once the whole body has arrived: 30 passes 60, 80 fails 64.
it.each([
  ['within the limit, read whole', [10, 20], 60, 30],
  ['over the limit, refused', [40, 40], 64, undefined],
])('an answer without a body stream: %s', async (_name, chunks, maxBytes, length) => {
  const { fetchFn, seen } = server(chunks, { stream: false });
  const answer = limitedGet(fetchFn, 'https://s.example/x', { maxBytes });
  if (length === undefined) {
    await expect(answer).rejects.toEqual(new HttpLimitError('size'));
    expect(seen.signal?.aborted).toBe(true);
  } else expect((await answer).body).toEqual(new Uint8Array(length).fill(65));
});

it('a quick answer clears its time-out: the request is never aborted later', async () => {
  jest.useFakeTimers();
  const { fetchFn, seen } = server([10]);
  await limitedGet(fetchFn, 'https://s.example/x', { timeoutMs: 5000 });
  // limitedGet cancels its timer in a finally block, so none may be left once it returns.
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(seen.signal?.aborted).toBe(false);
});

it.each([
  ['none', undefined, undefined],
  ['an ETag', { etag: '"v7"' }, { 'If-None-Match': '"v7"' }],
  [
    'both',
    { etag: 'W/"v7"', lastModified: 'Sun, 20 Dec 2026 12:40:59 GMT' },
    { 'If-None-Match': 'W/"v7"', 'If-Modified-Since': 'Sun, 20 Dec 2026 12:40:59 GMT' },
  ],
])('validators (%s) become the conditional headers', async (_name, validators, sent) => {
  const { fetchFn, seen } = server([], { status: 304 });
  const response = await limitedGet(fetchFn, 'https://s.example/x', {
    maxBytes: 64,
    ...(validators === undefined ? {} : { validators }),
  });
  // Without validators the headers key is left out of the request, so undefined is expected here,
  // not an empty object.
  expect(seen.headers).toEqual(sent);
  expect(response.status).toBe(304);
});

it("gives back the answer's headers by lower-case name", async () => {
  const { fetchFn } = server([10], { status: 503, headers: { 'Retry-After': '120', ETag: '"v7"' } });
  const response = await limitedGet(fetchFn, 'https://s.example/x', { maxBytes: 64 });
  expect(response.headers).toMatchObject({ 'retry-after': '120', etag: '"v7"' });
});

// Icecast at its <clients> limit answers 403 without reading the request, and the unread request
// makes the close a reset: the head arrives, the body may not.
it.each([
  ['a body stream', true],
  ['a whole body', false],
])('a refusal whose body is cut off by a reset is still the refusal (%s)', async (_name, stream) => {
  const { fetchFn, seen } = server([12], {
    status: 403,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'Retry-After': '30' },
    stream,
    reset: true,
  });
  const response = await limitedGet(fetchFn, 'https://s.example/status-json.xsl', { maxBytes: 64 });
  // The 12 bytes that the stream did deliver are dropped: the body is empty in both cases.
  expect(response).toEqual({
    status: 403,
    contentType: 'text/plain; charset=utf-8',
    headers: { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '30' },
    body: new Uint8Array(0),
  });
  expect(seen.signal?.aborted).toBe(true);
});

it('a 2xx body cut off by a reset still fails the request: half a document is none', async () => {
  const { fetchFn } = server([12], { stream: true, reset: true });
  await expect(limitedGet(fetchFn, 'https://s.example/x', { maxBytes: 64 })).rejects.toEqual(
    new TypeError('terminated'),
  );
});

it('a refusal whose body is over the limit is still refused for its size', async () => {
  // The second chunk brings the total to 80, over 64, so the size error comes before the read that
  // would be reset.
  const { fetchFn } = server([40, 40], { status: 403, reset: true });
  await expect(limitedGet(fetchFn, 'https://s.example/x', { maxBytes: 64 })).rejects.toEqual(
    new HttpLimitError('size'),
  );
});

it('a refusal whose body never comes still times out', async () => {
  jest.useFakeTimers();
  // The status and 10 bytes arrive, then the next read stays open. Only the timer can end the
  // request, and the 403 is not returned in its place.
  const { fetchFn, seen } = server([10], { status: 403, hang: true });
  const answer = limitedGet(fetchFn, 'https://s.example/x', { timeoutMs: 5000 });
  const settled = expect(answer).rejects.toEqual(new HttpLimitError('time'));
  await jest.advanceTimersByTimeAsync(5000);
  await settled;
  expect(seen.signal?.aborted).toBe(true);
});

it('a final answer the fetch reached by following a redirect itself fails as a refused redirect', async () => {
  const { fetchFn } = server([10], { redirected: true });
  await expect(limitedGet(fetchFn, 'https://s.example/status-json.xsl', { maxBytes: 60 })).rejects.toThrow(
    HttpRedirectError,
  );
});
