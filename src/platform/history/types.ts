/** The browser's own history, for a page pushed on the app's stack. */
export type BrowserHistory = {
  /**
   * While the calling page stands (and `active`, true by default: an open drawer), the browser's
   * back button goes back in the app (`onBack`) instead of leaving it. Entries stack: a back
   * step is the topmost one's.
   */
  useBackEntry(onBack: () => void, active?: boolean): void;
};
