import type { AppStateService } from './types';

/** A tab shown again counts as the foreground. */
export const appState: AppStateService = {
  onForeground(listener) {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
