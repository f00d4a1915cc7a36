import { useEffect, useRef } from 'react';

import type { KeyboardFocus } from './types';

// A focus ring that shows on the dark player, the dark drawer and the white app bars alike.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent =
    ':focus-visible { outline: 2px solid #ffffff !important; outline-offset: 1px; box-shadow: 0 0 0 4px #1565c0 !important; }';
  document.head.appendChild(style);
}

const element = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

export const keyboardFocus: KeyboardFocus = {
  useInert(ref, inert) {
    useEffect(() => {
      const node = element(ref.current);
      if (node === null) return;
      if (inert) node.setAttribute('inert', '');
      else node.removeAttribute('inert');
    }, [ref, inert]);
  },
  useEscape(handler, active) {
    const latest = useRef(handler);
    useEffect(() => {
      latest.current = handler;
    });
    useEffect(() => {
      if (!active) return undefined;
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') latest.current();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [active]);
  },
  focus(ref) {
    element(ref.current)?.focus();
  },
  focusLabelled(label) {
    document.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`)?.focus();
  },
};
