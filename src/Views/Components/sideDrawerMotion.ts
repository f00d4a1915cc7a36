import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { swipeClaims, swipeOpens } from './sideDrawerRules';

/**
 * Every slide is a spring on the native driver. A timing animation would be handed to Android as
 * frames computed at 60 per second and shown one per 1/60 s (FrameBasedAnimationDriver.kt), so a
 * 120 Hz screen would draw each of them twice; a spring is worked out for each frame's own time
 * (SpringAnimation.kt, RCTSpringAnimation.mm), and it takes a release's speed on. Critically damped
 * (damping = 2√(stiffness × mass); Animated treats any stronger damping as critical anyway): from
 * rest it is within half a point of its end in about a quarter of a second, much like a 250-ms
 * ease-out. `overshootClamping` stops a hard fling at the edge instead of past it.
 */
const SPRING = {
  stiffness: 1225,
  damping: 70,
  mass: 1,
  overshootClamping: true,
  // In progress (0 … 1 over the drawer's width, at most 360): a third of a point, 18 points a second.
  restDisplacementThreshold: 0.001,
  restSpeedThreshold: 0.05,
} as const;
/** The release's speed is the finger's over the last this many ms before the lift. */
const SPEED_WINDOW_MS = 100;
/**
 * Closing, the overlay lets taps through to the page once it is drawn below this (its black at
 * half opacity then darkens the page by under 2.5 %, which nobody sees beside a moving drawer):
 * from open at rest about 136 ms into the slide, where the spring comes to rest only after 264.
 * Whatever of the drawer is still out takes its own taps, as it is drawn there.
 */
const UNDIMMED = 0.05;

