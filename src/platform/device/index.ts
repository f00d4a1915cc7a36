/*
 * Settles the platform once, at module load, from React Native's `Platform`.
 */
import { Platform } from 'react-native';

import type { DevicePort } from './types';

export const device: DevicePort = { isAndroid: Platform.OS === 'android' };
