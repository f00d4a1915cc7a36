export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the answer has none. */
  contentType: string | null;
  body: Uint8Array;
};

/** Plain GET: no query of its own, no body, no extra headers, no time-out. */
export type HttpClient = {
  get(url: string): Promise<HttpResponse>;
};
