import { deferred, flushMicrotasks as flush, type Deferred } from '../deferred';
import type { HttpClient, HttpResponse } from './types';

export type FakeHttp = HttpClient & {
  requests: { url: string; answer: Deferred<HttpResponse> }[];
  /** Answers the oldest open request. */
  respond(status: number, body: string | Uint8Array, contentType?: string | null): Promise<void>;
  fail(error?: Error): Promise<void>;
};

export function createFakeHttp(): FakeHttp {
  const open = (): Deferred<HttpResponse> => {
    const request = fake.requests.find((r) => !r.answer.settled);
    if (!request) throw new Error('no open request');
    return request.answer;
  };
  const fake: FakeHttp = {
    requests: [],
    get(url) {
      const answer = deferred<HttpResponse>();
      fake.requests.push({ url, answer });
      return answer.promise;
    },
    respond(status, body, contentType = 'application/json') {
      const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
      open().resolve({ status, contentType, body: bytes });
      return flush();
    },
    fail(error = new TypeError('Network request failed')) {
      open().reject(error);
      return flush();
    },
  };
  return fake;
}
