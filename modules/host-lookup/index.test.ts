/*
 * Checks how lookupHost hands a host name to the native module and gives back its result, and how
 * isSocketError sorts the failures. The native side is whatever object the mocked expo lookup
 * answers, set before the call because lookupHost asks for the module each time. The two meet in
 * the missing-module case, where a real rejection of lookupHost is fed to isSocketError.
 */
import { requireOptionalNativeModule } from 'expo';

import { isSocketError, lookupHost, type HostAddress } from './index';

// Jest hoists this call above the imports, so index.ts receives the mock although its import is
// written first.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireOptional = jest.mocked(requireOptionalNativeModule);

const MISSING_MODULE_MESSAGE = 'HostLookup native module is not available (is the app built with it?)';

/**
 * Builds a real Error with a code property added, the shape that isSocketError reads; the message
 * plays no part in its answer.
 */
function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  requireOptional.mockReset();
});

describe('lookupHost', () => {
  it('can be imported without the native module, which is not looked up at import', () => {
    jest.isolateModules(() => {
      const expo = jest.requireMock<typeof import('expo')>('expo');
      jest.mocked(expo.requireOptionalNativeModule).mockReturnValue(null);

      const loaded = jest.requireActual<typeof import('./index')>('./index');

      expect(typeof loaded.lookupHost).toBe('function');
      expect(expo.requireOptionalNativeModule).not.toHaveBeenCalled();
    });
  });

  it('rejects with a clear error when the native module is missing', async () => {
    requireOptional.mockReturnValue(null);

    const call = lookupHost('example.com');

    await expect(call).rejects.toBeInstanceOf(Error);
    await expect(call).rejects.toThrow(MISSING_MODULE_MESSAGE);
    expect(requireOptional).toHaveBeenCalledWith('HostLookup');
  });

  it('forwards the host to the native module and answers its addresses', async () => {
    const addresses: HostAddress[] = [
      { address: '93.184.215.14', family: 4, bytes: [93, 184, 215, 14] },
      {
        address: '2606:2800:21f:cb07:6820:80da:af6b:8b2c',
        family: 6,
        bytes: [38, 6, 40, 0, 2, 31, 203, 7, 104, 32, 128, 218, 175, 107, 139, 44],
      },
    ];
    const native = { lookup: jest.fn().mockResolvedValue(addresses) };
    requireOptional.mockReturnValue(native);

    await expect(lookupHost('example.com')).resolves.toEqual(addresses);
    expect(native.lookup).toHaveBeenCalledTimes(1);
    expect(native.lookup).toHaveBeenCalledWith('example.com');
  });

  it('passes a native rejection through unchanged', async () => {
    const failure = codedError('ERR_SOCKET', 'Unable to resolve host "nowhere.invalid"');
    requireOptional.mockReturnValue({ lookup: jest.fn().mockRejectedValue(failure) });

    // toBe compares identity: a rejection wrapped in a new Error would fail here, even with the
    // same message and code.
    await expect(lookupHost('nowhere.invalid')).rejects.toBe(failure);
  });

  it('looks the native module up on every call', async () => {
    requireOptional.mockReturnValueOnce(null);
    await expect(lookupHost('example.com')).rejects.toThrow(MISSING_MODULE_MESSAGE);

    // An empty list is an ordinary result, not a failure: lookupHost resolves with it and leaves
    // the meaning to the caller.
    requireOptional.mockReturnValueOnce({ lookup: jest.fn().mockResolvedValue([]) });
    await expect(lookupHost('example.com')).resolves.toEqual([]);
    expect(requireOptional).toHaveBeenCalledTimes(2);
  });
});

describe('isSocketError', () => {
  it('is true for an error coded ERR_SOCKET', () => {
    expect(isSocketError(codedError('ERR_SOCKET', 'Unable to resolve host'))).toBe(true);
  });

  it('is true for any object coded ERR_SOCKET', () => {
    expect(isSocketError({ code: 'ERR_SOCKET' })).toBe(true);
  });

  it('is false for other codes', () => {
    expect(isSocketError(codedError('ERR_LOOKUP', 'Resolver failure'))).toBe(false);
    // The code is compared whole, so sharing the prefix ERR_SOCKET is not enough.
    expect(isSocketError(codedError('ERR_SOCKET_TIMEOUT', 'Close, but not it'))).toBe(false);
    expect(isSocketError(codedError('err_socket', 'Codes are case-sensitive'))).toBe(false);
  });

  it('is false for the missing-module error, which carries no code', async () => {
    requireOptional.mockReturnValue(null);

    // The catch turns the rejection into a plain value, so that the very error lookupHost throws
    // can be examined twice below.
    const failure: unknown = await lookupHost('example.com').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Error);
    expect(isSocketError(failure)).toBe(false);
  });

  it('is false for values that are not coded errors', () => {
    expect(isSocketError(new Error('plain'))).toBe(false);
    expect(isSocketError('ERR_SOCKET')).toBe(false);
    // typeof null is 'object', so isSocketError needs its own null check; without it the 'in'
    // operator would throw a TypeError here instead of the function answering false.
    expect(isSocketError(null)).toBe(false);
    expect(isSocketError(undefined)).toBe(false);
    expect(isSocketError(42)).toBe(false);
    expect(isSocketError({ code: 6 })).toBe(false);
  });
});
