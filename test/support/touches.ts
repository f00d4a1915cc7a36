import { act } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// One finger on the screen, delivered to the rendered host views as React Native's responder
// system does: ResponderTouchHistoryStore in react-native/Libraries/Renderer/implementations/
// ReactFabric-dev.js, and the negotiation of src/private/renderer/events/ReactNativeResponder.js,
// which 0.88 runs (enableNativeEventTargetEventDispatching is on by default):
// - the touch history is the store's: a touch bank entry with start, previous and current page
//   positions and timestamps, `mostRecentTimeStamp`, `numberActiveTouches`, the single touch's index;
// - on touch start with no responder, `onStartShouldSetResponderCapture` runs root → target, then
//   `onStartShouldSetResponder` target → root; the first `true` is granted;
// - on every move, the same two phases of `…MoveShouldSetResponder…` run over the responder's
//   ancestors only (the responder itself is skipped); a claimer is granted, then the responder is
//   asked `onResponderTerminationRequest` and terminated unless it answers exactly `false` (a view
//   without one gives way), or the claimer is rejected. The move then goes to whoever is responder;
// - on touch end the responder gets `onResponderEnd` and `onResponderRelease`.
// Left out, so a test must not lean on them: hit testing (a test names the view the finger lands
// on, whatever its pointerEvents, bounds or z-order; `takesTouches` tells whether pointerEvents
// let a touch through), a native view taking the touch over with a touch cancel (a ScrollView's
// own scroll, a native slider), and Pressability's press area (Jest's UIManager.measure never
// calls back, so a finger that slides off a button still presses it).

type Handler = (event: unknown) => unknown;
type Host = { props: Record<string, unknown>; parent: Host | null };

type TouchRecord = {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
};

const IDENTIFIER = 0;

// The view a handler belongs to, as a view tag (Pressability keeps it to measure its press area).
const tags = new Map<Host, number>();
function tagOf(host: Host): number {
  const tag = tags.get(host) ?? tags.size + 2;
  tags.set(host, tag);
  return tag;
}

function call(host: Host, name: string, event: object): unknown {
  const handler = host.props[name] as Handler | undefined;
  return handler?.({ ...event, currentTarget: tagOf(host) });
}

/** The host views from the target up to the root. */
function path(target: Host): Host[] {
  const hosts: Host[] = [];
  for (let at: Host | null = target; at !== null; at = at.parent) hosts.push(at);
  return hosts;
}

export type Finger = {
  /** Moves to (x, y) at `ms` after the touch began. */
  move(x: number, y: number, ms: number): Promise<void>;
  /** Lifts the finger where it is, `ms` after the touch began. */
  lift(ms: number): Promise<void>;
};

