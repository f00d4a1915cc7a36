import type { DevicePort } from './types';

// One web build serves both roads: `?platform=android` runs the Android path, anything else
// the iOS one. Read once, so the answer cannot change during a run.
const query = typeof window === 'undefined' ? '' : window.location.search;

export const device: DevicePort = {
  isAndroid: new URLSearchParams(query).get('platform') === 'android',
};
