import { inertOthers } from 'aria-hidden';
import { useEffect, useRef } from 'react';
import { tabbable } from 'tabbable';

import type { KeyboardFocus } from './types';

const INPUT = 'data-korvala-input';
const INSET = 'data-korvala-ring';

// A focus ring that shows on the dark player, the dark drawer and the white app bars alike. Where
// an edge would cut it off (the page's, a scrolling panel's, a dialog's clipped card) it is drawn
// inward. After a touch or a click, focus that the app moves shows no ring until a key is pressed.
const RINGS = `
:focus-visible { outline: 2px solid #ffffff !important; outline-offset: 1px; box-shadow: 0 0 0 4px #1565c0 !important; }
[${INSET}="inset"]:focus-visible { outline-offset: -4px; box-shadow: inset 0 0 0 6px #1565c0 !important; }
:root[${INPUT}="pointer"] :focus-visible { outline: none !important; box-shadow: none !important; }
`;
/** How far the outward ring reaches past its control: the shadow's 4 px. */
const REACH = 4;

/** Whether the outward ring of `control` would pass the page's edge or a clipping ancestor's. */
function ringWouldBeCut(control: HTMLElement): boolean {
  const ring = control.getBoundingClientRect();
  const edges = [new DOMRect(0, 0, window.innerWidth, window.innerHeight)];
  for (let box = control.parentElement; box !== null; box = box.parentElement) {
    if (getComputedStyle(box).overflow !== 'visible') edges.push(box.getBoundingClientRect());
  }
  return edges.some(
    (edge) =>
      ring.left - REACH < edge.left ||
      ring.top - REACH < edge.top ||
      ring.right + REACH > edge.right ||
      ring.bottom + REACH > edge.bottom,
  );
}

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = RINGS;
  document.head.appendChild(style);
  const root = document.documentElement;
  // A phone's browser starts as touch; a desktop's shows the ring until the first click.
  if (window.matchMedia?.('(pointer: coarse)').matches) root.setAttribute(INPUT, 'pointer');
  document.addEventListener('pointerdown', () => root.setAttribute(INPUT, 'pointer'), true);
  document.addEventListener(
    'focusin',
    ({ target }) => {
      if (target instanceof HTMLElement)
        target.setAttribute(INSET, ringWouldBeCut(target) ? 'inset' : 'outset');
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.ctrlKey && !event.metaKey && !event.altKey) root.setAttribute(INPUT, 'keyboard');
    },
    true,
  );
}

const element = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);
const labelled = (label: string): string => `[aria-label="${CSS.escape(label)}"]`;

export const keyboardFocus: KeyboardFocus = {
  useInert(ref, inert) {
    useEffect(() => {
      const node = element(ref.current);
      if (node === null) return;
      if (inert) node.setAttribute('inert', '');
      else node.removeAttribute('inert');
    }, [ref, inert]);
  },
  useFocusTrap(ref, active, closeLabel) {
    useEffect(() => {
      const panel = element(ref.current);
      if (!active || panel === null) return undefined;
      // The closest frame that holds both the panel and its close control.
      let frame = panel.parentElement;
      while (frame !== null && frame.querySelector(labelled(closeLabel)) === null)
        frame = frame.parentElement;
      const close = frame?.querySelector<HTMLElement>(labelled(closeLabel));
      if (frame === null || close == null) return undefined;
      const restore = inertOthers([panel, close], frame);
      const onKey = (event: KeyboardEvent): void => {
        if (event.key !== 'Tab') return;
        const stops = [...tabbable(panel), close];
        const at = stops.indexOf(document.activeElement as HTMLElement);
        // Focus in something above the page (a dialog) keeps its own order.
        if (at < 0) return;
        event.preventDefault();
        stops[(at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length]?.focus();
      };
      document.addEventListener('keydown', onKey);
      return () => {
        document.removeEventListener('keydown', onKey);
        restore();
      };
    }, [ref, active, closeLabel]);
  },
  useEscape(handler, active) {
    const latest = useRef(handler);
    useEffect(() => {
      latest.current = handler;
    });
    useEffect(() => {
      if (!active) return undefined;
      const onKey = (event: KeyboardEvent): void => {
        if (event.key !== 'Escape') return;
        // A dialog above the page answers its own Escape.
        if (event.target instanceof Element && event.target.closest('[aria-modal="true"]') !== null) return;
        latest.current();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [active]);
  },
  useFocusReturn(active) {
    useEffect(() => {
      if (!active) return undefined;
      const before = document.activeElement;
      return () => {
        // After the dialog's own nodes are gone, so focus lands in the page beneath.
        setTimeout(() => {
          const still = before instanceof HTMLElement && before !== document.body && before.isConnected;
          if (still && tabbable(document.body).includes(before)) return before.focus();
          tabbable(document.body)[0]?.focus();
        });
      };
    }, [active]);
  },
  focus(ref) {
    element(ref.current)?.focus();
  },
  focusLabelled(label) {
    document.querySelector<HTMLElement>(labelled(label))?.focus();
  },
};
