/** The browser's own history, for a page pushed on the app's stack. */
export type BrowserHistory = {
  /**
   * While the calling page stands, the browser's back button goes back in the app (`onBack`)
   * instead of leaving it.
   */
  useBackEntry(onBack: () => void): void;
};
