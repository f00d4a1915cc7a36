export type HostAddress = { address: string; bytes: readonly number[] };

/** The name could not be resolved or the network could not be reached. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/**
 * Host-name look-up of any address family. Fails with SocketError when the name cannot be
 * resolved or the network is unreachable, with any other error otherwise.
 */
export type HostLookup = {
  lookup(host: string): Promise<readonly HostAddress[]>;
};
