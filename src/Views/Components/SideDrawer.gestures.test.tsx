import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { advance } from '../../../test/support/screen';
import { line, swipe, touch } from '../../../test/support/touches';
import { SideDrawer } from './SideDrawer';

// Jest's window is 750 wide: the drawer is 360 and its swipe edge the outer 32.

// The native animated module, filled in by `installAndroidAnimated` below.
jest.mock('react-native/Libraries/Animated/NativeAnimatedModule', () => {
  const names = [
    'createAnimatedNode',
    'updateAnimatedNodeConfig',
    'getValue',
    'startListeningToAnimatedNodeValue',
    'stopListeningToAnimatedNodeValue',
    'connectAnimatedNodes',
    'disconnectAnimatedNodes',
    'startAnimatingNode',
    'stopAnimation',
    'setAnimatedNodeValue',
    'setAnimatedNodeOffset',
    'flattenAnimatedNodeOffset',
    'extractAnimatedNodeOffset',
    'connectAnimatedNodeToView',
    'disconnectAnimatedNodeFromView',
    'restoreDefaultValues',
    'dropAnimatedNode',
    'addAnimatedEventToView',
    'removeAnimatedEventFromView',
    'addListener',
    'removeListener',
    'removeListeners',
  ];
  return { __esModule: true, default: Object.fromEntries(names.map((name) => [name, jest.fn()])) };
});

type Config = Record<string, unknown>;
type EndCallback = (result: { finished: boolean; value?: number }) => void;
type ValueNode = { value: number };
/** One animation's step on a frame (its time in ns); true once it has finished. */
type Driver = (frameNs: number, node: ValueNode) => boolean;

/** FrameBasedAnimationDriver.kt: the frames JavaScript computed at 60 per second, one per 1/60 s. */
function framesDriver(config: Config): Driver {
  const frames = config.frames as number[];
  const toValue = config.toValue as number;
  let startNs = -1;
  let fromValue = 0;
  return (frameNs, node) => {
    if (startNs < 0) {
      startNs = frameNs;
      fromValue = node.value;
    }
    const index = Math.round(Math.floor((frameNs - startNs) / 1e6) / (1000 / 60));
    if (index >= frames.length - 1) {
      node.value = toValue;
      return true;
    }
    node.value = fromValue + (frames[index] ?? 0) * (toValue - fromValue);
    return false;
  };
}

/** SpringAnimation.kt: the spring's closed form, worked out for each frame's own time. */
function springDriver(config: Config): Driver {
  const k = config.stiffness as number;
  const c = config.damping as number;
  const m = config.mass as number;
  const endValue = config.toValue as number;
  const restSpeed = config.restSpeedThreshold as number;
  const restDisplacement = config.restDisplacementThreshold as number;
  const clamping = config.overshootClamping as boolean;
  const initialVelocity = config.initialVelocity as number;
  let started = false;
  let lastMs = 0;
  let t = 0;
  let startValue = 0;
  let position = 0;
  let velocity = initialVelocity;
  const atRest = (): boolean =>
    Math.abs(velocity) <= restSpeed && (Math.abs(endValue - position) <= restDisplacement || k === 0);
  const overshooting = (): boolean =>
    k > 0 &&
    ((startValue < endValue && position > endValue) || (startValue > endValue && position < endValue));
  const advanceBy = (seconds: number): void => {
    if (atRest()) return;
    t += Math.min(seconds, 0.064);
    const v0 = -initialVelocity;
    const zeta = c / (2 * Math.sqrt(k * m));
    const omega0 = Math.sqrt(k / m);
    const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
    const x0 = endValue - startValue;
    if (zeta < 1) {
      const envelope = Math.exp(-zeta * omega0 * t);
      const a = (v0 + zeta * omega0 * x0) / omega1;
      position = endValue - envelope * (a * Math.sin(omega1 * t) + x0 * Math.cos(omega1 * t));
      velocity =
        zeta * omega0 * envelope * (Math.sin(omega1 * t) * a + x0 * Math.cos(omega1 * t)) -
        envelope * (Math.cos(omega1 * t) * (v0 + zeta * omega0 * x0) - omega1 * x0 * Math.sin(omega1 * t));
    } else {
      const envelope = Math.exp(-omega0 * t);
      position = endValue - envelope * (x0 + (v0 + omega0 * x0) * t);
      velocity = envelope * (v0 * (t * omega0 - 1) + t * x0 * omega0 * omega0);
    }
    if (atRest() || (clamping && overshooting())) {
      startValue = endValue;
      position = endValue;
      velocity = 0;
    }
  };
  return (frameNs, node) => {
    const frameMs = Math.floor(frameNs / 1e6);
    if (!started) {
      position = node.value;
      startValue = position;
      lastMs = frameMs;
      started = true;
    }
    advanceBy((frameMs - lastMs) / 1000);
    lastMs = frameMs;
    node.value = position;
    return atRest();
  };
}

