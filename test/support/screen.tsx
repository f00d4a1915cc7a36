import { act } from '@testing-library/react-native';

import { flushMicrotasks } from '../../src/platform/deferred';

/** Lets pending answers land and their rebuilds render. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flushMicrotasks();
  });
}

/** Moves fake time on, inside act so the rebuilds it causes render. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
}

/** Runs something the platform does (an event, an answer) inside act. */
export async function platform(action: () => unknown): Promise<void> {
  await act(async () => {
    await action();
    await flushMicrotasks();
  });
}
