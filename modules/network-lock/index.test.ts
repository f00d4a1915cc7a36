/*
 * Covers the three ways a setNetworkLockHeld call can go: no module, a module that accepts the
 * call, and one that throws. In none of them may an error reach the caller.
 */
import { requireOptionalNativeModule } from 'expo';

import { setNetworkLockHeld } from './index';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireOptional = jest.mocked(requireOptionalNativeModule);

beforeEach(() => requireOptional.mockReset());

it('does nothing, and fails nothing, where the module is missing (iOS, web, old builds)', () => {
  requireOptional.mockReturnValue(null);

  expect(() => setNetworkLockHeld(true)).not.toThrow();
  expect(() => setNetworkLockHeld(false)).not.toThrow();
  expect(requireOptional).toHaveBeenCalledWith('NetworkLock');
});

it('passes each hold and release on to the native module', () => {
  const native = { setHeld: jest.fn() };
  requireOptional.mockReturnValue(native);

  setNetworkLockHeld(true);
  setNetworkLockHeld(true);
  setNetworkLockHeld(false);

  // The repeated true is passed on as well: the JavaScript side keeps no state and does not merge
  // equal calls.
  expect(native.setHeld.mock.calls).toEqual([[true], [true], [false]]);
});

it('does not throw when the native call does', () => {
  // The caught error is reported through console.warn; the spy keeps that out of the test output
  // and lets the test check that it happened.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const native = {
    setHeld: jest.fn(() => {
      throw new Error('boom');
    }),
  };
  requireOptional.mockReturnValue(native);

  expect(() => setNetworkLockHeld(true)).not.toThrow();
  expect(() => setNetworkLockHeld(false)).not.toThrow();
  expect(native.setHeld).toHaveBeenCalledTimes(2);
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