const FRAME_MS = 1000 / 120;

/**
 * Android's side of the native driver on a 120 Hz screen, after ReactAndroid's animated package as
 * installed (NativeAnimatedNodesManager.kt and the two drivers above), standing in for Jest's mock
 * of the native module, which neither moves a value nor answers `getValue`. Operations apply when
 * JavaScript makes them; an animation takes its first step two frames on (the UI thread picks the
 * batch up during one frame, and the animation's frame callback runs in the next), and answers go
 * back to JavaScript asynchronously. It keeps the drawer's offset as drawn on every frame.
 */
function installAndroidAnimated() {
  const module = jest.requireMock<{ default: Record<string, jest.Mock> }>(
    'react-native/Libraries/Animated/NativeAnimatedModule',
  ).default;
  const nodes = new Map<number, Config & { parents: number[] }>();
  const values = new Map<number, ValueNode>();
  const running = new Map<number, { tag: number; driver: Driver; end?: EndCallback; first: number }>();
  const origin = Date.now();
  let frame = 0;
  const drawn: { ms: number; offset: number }[] = [];

  const later = (action: () => void): void => void setTimeout(action, 0);
  const end = (id: number, finished: boolean): void => {
    const animation = running.get(id);
    if (animation === undefined) return;
    running.delete(id);
    const value = values.get(animation.tag)?.value;
    if (animation.end) later(() => animation.end?.({ finished, value }));
  };
  /** The drawer's offset from the interpolation its transform is bound to. */
  const offset = (): number | undefined => {
    for (const node of nodes.values()) {
      if (node.type !== 'interpolation') continue;
      const input = values.get(node.parents[0] ?? -1);
      if (input === undefined) continue;
      const [x0, x1] = node.inputRange as [number, number];
      const [y0, y1] = node.outputRange as [number, number];
      return y0 + ((input.value - x0) / (x1 - x0)) * (y1 - y0);
    }
    return undefined;
  };
  const catchUp = (): void => {
    const now = Math.floor((Date.now() - origin) / FRAME_MS);
    while (frame < now) {
      frame += 1;
      for (const [id, animation] of running) {
        if (animation.first > frame) continue;
        const node = values.get(animation.tag);
        if (node !== undefined && animation.driver(Math.round(frame * FRAME_MS * 1e6), node)) end(id, true);
      }
      const at = offset();
      if (at !== undefined) drawn.push({ ms: frame * FRAME_MS, offset: at });
    }
  };
  const timer = setInterval(catchUp, 4);

  module.createAnimatedNode!.mockImplementation((tag: number, config: Config) => {
    catchUp();
    nodes.set(tag, { ...config, parents: [] });
    if (config.type === 'value')
      values.set(tag, { value: (config.value as number) + (config.offset as number) });
  });
  module.connectAnimatedNodes!.mockImplementation((parent: number, child: number) => {
    nodes.get(child)?.parents.push(parent);
  });
  module.startAnimatingNode!.mockImplementation(
    (id: number, tag: number, config: Config, callback?: EndCallback) => {
      catchUp();
      const driver = config.type === 'spring' ? springDriver(config) : framesDriver(config);
      running.set(id, { tag, driver, end: callback, first: frame + 2 });
    },
  );
  module.stopAnimation!.mockImplementation((id: number) => {
    catchUp();
    end(id, false);
  });
  module.setAnimatedNodeValue!.mockImplementation((tag: number, value: number) => {
    catchUp();
    for (const [id, animation] of running) if (animation.tag === tag) end(id, false);
    const node = values.get(tag);
    if (node !== undefined) node.value = value;
  });
  module.getValue!.mockImplementation((tag: number, callback: (value: number) => void) => {
    catchUp();
    const value = values.get(tag)?.value ?? NaN;
    later(() => callback(value));
  });

  return {
    /** Where the drawer is drawn now: from the native side once a slide has made its value native. */
    offset(): number {
      catchUp();
      const at = offset();
      if (at !== undefined) return at;
      const node = screen.getByTestId('side-drawer-panel', { includeHiddenElements: true });
      const style = StyleSheet.flatten(node.props.style) as { transform?: { translateX?: number }[] };
      return style.transform?.[0]?.translateX ?? NaN;
    },
    /** The frames drawn from `sinceMs` (on Date.now's clock) on. */
    frames(sinceMs: number): { ms: number; offset: number }[] {
      catchUp();
      return drawn.filter((it) => it.ms + origin >= sinceMs);
    },
    uninstall(): void {
      clearInterval(timer);
    },
  };
}

