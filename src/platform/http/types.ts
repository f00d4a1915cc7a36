export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  body: Uint8Array;
};

export type HttpGetOptions = {
  /** Reading stops once the body passes this many bytes, and the request fails. */
  maxBytes?: number;
  /** The whole answer, body included, must come within this time; the request fails otherwise. */
  timeoutMs?: number;
};

/**
 * Plain GET: no query of its own, no body, no extra headers. Without options it reads the whole
 * body and never gives up; with them it fails with an `HttpLimitError` and drops the connection.
 */
export type HttpClient = {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
};

/** An answer too big or too slow for the caller's limits. */
export class HttpLimitError extends Error {
  constructor(readonly limit: 'size' | 'time') {
    super(limit === 'size' ? 'answer too big' : 'answer too slow');
    this.name = 'HttpLimitError';
  }
}
