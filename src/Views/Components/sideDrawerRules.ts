import type { ReactNode, RefObject } from 'react';
import type { HostInstance } from 'react-native';

export type SideDrawerProps = {
  open: boolean;
  /** Right-to-left layout: the drawer comes from the right edge. */
  rtl: boolean;
  onOpen(): void;
  onClose(): void;
  overlayLabel?: string;
  /**
   * Where a screen reader's focus goes once the drawer has come out (its first entry), and where
   * it goes back to when the drawer closes (the button that opened it): the page beneath is hidden
   * from the screen reader while the drawer is open, so nothing else would keep it.
   */
  focusWhenOpen?: RefObject<HostInstance | null>;
  focusWhenClosed?: RefObject<HostInstance | null>;
  drawer: ReactNode;
  children: ReactNode;
};

// The platform's usual drawer: 360 wide at most, leaving an app bar's width of the page beside it;
// a swipe that opens it starts within 32 of the edge.
const MAX_WIDTH = 360;
const SPARE = 56;
const EDGE = 32;
/** Movement before a swipe is taken as one (and not as a tap). */
const MIN_OFFSET = 5;
/** A release past this distance, or faster than MIN_VELOCITY, decides the swipe by its direction. */
const MIN_DISTANCE = 60;
const MIN_VELOCITY = 0.5; // px per ms

export function drawerWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - SPARE, MAX_WIDTH));
}

type Swipe = { open: boolean; rtl: boolean; dx: number; vx: number };

/** Whether a sideways move becomes the drawer's swipe: from the edge toward the page to open it, anywhere back to close it. */
export function swipeClaims({
  open,
  rtl,
  screenWidth,
  x0,
  dx,
  dy,
}: Omit<Swipe, 'vx'> & { screenWidth: number; x0: number; dy: number }): boolean {
  if (Math.abs(dx) <= MIN_OFFSET || Math.abs(dx) <= 2 * Math.abs(dy)) return false;
  const inward = (rtl ? -dx : dx) > 0;
  if (open) return !inward;
  const fromEdge = rtl ? screenWidth - x0 : x0;
  return inward && fromEdge <= EDGE;
}

/** Where a released swipe leaves the drawer: open or not. A short slow one leaves it as it was. */
export function swipeOpens({ open, rtl, dx, vx }: Swipe): boolean {
  const decided = (Math.abs(dx) > MIN_OFFSET && Math.abs(vx) > MIN_VELOCITY) || Math.abs(dx) > MIN_DISTANCE;
  if (!decided) return open;
  const toward = vx === 0 ? dx : vx;
  return (rtl ? -toward : toward) > 0;
}
