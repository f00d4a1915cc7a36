import type { Remove } from '../emitter';

/** The app coming back to the foreground (the screen on again, or the app reopened). */
export type AppStateService = {
  onForeground(listener: () => void): Remove;
};