/** What the drawer's motion reads from the latest render. */
export type DrawerLayout = {
  open: boolean;
  rtl: boolean;
  /** The drawer's width and the screen's. */
  width: number;
  screenWidth: number;
  onOpen(): void;
  onClose(): void;
  /** The system asks for less motion: the drawer is put where it goes, without a slide. */
  reduceMotion?: boolean;
  /** A slide has come to rest, open or not, as the native side draws it. */
  onRest?(open: boolean): void;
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

type Point = { t: number; dx: number };

/** The finger's speed (points per ms) over the window before its lift, the last of `points`. */
function releaseSpeed(points: readonly Point[]): number | undefined {
  const first = points[0];
  const lift = points[points.length - 1];
  if (first === undefined || lift === undefined || lift.t <= first.t) return undefined;
  const since = lift.t - SPEED_WINDOW_MS;
  if (first.t >= since) return (lift.dx - first.dx) / (lift.t - first.t);
  // Where the finger was as the window opened, between the moves either side of that moment.
  const next = points.findIndex((point) => point.t > since);
  const a = points[next - 1];
  const b = points[next];
  if (a === undefined || b === undefined) return undefined;
  const at = a.dx + ((b.dx - a.dx) * (since - a.t)) / (b.t - a.t);
  return (lift.dx - at) / SPEED_WINDOW_MS;
}

/**
 * One drawer's slide and swipes. The finger is followed from JavaScript (PanResponder) and the
 * slide runs on the native driver, so neither a gesture nor an animation library is needed.
 * `onShown`: whether the overlay is to take taps: from the moment a slide or a swipe brings the
 * drawer out until a closing slide has faded the overlay out (not until that slide comes to rest,
 * which is later).
 */
export function createDrawerMotion(layout: DrawerLayout, onShown: (shown: boolean) => void): DrawerMotion {
  let latest = layout;
  const progress = new Animated.Value(layout.open ? 1 : 0);
  // Where the drawer is headed; the slide under way, if any; and where the drawer rests when none
  // is. While a slide runs only the native side knows where it is drawn.
  let target = layout.open;
  let sliding: object | null = null;
  let resting = target ? 1 : 0;
  let shown = layout.open;
  const reveal = (next: boolean): void => {
    if (shown === next) return;
    shown = next;
    onShown(next);
  };
  // While a closing slide runs, where the native side draws it comes back frame by frame
  // (AnimatedNode.addListener, NativeAnimatedModule.startListeningToAnimatedNodeValue), so the
  // overlay stops taking taps once it looks gone.
  let watching: string | null = null;
  const unwatch = (): void => {
    if (watching === null) return;
    progress.removeListener(watching);
    watching = null;
  };
  const put = (value: number): void => {
    sliding = null;
    resting = value;
    progress.setValue(value);
  };

  /** `velocity`: toward open, in progress per second (a release's, so the slide goes on from it). */
  const slide = (toOpen: boolean, velocity = 0): void => {
    target = toOpen;
    unwatch();
    const still = latest.reduceMotion === true;
    if (toOpen) reveal(true);
    else if (still) reveal(false);
    const run = {};
    sliding = run;
    const toValue = toOpen ? 1 : 0;
    // Stopped first: a spring that replaces a running one would take that one's starting speed
    // (SpringAnimation.start), and on the native driver that is stale.
    progress.stopAnimation();
    // Without a slide it is put in place on the next frame, by the native side too (a single frame
    // of a timing, FrameBasedAnimationDriver), whose answer says when it is drawn there.
    const animation = still
      ? Animated.timing(progress, { toValue, duration: 0, useNativeDriver: true })
      : Animated.spring(progress, { ...SPRING, toValue, velocity, useNativeDriver: true });
    animation.start(({ finished }) => {
      if (sliding !== run || !finished) return;
      sliding = null;
      resting = toValue;
      unwatch();
      if (!toOpen) reveal(false);
      latest.onRest?.(toOpen);
    });
    if (!toOpen && !still)
      watching = progress.addListener(({ value }) => {
        if (sliding !== run || value > UNDIMMED) return;
        unwatch();
        reveal(false);
      });
  };

  // A swipe is claimed a few points after the finger came down, and PanResponder counts dx and x0
  // afresh from the claim (PanResponder.js onResponderGrant), so the claim's own start and distance
  // are kept here. `beyond`: how far past the open drawer's edge the finger came down (a swipe that
  // starts on the overlay moves the drawer once the finger reaches it). A claim the touch's
  // responder refuses (a native slider does) is not made again for the same touch.
  let claim = { x: 0, dx: 0 };
  let refused = false;
  let beyond = 0;
  // Counts swipes, so that an answer from the native side about an earlier one is dropped.
  let swipe = 0;
  // Where the drawer was when the finger took it, once known; the finger's distance since.
  let grabbed: number | null = null;
  let dx = 0;
  // The moves of the last SPEED_WINDOW_MS and the one before (PanResponder's vx is the last move's alone).
  let track: Point[] = [];
  const moved = (g: PanResponderGestureState): number => claim.dx + g.dx;
  const draw = (): void => {
    if (grabbed === null) return;
    const { rtl, width } = latest;
    const inward = (rtl ? -dx : dx) + beyond;
    put(Math.min(1, Math.max(0, grabbed + (width > 0 ? inward / width : 0))));
  };
  const follow = (event: GestureResponderEvent, g: PanResponderGestureState): void => {
    const t = event.touchHistory.mostRecentTimeStamp;
    dx = moved(g);
    const older = track.filter((point) => point.t <= t - SPEED_WINDOW_MS).length;
    track = [...track.slice(Math.max(0, older - 1)), { t, dx }];
    draw();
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
      swipe += 1;
      const current = swipe;
      beyond = open ? Math.max(0, (rtl ? screenWidth - claim.x : claim.x) - width) : 0;
      track = [];
      grabbed = null;
      unwatch();
      reveal(true);
      follow(event, g);
      if (sliding === null) {
        grabbed = resting;
        draw();
        return;
      }
      // Stopped mid-slide: where it stopped comes back from the native side a moment later (at
      // once on the JavaScript driver), and the drawer follows the finger from there.
      sliding = null;
      progress.stopAnimation((value) => {
        if (swipe !== current) return;
        grabbed = value;
        draw();
      });
    },
    // The grant has already moved the drawer by the claim's distance: back to where it was headed.
    onPanResponderReject: () => {
      refused = true;
      swipe += 1;
      slide(target);
    },
    onPanResponderMove: (event, g) => follow(event, g),
    onPanResponderRelease: (event, g) => {
      const { open, rtl, width, onOpen, onClose } = latest;
      swipe += 1;
      const distance = moved(g);
      const points = [...track, { t: event.touchHistory.mostRecentTimeStamp, dx: distance }];
      const vx = releaseSpeed(points) ?? g.vx;
      const opens = swipeOpens({ open, rtl, dx: distance, vx });
      slide(opens, width > 0 ? ((rtl ? -vx : vx) * 1000) / width : 0);
      if (opens && !open) onOpen();
      if (!opens && open) onClose();
    },
    // The system took the touch (its own back swipe, say): back to where the drawer was.
    onPanResponderTerminate: () => {
      swipe += 1;
      slide(latest.open);
    },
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
