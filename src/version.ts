import release from './version.json';

/** The release built into the app; the version endpoint is compared with it as text. */
export const APP_VERSION: string = release.version;
