/*
 * Records store page requests for a test to inspect. A request is noted before fail is thrown, so
 * failed ones count too.
 */
import type { StorePageLauncher, StorePageRequest } from './types';

export type FakeStorePage = StorePageLauncher & { requests: StorePageRequest[]; fail?: Error };

export function createFakeStorePage(): FakeStorePage {
  const fake: FakeStorePage = {
    requests: [],
    async openStorePage(request) {
      fake.requests.push(request);
      if (fake.fail) throw fake.fail;
    },
  };
  return fake;
}
