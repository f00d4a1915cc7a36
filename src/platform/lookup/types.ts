import type { HostAddress as ResolvedAddress } from '../../../modules/host-lookup';

/** One resolved address; the app reads its raw bytes only. */
export type HostAddress = Readonly<Pick<ResolvedAddress, 'address' | 'bytes'>>;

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
