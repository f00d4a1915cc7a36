import { requireOptionalNativeModule } from 'expo';

export type HostAddress = {
  /** Text form: "93.184.215.14" or "2606:2800:21f:cb07:6820:80da:af6b:8b2c". */
  address: string;
  family: 4 | 6;
  /** Raw address bytes, each 0..255: 4 of them for IPv4, 16 for IPv6. */
  bytes: number[];
};

type HostLookupNativeModule = {
  lookup(host: string): Promise<HostAddress[]>;
};

const MISSING_MODULE_MESSAGE = 'HostLookup native module is not available (is the app built with it?)';

/** Code of the native rejection when the name cannot be resolved or the network is unreachable. */
const SOCKET_ERROR_CODE = 'ERR_SOCKET';

/** Every address, of any family, that the platform resolver gives for the host. */
export async function lookupHost(host: string): Promise<HostAddress[]> {
  // Looked up per call so that importing this file never fails (web, tests, old builds).
  const native = requireOptionalNativeModule<HostLookupNativeModule>('HostLookup');
  if (!native) {
    throw new Error(MISSING_MODULE_MESSAGE);
  }
  return native.lookup(host);
}

/** True for a lookup failure caused by the name or the network rather than by the resolver. */
export function isSocketError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === SOCKET_ERROR_CODE;
}