let android: ReturnType<typeof installAndroidAnimated>;
beforeEach(() => {
  jest.useFakeTimers();
  android = installAndroidAnimated();
});
afterEach(() => {
  android.uninstall();
  jest.useRealTimers();
});

/** The drawer with its open state held as the navigator holds it, and a button that opens it. */
function Harness({ rtl = false }: { rtl?: boolean }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <SideDrawer
      open={open}
      rtl={rtl}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      overlayLabel="Close drawer"
      drawer={<Text testID="menu">{open ? 'open' : 'closed'}</Text>}
    >
      <Pressable testID="menu-button" onPress={() => setOpen(true)}>
        <Text>menu</Text>
      </Pressable>
      <Text testID="page">page</Text>
      {/* A native slider takes the touch from its start and refuses to give it up. */}
      <View
        testID="slider"
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
      />
    </SideDrawer>
  );
}

const state = (): string =>
  String(screen.getByTestId('menu', { includeHiddenElements: true }).props.children);
const pressMenuButton = () => fireEvent.press(screen.getByTestId('menu-button'));

/** The frames of one slide: from the first that moved off `from` to the first at `to`. */
function slideFrames(sinceMs: number, from: number, to: number): { ms: number; offset: number }[] {
  const frames = android.frames(sinceMs);
  const first = frames.findIndex((it) => it.offset !== from);
  const last = frames.findIndex((it, i) => i >= first && it.offset === to);
  return frames.slice(first, last + 1);
}

describe('on a 120 Hz Android screen', () => {
  it.each([
    ['the menu button opens the drawer', -360, pressMenuButton],
    ['a released swipe opens it', -200, () => swipe(screen.getByTestId('page'), [10, 400], [170, 400], 160)],
  ] as const)('when %s, every frame of the slide draws it further on', async (_name, from, slide) => {
    await render(<Harness />);
    const since = Date.now();
    await slide();
    await advance(400);
    expect(state()).toBe('open');
    const frames = slideFrames(since, from, 0);
    expect(frames.length).toBeGreaterThan(10);
    const unmoved = frames.filter((it, i) => i > 0 && it.offset <= (frames[i - 1]?.offset ?? -Infinity));
    expect(unmoved.map((it) => Math.round(it.ms - (frames[0]?.ms ?? 0)))).toEqual([]);
  });

  it.each([
    // 2 points a millisecond, let go 200 short of open.
    ['left to right', false, [10, 400], [170, 400], -200, 1],
    ['right to left', true, [740, 400], [580, 400], 200, -1],
  ] as const)(
    'a fling goes on at the speed the finger let go at (%s)',
    async (_name, rtl, from, to, at, toward) => {
      await render(<Harness rtl={rtl} />);
      await swipe(screen.getByTestId('page'), from, to, 80);
      expect(android.offset()).toBe(at);
      const released = Date.now();
      await advance(400);
      const frames = android.frames(released);
      const moved = frames.findIndex((it) => it.offset !== at);
      expect(moved).toBeGreaterThan(0);
      // Points per millisecond toward open over the first frame that moved it.
      const speed =
        (toward * ((frames[moved]?.offset ?? NaN) - (frames[moved - 1]?.offset ?? NaN))) / FRAME_MS;
      expect(speed).toBeGreaterThan(1.5);
      expect(speed).toBeLessThan(3);
    },
  );

  it('a hard fling stops the drawer at open, never past it', async () => {
    await render(<Harness />);
    await swipe(screen.getByTestId('page'), [10, 400], [250, 400], 40);
    await advance(400);
    expect(state()).toBe('open');
    const offsets = android.frames(0).map((it) => it.offset);
    expect(Math.max(...offsets)).toBe(0);
    expect(offsets[offsets.length - 1]).toBe(0);
  });

  it('the menu button during a closing fling heads the drawer open from its first frame', async () => {
    await render(<Harness />);
    await pressMenuButton();
    await advance(400);
    expect(android.offset()).toBe(0);
    // Flung shut at 2 points a millisecond.
    await swipe(screen.getByTestId('menu'), [300, 400], [220, 400], 40);
    expect(state()).toBe('closed');
    await advance(30);
    const pressed = Date.now();
    await pressMenuButton();
    await advance(400);
    expect(state()).toBe('open');
    const offsets = android.frames(pressed).map((it) => it.offset);
    const backward = offsets.filter((offset, i) => i > 0 && offset < (offsets[i - 1] ?? -Infinity));
    expect(backward).toEqual([]);
    expect(offsets.at(-1)).toBe(0);
  });

  it('a finger lifted before the native side says where the drawer was still slides it where the release sent it', async () => {
    await render(<Harness />);
    await pressMenuButton();
    await advance(40);
    const finger = await touch(screen.getByTestId('menu'), 100, 400);
    await finger.move(80, 400, 16);
    // Lifted at once: the native side's answer about where it stopped comes after the release.
    await finger.lift(24);
    await advance(400);
    expect(state()).toBe('open');
    expect(android.offset()).toBe(0);
  });

  it('a finger that takes the drawer early in a slide moves it from where it is drawn', async () => {
    await render(<Harness />);
    await pressMenuButton();
    await advance(40);
    const drawn = android.offset();
    expect(drawn).toBeGreaterThan(-360);
    expect(drawn).toBeLessThan(-100);
    const finger = await touch(screen.getByTestId('menu'), 100, 400);
    await finger.move(90, 400, 16);
    await advance(20);
    // The claim's ten points back from where it was drawn.
    expect(android.offset()).toBeCloseTo(drawn - 10, 0);
    await finger.move(60, 400, 40);
    await advance(20);
    expect(android.offset()).toBeCloseTo(drawn - 40, 0);
    await finger.lift(400);
  });
});

