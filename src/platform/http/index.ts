import { fetch as streamingFetch } from 'expo/fetch';

import { limitedGet, type FetchLike } from './limitedGet';
import type { HttpClient } from './types';

export const httpClient: HttpClient = {
  // Every request goes through expo's fetch: it can stop reading early, and it hands a redirect
  // over for limitedGet to judge (React Native's own fetch follows any redirect itself).
  get: (url, options = {}) => limitedGet(streamingFetch as unknown as FetchLike, url, options, 'manual'),
};
