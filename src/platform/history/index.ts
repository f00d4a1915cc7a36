import type { BrowserHistory } from './types';

// Phones have the system back, which the navigation stack already answers.
export const browserHistory: BrowserHistory = {
  useBackEntry: () => undefined,
};
