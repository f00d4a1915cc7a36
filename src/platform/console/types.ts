export type DebugConsole = {
  /** One line of the app's own, such as "launch error url". */
  log(line: string): void;
  /** An error that nothing waited for: the platform's default report of unobserved errors. */
  reportError(error: unknown): void;
};
