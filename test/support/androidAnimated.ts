import { screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

/**
 * The native animated module's methods, as jest.fn()s for `installAndroidAnimated` to fill in:
 *   jest.mock('react-native/Libraries/Animated/NativeAnimatedModule', () =>
 *     jest.requireActual('…/test/support/androidAnimated').nativeAnimatedModuleMock());
 */
export function nativeAnimatedModuleMock(): { __esModule: true; default: Record<string, jest.Mock> } {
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
}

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

export const FRAME_MS = 1000 / 120;

/**
 * Android's side of the native driver on a 120 Hz screen, after ReactAndroid's animated package as
 * installed (NativeAnimatedNodesManager.kt and the two drivers above), standing in for Jest's mock
 * of the native module, which neither moves a value nor answers `getValue`. Operations apply when
 * JavaScript makes them; an animation takes its first step two frames on (the UI thread picks the
 * batch up during one frame, and the animation's frame callback runs in the next), and answers go
 * back to JavaScript asynchronously. A value JavaScript listens to sends its value on every frame
 * an animation updated it (ValueAnimatedNode.onValueUpdate from updateNodes, emitted as
 * onAnimatedValueUpdate by NativeAnimatedModule.startListeningToAnimatedNodeValue), also
 * asynchronously. It keeps the drawer's offset as drawn on every frame.
 */
export function installAndroidAnimated() {
  const module = jest.requireMock<{ default: Record<string, jest.Mock> }>(
    'react-native/Libraries/Animated/NativeAnimatedModule',
  ).default;
  const nodes = new Map<number, Config & { parents: number[] }>();
  const values = new Map<number, ValueNode>();
  const running = new Map<number, { tag: number; driver: Driver; end?: EndCallback; first: number }>();
  const listening = new Set<number>();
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
        if (node === undefined) continue;
        const finished = animation.driver(Math.round(frame * FRAME_MS * 1e6), node);
        if (listening.has(animation.tag)) {
          const update = { tag: animation.tag, value: node.value, offset: 0 };
          later(() => DeviceEventEmitter.emit('onAnimatedValueUpdate', update));
        }
        if (finished) end(id, true);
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
  module.startListeningToAnimatedNodeValue!.mockImplementation((tag: number) => {
    catchUp();
    listening.add(tag);
  });
  module.stopListeningToAnimatedNodeValue!.mockImplementation((tag: number) => {
    catchUp();
    listening.delete(tag);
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

export type AndroidAnimated = ReturnType<typeof installAndroidAnimated>;
