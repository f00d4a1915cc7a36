import type { Page } from 'playwright-core';

export type FocusStop = {
  /** The focused control's accessible name (its label, else its text). */
  name: string;
  /** A ring is drawn: an outline or a shadow. */
  ring: boolean;
  /** Part of the ring lies past the page's edge or outside a box that clips it. */
  cut: boolean;
};

/** The control that has focus now, and how its focus ring is drawn. */
export function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return { name: '(page)', ring: false, cut: false };
    const style = getComputedStyle(el);
    const outline = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    const shadow = style.boxShadow === 'none' ? '' : style.boxShadow;
    // An inset shadow stays inside; an outer one reaches as far as its spread (the fourth length).
    const spread =
      shadow === '' || shadow.includes('inset')
        ? 0
        : Number(/(?:-?[\d.]+px\s+){3}(-?[\d.]+)px/.exec(shadow)?.[1] ?? 0);
    const reach = Math.max(outline > 0 ? parseFloat(style.outlineOffset) + outline : 0, spread);
    const box = el.getBoundingClientRect();
    const edges = [{ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }];
    for (let p = el.parentElement; p !== null; p = p.parentElement) {
      if (getComputedStyle(p).overflow !== 'visible') edges.push(p.getBoundingClientRect());
    }
    const cut = edges.some(
      (edge) =>
        box.left - reach < edge.left - 0.5 ||
        box.top - reach < edge.top - 0.5 ||
        box.right + reach > edge.right + 0.5 ||
        box.bottom + reach > edge.bottom + 0.5,
    );
    return {
      name: el.getAttribute('aria-label') ?? el.innerText.trim(),
      ring: outline > 0 || shadow !== '',
      cut,
    };
  });
}
