import { fetch as streamingFetch } from 'expo/fetch';

import { limitedGet, type FetchLike } from './limitedGet';
import type { HttpClient } from './types';

/**
 * Every request goes through expo's fetch: it can stop reading early, and it hands a redirect
 * over for limitedGet to judge (React Native's own fetch follows any redirect itself). The bytes
 * are asked for as sent: a compressed answer is inflated natively, ahead of the cap limitedGet
 * counts, so a small one could cost far more memory than the cap says (on Android expo's
 * interceptor, as patched, then leaves a compressed answer as it came).
 */
const asSent: FetchLike = (url, init) =>
  (streamingFetch as unknown as FetchLike)(url, {
    ...init,
    headers: { ...init.headers, 'Accept-Encoding': 'identity' },
  });

export const httpClient: HttpClient = {
  get: (url, options = {}) => limitedGet(asSent, url, options, 'manual'),
};
