import type { OrientationLock } from './types';

export type FakeOrientation = OrientationLock & { requests: number; fail?: Error };

export function createFakeOrientation(): FakeOrientation {
  const fake: FakeOrientation = {
    requests: 0,
    async lockPortrait() {
      fake.requests += 1;
      if (fake.fail) throw fake.fail;
    },
  };
  return fake;
}
