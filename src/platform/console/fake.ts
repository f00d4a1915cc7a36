/*
 * Records console lines and reported errors in two arrays, in call order, for a test to read back.
 */
import type { DebugConsole } from './types';

export type FakeConsole = DebugConsole & { lines: string[]; errors: unknown[] };

export function createFakeConsole(): FakeConsole {
  const lines: string[] = [];
  const errors: unknown[] = [];
  return {
    lines,
    errors,
    log: (line) => void lines.push(line),
    reportError: (error) => void errors.push(error),
  };
}
