/** A browser has no status bar to style (expo-status-bar's web build takes no props either). */
export function AppStatusBar(_: { style: 'auto' | 'inverted' | 'light' | 'dark' }): null {
  return null;
}
