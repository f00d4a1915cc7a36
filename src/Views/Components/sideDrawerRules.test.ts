/*
 * Checks the drawer's width and swipe rules at their limits, calling the functions with plain
 * numbers and rendering nothing.
 */
import { drawerWidth, swipeClaims, swipeOpens } from './sideDrawerRules';

// In turn: 360 - 56 = 304; 750 - 56 = 694, capped at 360; 40 - 56 = -16, raised to 0.
it.each([
  ['a 360-wide phone', 360, 304],
  ['a phone wider than the drawer and the page beside it', 750, 360],
  ['a screen narrower than the page beside it', 40, 0],
])('on %s the drawer is as wide as the rule says (%i → %i)', (_name, screenWidth, width) => {
  expect(drawerWidth(screenWidth)).toBe(width);
});

// A closed drawer on a 750-wide screen; the finger moves 40 sideways, 0 down.
const closed = { open: false, screenWidth: 750, dx: 40, dy: 0 };

// The edge limit is inclusive. Right to left, the distance counts from the right edge (750 - 718 =
// 32) and inward is a negative dx.
it.each([
  ['exactly the edge width from the left edge is', true, { ...closed, rtl: false, x0: 32 }],
  ['one point further in from the left is not', false, { ...closed, rtl: false, x0: 33 }],
  ['exactly the edge width from the right edge is', true, { ...closed, rtl: true, x0: 718, dx: -40 }],
  ['one point further in from the right is not', false, { ...closed, rtl: true, x0: 717, dx: -40 }],
] as const)("a swipe that starts %s the drawer's", (_name, claims, swipe) => {
  expect(swipeClaims(swipe)).toBe(claims);
});

it.each([
  ['closed, a fast flick toward open', { open: false, rtl: false, vx: 5 }, [5, -5]],
  ['open, a fast flick back', { open: true, rtl: false, vx: -5 }, [-5, 5]],
  ['closed, right to left, a fast flick toward open', { open: false, rtl: true, vx: -5 }, [-5, 5]],
  ['open, right to left, a fast flick back', { open: true, rtl: true, vx: 5 }, [5, -5]],
])('%s released within 5 points of its start changes nothing', (_name, release, distances) => {
  // dx is on both sides so that a failure shows which distance broke.
  for (const dx of distances) expect([dx, swipeOpens({ ...release, dx })]).toEqual([dx, release.open]);
});
