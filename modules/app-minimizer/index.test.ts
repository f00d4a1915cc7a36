/*
 * Runs moveTaskToBack against a mocked expo lookup, so no native code takes part. The lookup
 * happens inside the call, so what requireOptionalNativeModule answers has to be set before
 * moveTaskToBack is called: null leads to the missing-module rejection, an object plays the native
 * side. The mock's answers and call counts are wiped before each test.
 */
import { requireOptionalNativeModule } from 'expo';

import { moveTaskToBack } from './index';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireOptional = jest.mocked(requireOptionalNativeModule);

const MISSING_MODULE_MESSAGE = 'AppMinimizer native module is not available (is the app built with it?)';

beforeEach(() => {
  requireOptional.mockReset();
});

describe('moveTaskToBack', () => {
  it('can be imported without the native module, which is not looked up at import', () => {
    jest.isolateModules(() => {
      // isolateModules gives the callback a fresh module registry, so this expo mock is not the
      // one behind requireOptional, and index.ts is evaluated anew below. A lookup at its top
      // level would be counted here.
      const expo = jest.requireMock<typeof import('expo')>('expo');
      jest.mocked(expo.requireOptionalNativeModule).mockReturnValue(null);

      const loaded = jest.requireActual<typeof import('./index')>('./index');

      expect(typeof loaded.moveTaskToBack).toBe('function');
      expect(expo.requireOptionalNativeModule).not.toHaveBeenCalled();
    });
  });

  it('rejects with a clear error when the native module is missing', async () => {
    requireOptional.mockReturnValue(null);

    const call = moveTaskToBack();

    await expect(call).rejects.toBeInstanceOf(Error);
    await expect(call).rejects.toThrow(MISSING_MODULE_MESSAGE);
    expect(requireOptional).toHaveBeenCalledWith('AppMinimizer');
  });

  it('forwards the call to the native module and answers its answer', async () => {
    const native = { moveTaskToBack: jest.fn().mockResolvedValue(true) };
    requireOptional.mockReturnValue(native);

    await expect(moveTaskToBack()).resolves.toBe(true);
    expect(native.moveTaskToBack).toHaveBeenCalledTimes(1);
    expect(native.moveTaskToBack).toHaveBeenCalledWith();
  });

  it('answers false when the platform did not move the app (as on iOS)', async () => {
    requireOptional.mockReturnValue({ moveTaskToBack: jest.fn().mockResolvedValue(false) });

    await expect(moveTaskToBack()).resolves.toBe(false);
  });

  it('passes a native rejection through unchanged', async () => {
    const failure = Object.assign(new Error('There is no current activity'), {
      code: 'ERR_NO_ACTIVITY',
    });
    requireOptional.mockReturnValue({ moveTaskToBack: jest.fn().mockRejectedValue(failure) });

    await expect(moveTaskToBack()).rejects.toBe(failure);
  });

  it('looks the native module up on every call', async () => {
    // The queued answers are used up in order: null for the first call, an object for the second.
    // A lookup result kept from the first call would make the second reject too.
    requireOptional.mockReturnValueOnce(null);
    await expect(moveTaskToBack()).rejects.toThrow(MISSING_MODULE_MESSAGE);

    requireOptional.mockReturnValueOnce({ moveTaskToBack: jest.fn().mockResolvedValue(true) });
    await expect(moveTaskToBack()).resolves.toBe(true);
    expect(requireOptional).toHaveBeenCalledTimes(2);
  });
});