describe('the drawer under the finger', () => {
  type Row = {
    rtl?: boolean;
    /** What happened before the swipe. */
    before?: 'the button slid it open' | 'it slid open and shut' | 'a swipe on the slider';
    from: [number, number];
    to: [number, number];
    /** Where the drawer is drawn with the finger at `to`, and whether it is open after the lift. */
    offset: number;
    after: 'open' | 'closed';
  };
  it.each<[string, Row]>([
    ['from the left edge', { from: [8, 400], to: [188, 400], offset: -180, after: 'open' }],
    [
      'from the left edge once it has slid open and shut',
      { before: 'it slid open and shut', from: [8, 400], to: [188, 400], offset: -180, after: 'open' },
    ],
    [
      'back across the drawer the button slid open',
      { before: 'the button slid it open', from: [300, 400], to: [120, 400], offset: -180, after: 'closed' },
    ],
    [
      'from the left edge after a swipe that began on the slider',
      { before: 'a swipe on the slider', from: [8, 400], to: [188, 400], offset: -180, after: 'open' },
    ],
    [
      'from the right edge, right to left',
      { rtl: true, from: [742, 400], to: [562, 400], offset: 180, after: 'open' },
    ],
    [
      'back across the drawer the button slid open, right to left',
      {
        rtl: true,
        before: 'the button slid it open',
        from: [450, 400],
        to: [630, 400],
        offset: 180,
        after: 'closed',
      },
    ],
  ])('%s', async (_name, { rtl = false, before, from, to, offset, after }) => {
    await render(<Harness rtl={rtl} />);
    if (before === 'a swipe on the slider') {
      await swipe(screen.getByTestId('slider'), [10, 400], [220, 400], 300);
      await advance(400);
      expect(state()).toBe('closed');
    }
    if (before === 'the button slid it open' || before === 'it slid open and shut') {
      await pressMenuButton();
      await advance(400);
      expect(android.offset()).toBe(0);
    }
    if (before === 'it slid open and shut') {
      await fireEvent.press(screen.getByLabelText('Close drawer'));
      await advance(400);
      expect(android.offset()).toBe(-360);
    }
    const finger = await touch(
      screen.getByTestId(before === 'the button slid it open' ? 'menu' : 'page'),
      ...from,
    );
    for (const [x, y, ms] of line(from, to, 150, 6)) await finger.move(x, y, ms);
    await advance(20);
    expect(android.offset()).toBeCloseTo(offset, 0);
    await finger.lift(400);
    await advance(400);
    expect(state()).toBe(after);
  });
});
