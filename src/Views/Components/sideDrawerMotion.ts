import {
  Animated,
  Easing,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { swipeClaims, swipeOpens } from './sideDrawerRules';

/** A tap on the menu button or the overlay takes this long; a fling takes less. */
const SLIDE_MS = 250;
const slideEasing = Easing.out(Easing.cubic);

/** What the drawer's motion reads from the latest render. */
export type DrawerLayout = {
  open: boolean;
  rtl: boolean;
  /** The drawer's width and the screen's. */
  width: number;
  screenWidth: number;
  onOpen(): void;
  onClose(): void;
};

export type DrawerMotion = {
  /** 0 closed … 1 open, on the native driver. */
  progress: Animated.Value;
  /** The swipes: edge to open, anywhere back to close. Goes on the view that holds page and drawer. */
  responder: PanResponderInstance;
  update(layout: DrawerLayout): void;
  /** Slides to the navigation's state, unless a swipe already took it there. */
  show(open: boolean): void;
};

/**
 * One drawer's slide and swipes. The finger is followed from JavaScript (PanResponder) and the
 * slide runs on the native driver, so neither a gesture nor an animation library is needed.
 */
export function createDrawerMotion(layout: DrawerLayout): DrawerMotion {
  let latest = layout;
  const progress = new Animated.Value(layout.open ? 1 : 0);
  // Where the drawer is headed, and where it was last put (a drag's last position, a slide's end):
  // the native driver does not report its value back while it runs.
  let target = layout.open;
  let at = layout.open ? 1 : 0;

  const slide = (toOpen: boolean, speed = 0): void => {
    target = toOpen;
    const end = toOpen ? 1 : 0;
    const left = Math.abs(end - at);
    at = end;
    // A fling keeps its speed (progress per ms); otherwise the usual slide, shortened by what is left.
    const duration = Math.round(Math.min(SLIDE_MS * left, speed > 0 ? left / speed : Infinity));
    Animated.timing(progress, { toValue: end, duration, easing: slideEasing, useNativeDriver: true }).start();
  };

  // A swipe is claimed a few points after the finger came down, and PanResponder counts dx and x0
  // afresh from the claim (PanResponder.js onResponderGrant), so the claim's own start and distance
  // are kept here. `beyond`: how far past the open drawer's edge the finger came down (a swipe that
  // starts on the overlay moves the drawer once the finger reaches it).
  let claim = { x: 0, dx: 0 };
  let from = 0;
  let beyond = 0;
  const moved = (g: PanResponderGestureState): number => claim.dx + g.dx;
  const follow = (g: PanResponderGestureState): void => {
    const { rtl, width } = latest;
    const inward = (rtl ? -moved(g) : moved(g)) + beyond;
    at = Math.min(1, Math.max(0, from + (width > 0 ? inward / width : 0)));
    progress.setValue(at);
  };

  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, g) => {
      // Before the claim, dx runs from the touch's start and moveX is where the finger is now.
      const x0 = g.moveX - g.dx;
      if (!swipeClaims({ ...latest, x0, dx: g.dx, dy: g.dy })) return false;
      claim = { x: x0, dx: g.dx };
      return true;
    },
    onPanResponderGrant: (_event, g) => {
      const { open, rtl, width, screenWidth } = latest;
      progress.stopAnimation();
      from = open ? 1 : 0;
      beyond = open ? Math.max(0, (rtl ? screenWidth - claim.x : claim.x) - width) : 0;
      follow(g);
    },
    onPanResponderMove: (_event, g) => follow(g),
    onPanResponderRelease: (_event, g) => {
      const { open, rtl, width, onOpen, onClose } = latest;
      const opens = swipeOpens({ open, rtl, dx: moved(g), vx: g.vx });
      slide(opens, width > 0 ? Math.abs(g.vx) / width : 0);
      if (opens && !open) onOpen();
      if (!opens && open) onClose();
    },
    // The system took the touch (its own back swipe, say): back to where the drawer was.
    onPanResponderTerminate: () => slide(latest.open),
    onPanResponderTerminationRequest: () => false,
  });

  return {
    progress,
    responder,
    update(next) {
      latest = next;
    },
    show(open) {
      if (target !== open) slide(open);
    },
  };
}
