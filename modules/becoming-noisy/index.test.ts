/*
 * Drives addBecomingNoisyListener once without a native module and once with a fake that records
 * what is subscribed, checking that the function it returns can be called in both cases.
 */
import { requireOptionalNativeModule } from 'expo';

import { addBecomingNoisyListener } from './index';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireOptional = jest.mocked(requireOptionalNativeModule);

beforeEach(() => requireOptional.mockReset());

it('hears nothing, and fails nothing, where the module is missing (iOS, web, old builds)', () => {
  requireOptional.mockReturnValue(null);
  const listener = jest.fn();

  const remove = addBecomingNoisyListener(listener);

  expect(requireOptional).toHaveBeenCalledWith('BecomingNoisy');
  expect(() => remove()).not.toThrow();
  expect(listener).not.toHaveBeenCalled();
});

it('passes each native event on until the listener is removed', () => {
  const listeners: (() => void)[] = [];
  const subscription = { remove: jest.fn() };
  requireOptional.mockReturnValue({
    addListener: jest.fn((event: string, listener: () => void) => {
      expect(event).toBe('onBecomingNoisy');
      listeners.push(listener);
      return subscription;
    }),
  });
  const listener = jest.fn();

  const remove = addBecomingNoisyListener(listener);
  // The fake keeps its listeners after remove(), so the event has to be sent before it; the
  // unsubscribing itself shows only in the call count of subscription.remove.
  listeners.forEach((l) => l());
  remove();

  expect(listener).toHaveBeenCalledTimes(1);
  expect(subscription.remove).toHaveBeenCalledTimes(1);
});
