/*
 * Looks a host up through the host-lookup module, recasting its socket errors as this folder's
 * `SocketError`; others pass unchanged.
 */
import { isSocketError, lookupHost } from '../../../modules/host-lookup';
import { SocketError, type HostLookup } from './types';

export const hostLookup: HostLookup = {
  async lookup(host) {
    try {
      // The `await` keeps a rejection inside this `try`; a bare return would skip the translation.
      return await lookupHost(host);
    } catch (error) {
      if (isSocketError(error)) throw new SocketError(error instanceof Error ? error.message : String(error));
      throw error;
    }
  },
};
