import { limitedGet } from './limitedGet';
import type { HttpClient, HttpGetOptions } from './types';

// The browser revalidates from its own cache; a conditional header of ours is not one a CORS
// request may carry without a preflight, and Icecast 2.4 does not answer OPTIONS.
const withoutValidators = ({ maxBytes, timeoutMs }: HttpGetOptions): HttpGetOptions => ({
  ...(maxBytes === undefined ? {} : { maxBytes }),
  ...(timeoutMs === undefined ? {} : { timeoutMs }),
});

export const httpClient: HttpClient = {
  // A browser's 'manual' answer to a redirect is opaque (no status, no Location to judge), so
  // here every redirect fails the request.
  get: (url, options = {}) => limitedGet(fetch, url, withoutValidators(options), 'error'),
};
