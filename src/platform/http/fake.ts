/*
 * Stands in for the HTTP client without a network: `get` records each request with a deferred
 * answer, and the test settles it later through `respond` or `fail`. Both take the oldest request
 * not yet settled, and both flush microtasks, so the caller's continuations get their turn before
 * the test goes on.
 */
import { jsClock } from '../clock/jsClock';
import { deferred, flushMicrotasks as flush, type Deferred } from '../deferred';
import { HttpLimitError, type HttpClient, type HttpGetOptions, type HttpResponse } from './types';

export type FakeHttp = HttpClient & {
  requests: { url: string; options?: HttpGetOptions; answer: Deferred<HttpResponse> }[];
  /** Answers the oldest open request; a body over its `maxBytes` fails it, as the adapters do. */
  respond(
    status: number,
    body: string | Uint8Array,
    contentType?: string | null,
    headers?: Record<string, string>,
  ): Promise<void>;
  fail(error?: Error): Promise<void>;
};

export function createFakeHttp(): FakeHttp {
  const open = (): FakeHttp['requests'][number] => {
    // `settled` flips at once on resolve or reject, so a request that timed out is skipped and two
    // `respond` calls in a row reach two different requests.
    const request = fake.requests.find((r) => !r.answer.settled);
    if (!request) throw new Error('no open request');
    return request;
  };
  const fake: FakeHttp = {
    requests: [],
    get(url, options) {
      const answer = deferred<HttpResponse>();
      fake.requests.push(options === undefined ? { url, answer } : { url, options, answer });
      // The adapters give up after `timeoutMs` (a test moves the clock with fake timers).
      if (options?.timeoutMs !== undefined) {
        const clock = options.clock ?? jsClock;
        const cancel = clock.after(options.timeoutMs, () => {
          if (!answer.settled) answer.reject(new HttpLimitError('time'));
        });
        // Stops the timer on either outcome; as the rejection handler too, it keeps this side
        // chain from becoming an unhandled rejection.
        answer.promise.then(cancel, cancel);
      }
      return answer.promise;
    },
    respond(status, body, contentType = 'application/json', headers = {}) {
      const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
      const { options, answer } = open();
      // The limit counts encoded bytes, not characters ("é" is 2), and a body of exactly
      // `maxBytes` passes.
      if (bytes.byteLength > (options?.maxBytes ?? Infinity)) answer.reject(new HttpLimitError('size'));
      else {
        const named = Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]);
        answer.resolve({ status, contentType, body: bytes, headers: Object.fromEntries(named) });
      }
      return flush();
    },
    fail(error = new TypeError('Network request failed')) {
      open().answer.reject(error);
      return flush();
    },
  };
  return fake;
}
