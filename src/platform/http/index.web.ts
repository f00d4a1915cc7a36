import { limitedGet } from './limitedGet';
import type { HttpClient } from './types';

export const httpClient: HttpClient = {
  async get(url, options) {
    if (options !== undefined) return limitedGet(fetch, url, options);
    const response = await fetch(url, { method: 'GET' });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
