import type { AppMinimizer } from './types';

export type FakeMinimizer = AppMinimizer & { calls: number; fail?: Error };

export function createFakeMinimizer(): FakeMinimizer {
  const fake: FakeMinimizer = {
    calls: 0,
    async moveToBackground() {
      fake.calls += 1;
      if (fake.fail) throw fake.fail;
    },
  };
  return fake;
}
