/** The app's two roads. The web build runs both: `?platform=android` takes the Android one. */
export type Path = 'android' | 'ios';

/** Where in the web build each road starts, after the origin. */
export const PATH_QUERY: Record<Path, string> = { android: '/?platform=android', ios: '/' };
