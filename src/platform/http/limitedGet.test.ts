import { limitedGet, type FetchLike } from './limitedGet';
import { HttpLimitError } from './types';

/** A server answering `chunks` one read at a time; `hang` keeps the last read open. */
function server(chunks: number[], { length, hang = false }: { length?: number; hang?: boolean } = {}) {
  const seen = { reads: 0, cancelled: false, signal: undefined as AbortSignal | undefined };
  const fetchFn: FetchLike = async (_url, init) => {
    seen.signal = init.signal;
    return {
      status: 200,
      headers: {
        get: (name) =>
          name === 'content-type'
            ? 'application/json'
            : name === 'content-length'
              ? (length?.toString() ?? null)
              : null,
      },
      body: {
        getReader: () => ({
          read: () => {
            const size = chunks[seen.reads++];
            if (size !== undefined)
              return Promise.resolve({ done: false, value: new Uint8Array(size).fill(65) });
            return hang ? new Promise<never>(() => undefined) : Promise.resolve({ done: true });
          },
          cancel: async () => void (seen.cancelled = true),
        }),
      },
      arrayBuffer: async () => new ArrayBuffer(0),
    };
  };
  return { fetchFn, seen };
}

afterEach(() => jest.useRealTimers());

it('reads a body within the limit whole', async () => {
  const { fetchFn, seen } = server([10, 20, 30]);
  const response = await limitedGet(fetchFn, 'https://s.example/status-json.xsl', { maxBytes: 60 });
  expect(response).toEqual({
    status: 200,
    contentType: 'application/json',
    body: new Uint8Array(60).fill(65),
  });
  expect(seen.cancelled).toBe(false);
});

it('stops reading once the body passes the limit, and drops the connection', async () => {
  const { fetchFn, seen } = server([40, 40, 40, 40, 40]);
  await expect(limitedGet(fetchFn, 'https://s.example/x', { maxBytes: 64 })).rejects.toEqual(
    new HttpLimitError('size'),
  );
  expect(seen.reads).toBe(2);
  expect(seen.cancelled).toBe(true);
  expect(seen.signal?.aborted).toBe(true);
});

it('does not read at all when the declared length is over the limit', async () => {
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
  const settled = expect(answer).rejects.toEqual(new HttpLimitError('time'));
  await jest.advanceTimersByTimeAsync(5000);
  await settled;
  expect(seen.signal?.aborted).toBe(true);
});