/** Puts a finger down on `target` at page position (x, y). */
export async function touch(target: unknown, x: number, y: number): Promise<Finger> {
  const host = target as Host;
  const started = 1000;
  const record: TouchRecord = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: started,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: started,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: started,
  };
  const touchHistory = {
    touchBank: [record],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: IDENTIFIER,
    mostRecentTimeStamp: started,
  };
  let responder: Host | null = null;

  const eventAt = (active: boolean): object => {
    const point = {
      identifier: IDENTIFIER,
      pageX: record.currentPageX,
      pageY: record.currentPageY,
      locationX: record.currentPageX,
      locationY: record.currentPageY,
      timestamp: record.currentTimeStamp,
    };
    return {
      nativeEvent: { ...point, touches: active ? [point] : [], changedTouches: [point] },
      touchHistory,
      isPropagationStopped: () => false,
      persist: () => undefined,
    };
  };

  /** The two phases of a "should set" question; the first view to say yes. */
  const negotiate = (over: Host[], name: 'Start' | 'Move', event: object): Host | null => {
    const rootFirst = [...over].reverse();
    for (const at of rootFirst) if (call(at, `on${name}ShouldSetResponderCapture`, event) === true) return at;
    for (const at of over) if (call(at, `on${name}ShouldSetResponder`, event) === true) return at;
    return null;
  };

  const grant = (claimer: Host, event: object): void => {
    call(claimer, 'onResponderGrant', event);
    if (responder === null) {
      responder = claimer;
      return;
    }
    const noHandler = responder.props.onResponderTerminationRequest == null;
    if (noHandler || call(responder, 'onResponderTerminationRequest', event) !== false) {
      call(responder, 'onResponderTerminate', event);
      responder = claimer;
    } else call(claimer, 'onResponderReject', event);
  };

  await act(async () => {
    const event = eventAt(true);
    const claimer = negotiate(path(host), 'Start', event);
    if (claimer !== null) grant(claimer, event);
    if (responder !== null) call(responder, 'onResponderStart', event);
  });

  return {
    async move(toX, toY, ms) {
      await act(async () => {
        record.previousPageX = record.currentPageX;
        record.previousPageY = record.currentPageY;
        record.previousTimeStamp = record.currentTimeStamp;
        record.currentPageX = toX;
        record.currentPageY = toY;
        record.currentTimeStamp = started + ms;
        touchHistory.mostRecentTimeStamp = started + ms;
        const event = eventAt(true);
        const over = responder === null ? path(host) : path(responder).slice(1);
        const claimer = negotiate(over, 'Move', event);
        if (claimer !== null && claimer !== responder) grant(claimer, event);
        if (responder !== null) call(responder, 'onResponderMove', event);
      });
    },
    async lift(ms) {
      await act(async () => {
        record.touchActive = false;
        record.previousPageX = record.currentPageX;
        record.previousPageY = record.currentPageY;
        record.previousTimeStamp = record.currentTimeStamp;
        record.currentTimeStamp = started + ms;
        touchHistory.mostRecentTimeStamp = started + ms;
        touchHistory.numberActiveTouches = 0;
        const event = eventAt(false);
        if (responder !== null) {
          call(responder, 'onResponderEnd', event);
          call(responder, 'onResponderRelease', event);
        }
        responder = null;
      });
    },
  };
}

/** A finger from (x0, y0) to (x1, y1) in `steps` moves over `ms`, then lifted. */
export async function swipe(
  target: unknown,
  [x0, y0]: readonly [number, number],
  [x1, y1]: readonly [number, number],
  ms: number,
  steps = 8,
): Promise<void> {
  const finger = await touch(target, x0, y0);
  for (let i = 1; i <= steps; i++) {
    await finger.move(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, (ms * i) / steps);
  }
  await finger.lift(ms);
}

/** Points of a finger's path, [x, y, ms after the touch began]; the touch begins at the first. */
export type Path = readonly (readonly [number, number, number])[];

/** A straight move from (x0, y0) to (x1, y1) in `steps` points over `ms`, starting `after` ms in. */
export function line(
  [x0, y0]: readonly [number, number],
  [x1, y1]: readonly [number, number],
  ms: number,
  steps = 8,
  after = 0,
): Path {
  return Array.from({ length: steps }, (_, i) => {
    const k = (i + 1) / steps;
    return [x0 + (x1 - x0) * k, y0 + (y1 - y0) * k, after + ms * k] as const;
  });
}

/** A finger down at (x, y), along `path`, lifted `liftMs` after it came down. */
export async function drag(
  target: unknown,
  [x, y]: readonly [number, number],
  points: Path,
  liftMs: number,
): Promise<void> {
  const finger = await touch(target, x, y);
  for (const [px, py, ms] of points) await finger.move(px, py, ms);
  await finger.lift(liftMs);
}

type PointerEvents = 'auto' | 'none' | 'box-none' | 'box-only';

/**
 * Whether a finger landing on `target` reaches it, by React Native's hit testing of pointerEvents
 * (the prop or the style's): nothing under a `none` view, only the view itself under `box-only`,
 * only its children for `box-none`. Bounds and z-order are not looked at.
 */
export function takesTouches(target: unknown): boolean {
  const pointerEvents = (host: Host): PointerEvents => {
    const style = StyleSheet.flatten(host.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined;
    return (host.props.pointerEvents as PointerEvents | undefined) ?? style?.pointerEvents ?? 'auto';
  };
  const [self, ...ancestors] = path(target as Host);
  if (self === undefined) return false;
  const own = pointerEvents(self);
  if (own === 'none' || own === 'box-none') return false;
  return ancestors.every((at) => {
    const value = pointerEvents(at);
    return value !== 'none' && value !== 'box-only';
  });
}
