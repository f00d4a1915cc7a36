import { jsClock } from '../clock/jsClock';
import { HttpLimitError, type HttpGetOptions, type HttpResponse, type HttpValidators } from './types';

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

type FetchResponseLike = {
  status: number;
  headers: { get(name: string): string | null; forEach(visit: (value: string, name: string) => void): void };
  body: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type FetchLike = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal; headers?: Record<string, string> },
) => Promise<FetchResponseLike>;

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
 * `timeoutMs`: either way the request is aborted, so the connection goes too.
 */
export async function limitedGet(
  fetchFn: FetchLike,
  url: string,
  { maxBytes = Infinity, timeoutMs, validators, clock = jsClock }: HttpGetOptions,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let cancelTimer: (() => void) | undefined;
  const fail = (error: HttpLimitError): never => {
    controller.abort();
    throw error;
  };

  async function read(): Promise<HttpResponse> {
    const headers = conditions(validators);
    const response = await fetchFn(url, {
      method: 'GET',
      signal: controller.signal,
      ...(headers === undefined ? {} : { headers }),
    });
    const head = {
      status: response.status,
      contentType: response.headers.get('content-type'),
      headers: headersOf(response),
    };
    if (Number(response.headers.get('content-length')) > maxBytes) fail(new HttpLimitError('size'));
    if (response.body === null) {
      const body = new Uint8Array(await response.arrayBuffer());
      if (body.byteLength > maxBytes) fail(new HttpLimitError('size'));
      return { ...head, body };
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
    return { ...head, body: joined(chunks, total) };
  }

  const timedOut = new Promise<never>((_, reject) => {
    if (timeoutMs === undefined) return;
    cancelTimer = clock.after(timeoutMs, () => {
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
