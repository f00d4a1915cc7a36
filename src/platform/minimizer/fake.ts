/*
 * Stands in for the minimizer in tests, with a counted moveToBackground that minimizes nothing.
 */
import { countedCall, type CountedCalls } from '../countedCall';
import type { AppMinimizer } from './types';

export type FakeMinimizer = AppMinimizer & CountedCalls;

export function createFakeMinimizer(): FakeMinimizer {
  return countedCall('moveToBackground');
}
