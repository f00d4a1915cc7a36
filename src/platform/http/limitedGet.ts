import { HttpLimitError, type HttpGetOptions, type HttpResponse } from './types';

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

type FetchResponseLike = {
  status: number;
  headers: { get(name: string): string | null };
  body: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type FetchLike = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal },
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

/**
 * A GET that reads the body chunk by chunk and stops at `maxBytes`, and gives up after
 * `timeoutMs`: either way the request is aborted, so the connection goes too.
 */
export async function limitedGet(
  fetchFn: FetchLike,
  url: string,
  { maxBytes = Infinity, timeoutMs }: HttpGetOptions,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fail = (error: HttpLimitError): never => {
    controller.abort();
    throw error;
  };

  async function read(): Promise<HttpResponse> {
    const response = await fetchFn(url, { method: 'GET', signal: controller.signal });
    const contentType = response.headers.get('content-type');
    if (Number(response.headers.get('content-length')) > maxBytes) fail(new HttpLimitError('size'));
    if (response.body === null) {
      const body = new Uint8Array(await response.arrayBuffer());
      if (body.byteLength > maxBytes) fail(new HttpLimitError('size'));
      return { status: response.status, contentType, body };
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
    return { status: response.status, contentType, body: joined(chunks, total) };
  }

  const timedOut = new Promise<never>((_, reject) => {
    if (timeoutMs === undefined) return;
    timer = setTimeout(() => {
      reject(new HttpLimitError('time'));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([read(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
