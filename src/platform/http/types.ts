export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  body: Uint8Array;
  /**
   * The headers the platform lets the app read, by lower-case name (a browser shows a
   * cross-origin answer's safelisted and exposed ones only).
   */
  headers?: Readonly<Record<string, string>>;
};

/** What an earlier answer said about its body, for a conditional request. */
export type HttpValidators = { etag?: string; lastModified?: string };

/** The clock a time-out counts on (kept apart from the clock port's own module: types only). */
type TimeoutClock = { after(delayMs: number, run: () => void): () => void };

export type HttpGetOptions = {
  /** Reading stops once the body passes this many bytes, and the request fails. */
  maxBytes?: number;
  /** The whole answer, body included, must come within this time; the request fails otherwise. */
  timeoutMs?: number;
  /**
   * What `timeoutMs` counts on: JavaScript's timers unless given. The playing path passes its
   * clock, which on Android runs with the screen off.
   */
  clock?: TimeoutClock;
  /**
   * Ask only for a changed body (If-None-Match / If-Modified-Since): an unchanged one answers
   * 304 without a body. A browser revalidates from its own cache instead, so it may answer 200.
   */
  validators?: HttpValidators;
};

/**
 * Plain GET: no query of its own, no body, no extra headers but the conditional ones. Without
 * options it reads the whole body and never gives up; with them it fails with an
 * `HttpLimitError` and drops the connection. A redirect is followed only on the address's own
 * origin over https (not at all in a browser); any other fails with an `HttpRedirectError`.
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

/** A redirect the request would not follow: to another origin, to plain http, or too many. */
export class HttpRedirectError extends Error {
  constructor(
    readonly from: string,
    /** The Location asked for; null when the platform does not show it. */
    readonly location: string | null,
  ) {
    super(
      location === null ? `redirect from ${from} refused` : `redirect from ${from} to ${location} refused`,
    );
    this.name = 'HttpRedirectError';
  }
}
