import type { RefObject } from 'react';

/**
 * Keyboard focus for the web build. On a phone the system's own focus and back handling serve,
 * so the native side does nothing.
 */
export type KeyboardFocus = {
  /** Keeps the subtree out of the tab order and the accessibility tree while `inert`. */
  useInert(ref: RefObject<unknown>, inert: boolean): void;
  /**
   * While `active`, Tab and Shift+Tab go round the controls of the subtree and the control named
   * `closeLabel` beside it (a drawer's overlay), and what lies between them is inert.
   */
  useFocusTrap(ref: RefObject<unknown>, active: boolean, closeLabel: string): void;
  /** Calls `handler` on Escape while `active`. */
  useEscape(handler: () => void, active: boolean): void;
  /**
   * While `active` (a dialog that opened by itself over the page), remembers where focus was;
   * when it ends, puts focus back there, or on the page's first control when it was nowhere.
   */
  useFocusReturn(active: boolean): void;
  focus(ref: RefObject<unknown>): void;
  /** Focuses the control with this accessible name, when there is one. */
  focusLabelled(label: string): void;
};
