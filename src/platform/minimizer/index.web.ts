import type { AppMinimizer } from './types';

// A page cannot send its browser to the background; back on the home page just stays.
export const appMinimizer: AppMinimizer = {
  async moveToBackground() {},
};
