/** The web has no remote commands that launch the app: nothing to watch. */
export function startLaunchCommands(): void {}
