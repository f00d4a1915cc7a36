import {
  Animated,
  Easing,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { swipeClaims, swipeOpens } from './sideDrawerRules';

/** A tap on the menu button or the overlay takes this long; a fling takes less. */
const SLIDE_MS = 250;
const slideEasing = Easing.out(Easing.cubic);
/** The release's speed is the finger's over its last this many ms. */
const SPEED_WINDOW_MS = 100;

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
  // Where the drawer is headed, and the slide under way: the native driver does not report its
  // value back while it runs (AnimatedValue.stopAnimation asks for it asynchronously), so where
  // the drawer is now is worked out from the slide's own curve.
  let target = layout.open;
  let run = { from: target ? 1 : 0, to: target ? 1 : 0, started: 0, duration: 0 };
  const now = (): number => {
    const t = run.duration > 0 ? Math.min(1, (Date.now() - run.started) / run.duration) : 1;
    return run.from + (run.to - run.from) * slideEasing(t);
  };
  const put = (value: number): void => {
    run = { from: value, to: value, started: 0, duration: 0 };
    progress.setValue(value);
  };

  const slide = (toOpen: boolean, speed = 0): void => {
    target = toOpen;
    const from = now();
    const to = toOpen ? 1 : 0;
    const left = Math.abs(to - from);
    // A fling keeps its speed (progress per ms); otherwise the usual slide, shortened by what is left.
    const duration = Math.round(Math.min(SLIDE_MS * left, speed > 0 ? left / speed : Infinity));
    run = { from, to, started: Date.now(), duration };
    Animated.timing(progress, { toValue: to, duration, easing: slideEasing, useNativeDriver: true }).start();
  };

  // A swipe is claimed a few points after the finger came down, and PanResponder counts dx and x0
  // afresh from the claim (PanResponder.js onResponderGrant), so the claim's own start and distance
  // are kept here. `beyond`: how far past the open drawer's edge the finger came down (a swipe that
  // starts on the overlay moves the drawer once the finger reaches it). A claim the touch's
  // responder refuses (a native slider does) is not made again for the same touch.
  let claim = { x: 0, dx: 0 };
  let refused = false;
  let from = 0;
  let beyond = 0;
  // The last moves, for the release's speed: PanResponder's vx is the last move's alone.
  let track: { t: number; dx: number }[] = [];
  const moved = (g: PanResponderGestureState): number => claim.dx + g.dx;
  const follow = (event: GestureResponderEvent, g: PanResponderGestureState): void => {
    const { rtl, width } = latest;
    const dx = moved(g);
    track = [
      ...track.filter((m) => m.t > event.touchHistory.mostRecentTimeStamp - SPEED_WINDOW_MS),
      { t: event.touchHistory.mostRecentTimeStamp, dx },
    ];
    const inward = (rtl ? -dx : dx) + beyond;
    put(Math.min(1, Math.max(0, from + (width > 0 ? inward / width : 0))));
  };
  const speed = (g: PanResponderGestureState): number => {
    const first = track[0];
    const last = track[track.length - 1];
    if (first === undefined || last === undefined || last.t === first.t) return g.vx;
    return (last.dx - first.dx) / (last.t - first.t);
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: () => {
      refused = false;
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, g) => {
      if (refused) return false;
      // Before the claim, dx runs from the touch's start and moveX is where the finger is now.
      const x0 = g.moveX - g.dx;
      if (!swipeClaims({ ...latest, x0, dx: g.dx, dy: g.dy })) return false;
      claim = { x: x0, dx: g.dx };
      return true;
    },
    onPanResponderGrant: (event, g) => {
      const { open, rtl, width, screenWidth } = latest;
      from = now();
      progress.stopAnimation();
      beyond = open ? Math.max(0, (rtl ? screenWidth - claim.x : claim.x) - width) : 0;
      track = [];
      follow(event, g);
    },
    // The grant has already moved the drawer by the claim's distance: back to where it was headed.
    onPanResponderReject: () => {
      refused = true;
      slide(target);
    },
    onPanResponderMove: (event, g) => follow(event, g),
    onPanResponderRelease: (_event, g) => {
      const { open, rtl, width, onOpen, onClose } = latest;
      const vx = speed(g);
      const opens = swipeOpens({ open, rtl, dx: moved(g), vx });
      slide(opens, width > 0 ? Math.abs(vx) / width : 0);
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
