import { fetch as streamingFetch } from 'expo/fetch';

import { limitedGet, type FetchLike } from './limitedGet';
import type { HttpClient } from './types';

export const httpClient: HttpClient = {
  async get(url, options) {
    // React Native's own fetch hands over the body only once it is complete; expo's can stop early.
    if (options !== undefined) return limitedGet(streamingFetch as unknown as FetchLike, url, options);
    const response = await fetch(url, { method: 'GET' });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};
