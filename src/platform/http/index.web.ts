import { limitedGet } from './limitedGet';
import type { HttpClient, HttpGetOptions } from './types';

// The browser revalidates from its own cache; a conditional header of ours is not one a CORS
// request may carry without a preflight, and Icecast 2.4 does not answer OPTIONS.
const withoutValidators = ({ maxBytes, timeoutMs }: HttpGetOptions): HttpGetOptions => ({
  ...(maxBytes === undefined ? {} : { maxBytes }),
  ...(timeoutMs === undefined ? {} : { timeoutMs }),
});

export const httpClient: HttpClient = {
  async get(url, options) {
    if (options !== undefined) return limitedGet(fetch, url, withoutValidators(options));
    const response = await fetch(url, { method: 'GET' });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
