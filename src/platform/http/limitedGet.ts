import { jsClock } from '../clock/jsClock';
import {
  HttpLimitError,
  HttpRedirectError,
  type HttpGetOptions,
  type HttpResponse,
  type HttpValidators,
} from './types';

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

type FetchResponseLike = {
  status: number;
  /** Set by a fetch that followed a redirect itself. */
  redirected?: boolean;
  headers: { get(name: string): string | null; forEach(visit: (value: string, name: string) => void): void };
  body: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/**
 * How the platform's fetch is asked to meet a redirect. 'manual' where the fetch then hands the
 * 3xx answer itself over, Location and all (expo/fetch on the phone: OkHttp and URLSession with
 * following off): the request follows it only on its own origin over https. 'error' where a manual
 * answer would be opaque (a browser's fetch): every redirect fails the request.
 */
export type RedirectMode = 'manual' | 'error';

export type FetchLike = (
  url: string,
  init: {
    method: 'GET';
    signal: AbortSignal;
    redirect: RedirectMode;
    credentials: 'omit';
    headers?: Record<string, string>;
  },
) => Promise<FetchResponseLike>;

/** Browsers stop at 20; a station's own moves need a few at most. */
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Where a redirect from `from` to `location` goes, when a request may follow it: the same scheme,
 * host and port, over https, with no user part. Undefined otherwise.
 */
export function sameOriginRedirect(from: string, location: string): string | undefined {
  let source: URL;
  let target: URL;
  try {
    source = new URL(from);
    target = new URL(location, from);
  } catch {
    return undefined;
  }
  const sameOrigin = target.protocol === source.protocol && target.host === source.host;
  const noUser = target.username === '' && target.password === '';
  return sameOrigin && noUser && target.protocol === 'https:' ? target.href : undefined;
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

function conditions({ etag, lastModified }: HttpValidators = {}): Record<string, string> | undefined {
  const headers: Record<string, string> = {};
  if (etag !== undefined) headers['If-None-Match'] = etag;
  if (lastModified !== undefined) headers['If-Modified-Since'] = lastModified;
  return Object.keys(headers).length > 0 ? headers : undefined;
}

function headersOf(response: FetchResponseLike): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return headers;
}

/**
 * A GET that reads the body chunk by chunk and stops at `maxBytes`, and gives up after
 * `timeoutMs` (all redirects included): either way the request is aborted, so the connection goes
 * too. A redirect is followed only on the asked address's own origin over https (`redirect`
 * 'manual'), or not at all ('error'); any other fails with an `HttpRedirectError`. A non-2xx
 * answer whose body the connection loses is given back with an empty body.
 */
export async function limitedGet(
  fetchFn: FetchLike,
  url: string,
  { maxBytes = Infinity, timeoutMs, validators, clock = jsClock }: HttpGetOptions,
  redirect: RedirectMode = 'manual',
): Promise<HttpResponse> {
  // One controller for each hop, so a redirect answer's connection goes as soon as it is read.
  let controller = new AbortController();
  let cancelTimer: (() => void) | undefined;
  let expired = false;
  const fail = (error: Error): never => {
    controller.abort();
    throw error;
  };

  async function ask(): Promise<FetchResponseLike> {
    const headers = conditions(validators);
    let at = url;
    for (let hops = 0; ; hops++) {
      if (expired) return fail(new HttpLimitError('time'));
      const response = await fetchFn(at, {
        method: 'GET',
        signal: controller.signal,
        redirect,
        // No cookies either way: the platform's store is shared and kept, and a station, an
        // Icecast or a CDN could set a lasting listener id in it (expo's fetch sends them by default).
        credentials: 'omit',
        ...(headers === undefined ? {} : { headers }),
      });
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) {
        // An opaque redirect (status 0) shows nothing to judge, and a final answer marked as
        // redirected came from a fetch that followed on its own, where this rule was never asked.
        // (Android's fetch marks a 3xx answer itself as redirected too; that one is judged below.)
        if (response.status === 0 || response.redirected === true)
          return fail(new HttpRedirectError(at, null));
        return response;
      }
      const next = sameOriginRedirect(at, location);
      if (next === undefined || hops >= MAX_REDIRECTS) return fail(new HttpRedirectError(at, location));
      controller.abort();
      controller = new AbortController();
      at = next;
    }
  }

  async function readBody(response: FetchResponseLike): Promise<Uint8Array> {
    if (response.body === null) {
      const body = new Uint8Array(await response.arrayBuffer());
      if (body.byteLength > maxBytes) fail(new HttpLimitError('size'));
      return body;
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done || value === undefined) break;
      total += value.byteLength;
      if (total > maxBytes) {
        reader.cancel().catch(() => undefined);
        fail(new HttpLimitError('size'));
      }
      chunks.push(value);
    }
    return joined(chunks, total);
  }

  async function read(): Promise<HttpResponse> {
    const response = await ask();
    const head = {
      status: response.status,
      contentType: response.headers.get('content-type'),
      headers: headersOf(response),
    };
    if (Number(response.headers.get('content-length')) > maxBytes) fail(new HttpLimitError('size'));
    try {
      return { ...head, body: await readBody(response) };
    } catch (error) {
      // A refusal's head is its answer. Icecast at its <clients> limit sends a 403 without
      // reading the request, and closing on an unread request resets the connection: the body
      // may never arrive. Failing here would hide the 403 (and its Retry-After) from the caller.
      // A 2xx cut short is no answer, and a limit or an abort stays what it was.
      const ok = head.status >= 200 && head.status < 300;
      if (ok || error instanceof HttpLimitError || expired || controller.signal.aborted) throw error;
      controller.abort();
      return { ...head, body: new Uint8Array(0) };
    }
  }

  const timedOut = new Promise<never>((_, reject) => {
    if (timeoutMs === undefined) return;
    cancelTimer = clock.after(timeoutMs, () => {
      expired = true;
      reject(new HttpLimitError('time'));
      controller.abort();
    });
  });
  try {
    return await Promise.race([read(), timedOut]);
  } finally {
    cancelTimer?.();
  }
}
