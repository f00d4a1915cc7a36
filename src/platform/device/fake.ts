/*
 * Builds a device port whose platform answer is the caller's flag.
 */
import type { DevicePort } from './types';

export function createFakeDevice(isAndroid: boolean): DevicePort {
  return { isAndroid };
}
