/** Sends the app to the background, as the platform's home action would. */
export type AppMinimizer = {
  moveToBackground(): Promise<void>;
};
