import type { RefObject } from 'react';

/**
 * Keyboard focus for the web build. On a phone the system's own focus and back handling serve,
 * so the native side does nothing.
 */
export type KeyboardFocus = {
  /** Keeps the subtree out of the tab order and the accessibility tree while `inert`. */
  useInert(ref: RefObject<unknown>, inert: boolean): void;
  /** Calls `handler` on Escape while `active`. */
  useEscape(handler: () => void, active: boolean): void;
  focus(ref: RefObject<unknown>): void;
  /** Focuses the control with this accessible name, when there is one. */
  focusLabelled(label: string): void;
};
