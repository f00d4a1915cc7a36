/** The web has no media session that starts the app: nothing to register. */
export function registerStationPlay(): void {}
