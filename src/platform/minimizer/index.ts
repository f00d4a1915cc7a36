/*
 * Fulfils the minimizer port through the app-minimizer module; a failure there rejects the
 * caller's promise.
 */
import { moveTaskToBack } from '../../../modules/app-minimizer';
import type { AppMinimizer } from './types';

export const appMinimizer: AppMinimizer = {
  async moveToBackground() {
    await moveTaskToBack();
  },
};
