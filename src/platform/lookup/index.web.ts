import { SocketError, type HostLookup } from './types';

// A page cannot resolve names, so it asks the host itself: any response, even an opaque one,
// proves the name resolved and the network carried the request.
export const hostLookup: HostLookup = {
  async lookup(host) {
    let response: Response;
    try {
      response = await fetch(`${window.location.protocol}//${host}/`, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${host}' (${String(error)})`);
    }
    // Nothing is read from the body; it only has to stop downloading.
    void response.body?.cancel().catch(() => undefined);
    return [{ address: host, bytes: [127, 0, 0, 1] }];
  },
};
