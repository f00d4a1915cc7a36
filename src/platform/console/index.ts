import type { DebugConsole } from './types';

export const debugConsole: DebugConsole = {
  log(line) {
    console.log(line);
  },
  reportError(error) {
    // A warning, not an error: in development an error would cover the app with a red box.
    console.warn('Unhandled error in an operation nobody waited for:', error);
  },
};
