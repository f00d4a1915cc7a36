/*
 * Stands in for the orientation lock in tests, with a counted lockPortrait.
 */
import { countedCall, type CountedCalls } from '../countedCall';
import type { OrientationLock } from './types';

export type FakeOrientation = OrientationLock & CountedCalls;

export function createFakeOrientation(): FakeOrientation {
  return countedCall('lockPortrait');
}
