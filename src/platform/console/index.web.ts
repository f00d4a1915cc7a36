/*
 * Sends the app's lines to the browser's log and unobserved errors to its error output.
 */
import type { DebugConsole } from './types';

export const debugConsole: DebugConsole = {
  log(line) {
    console.log(line);
  },
  reportError(error) {
    console.error('Unhandled error in an operation nobody waited for:', error);
  },
};
