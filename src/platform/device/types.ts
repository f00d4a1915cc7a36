/** Which road the app takes: true runs the Android path, false the iOS path. Fixed for a run. */
export type DevicePort = { readonly isAndroid: boolean };
