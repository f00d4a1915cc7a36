import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState, type ReactElement } from 'react';
import { AccessibilityInfo, Pressable, Text, View, type HostInstance } from 'react-native';

import {
  FRAME_MS,
  installAndroidAnimated,
  type AndroidAnimated,
} from '../../../test/support/androidAnimated';
import { installScreenReader } from '../../../test/support/screenReader';
import { advance } from '../../../test/support/screen';
import { line, swipe, takesTouches, touch } from '../../../test/support/touches';
import { SideDrawer } from './SideDrawer';

// Jest's window is 750 wide: the drawer is 360 and its swipe edge the outer 32.

// The native animated module, filled in by `installAndroidAnimated`.
jest.mock('react-native/Libraries/Animated/NativeAnimatedModule', () =>
  jest.requireActual('../../../test/support/androidAnimated').nativeAnimatedModuleMock(),
);

/**
 * Made anew for each test, so frames recorded in one test are not read in the next.
 */
let android: AndroidAnimated;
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
  // This says what was last asked for, not where the drawer is drawn. That is why tests often
  // check state() and android.offset() separately.
  const [open, setOpen] = useState(false);
  const menuButton = useRef<HostInstance>(null);
  const entry = useRef<HostInstance>(null);
  return (
    <SideDrawer
      open={open}
      rtl={rtl}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      overlayLabel="Close drawer"
      focusWhenOpen={entry}
      focusWhenClosed={menuButton}
      drawer={
        <>
          <Pressable testID="entry" ref={entry} onPress={() => undefined}>
            <Text>HOME</Text>
          </Pressable>
          <Text testID="menu">{open ? 'open' : 'closed'}</Text>
        </>
      }
    >
      <Pressable testID="menu-button" ref={menuButton} onPress={() => setOpen(true)}>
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

/**
 * The text sits inside the drawer, which may be hidden while closed, so the query has to include
 * hidden elements.
 */
const state = (): string =>
  String(screen.getByTestId('menu', { includeHiddenElements: true }).props.children);
const pressMenuButton = () => fireEvent.press(screen.getByTestId('menu-button'));

/** The frames of one slide: from the first that moved off `from` to the first at `to`. */
function slideFrames(sinceMs: number, from: number, to: number): { ms: number; offset: number }[] {
  // If the drawer never reaches the target, last is -1 and the slice ends at 0, which gives an
  // empty list. Callers therefore need a length check before they conclude anything from the
  // frames.
  const frames = android.frames(sinceMs);
  const first = frames.findIndex((it) => it.offset !== from);
  const last = frames.findIndex((it, i) => i >= first && it.offset === to);
  return frames.slice(first, last + 1);
}

describe('on a 120 Hz Android screen', () => {
  // The second value is the offset the slide starts from. The swipe moves 160 points, from x 10 to
  // 170, so it lets go at -360 + 160 = -200.
  it.each([
    ['the menu button opens the drawer', -360, pressMenuButton],
    ['a released swipe opens it', -200, () => swipe(screen.getByTestId('page'), [10, 400], [170, 400], 160)],
  ] as const)('when %s, every frame of the slide draws it further on', async (_name, from, slide) => {
    await render(<Harness />);
    // Jest's fake timers replace Date as well, so this is a moment on the fake clock and can be
    // used to pick out frames.
    const since = Date.now();
    await slide();
    await advance(400);
    expect(state()).toBe('open');
    const frames = slideFrames(since, from, 0);
    // Guards the check below, which an empty or very short list would pass without showing
    // anything.
    expect(frames.length).toBeGreaterThan(10);
    // A frame equal to the one before counts as a failure too, not just one that goes backward: a
    // repeated offset is a visible stutter.
    const unmoved = frames.filter((it, i) => i > 0 && it.offset <= (frames[i - 1]?.offset ?? -Infinity));
    // Compared as times since the slide's first frame, so a failure prints the moments at which
    // the drawer stood still.
    expect(unmoved.map((it) => Math.round(it.ms - (frames[0]?.ms ?? 0)))).toEqual([]);
  });

  // Both swipes cover 160 points in 80 ms. Left to right that ends at -360 + 160 = -200, right to
  // left at 360 - 160 = 200. The last value is the sign of movement toward open, which makes the
  // speed below positive in both directions.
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
      // Has to be above 0, not just found: the speed is measured against the frame before this
      // one.
      expect(moved).toBeGreaterThan(0);
      // Points per millisecond toward open over the first frame that moved it.
      const speed =
        (toward * ((frames[moved]?.offset ?? NaN) - (frames[moved - 1]?.offset ?? NaN))) / FRAME_MS;
      expect(speed).toBeGreaterThan(1.5);
      expect(speed).toBeLessThan(3);
    },
  );

  // 240 points in 40 ms is 6 points a millisecond, released at -120, so there is plenty of speed
  // to carry the drawer past 0 if nothing stopped it.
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
    // Long enough for the closing slide to be under way, so the press has to turn around a moving
    // drawer.
    await advance(30);
    const pressed = Date.now();
    await pressMenuButton();
    await advance(400);
    expect(state()).toBe('open');
    const offsets = android.frames(pressed).map((it) => it.offset);
    // Standing still for a frame is allowed here; only a step back toward closed counts.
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
    // The menu button had already set the state to open, so the state alone would not show a
    // drawer stuck partway. The offset does.
    expect(android.offset()).toBe(0);
  });

  it('a finger that takes the drawer early in a slide moves it from where it is drawn', async () => {
    await render(<Harness />);
    await pressMenuButton();
    await advance(40);
    const drawn = android.offset();
    // These bounds make sure the finger catches the drawer in mid-slide: it has left -360 but is
    // still far from open.
    expect(drawn).toBeGreaterThan(-360);
    expect(drawn).toBeLessThan(-100);
    const finger = await touch(screen.getByTestId('menu'), 100, 400);
    await finger.move(90, 400, 16);
    await advance(20);
    // The claim's ten points back from where it was drawn.
    expect(android.offset()).toBeCloseTo(drawn - 10, 0);
    await finger.move(60, 400, 40);
    await advance(20);
    // Measured from the touch at x 100, not from the previous move: 100 to 60 is 40 points. A
    // precision of 0 digits accepts a difference below half a point.
    expect(android.offset()).toBeCloseTo(drawn - 40, 0);
    await finger.lift(400);
  });
});

describe('the drawer under the finger', () => {
  type Row = {
    rtl?: boolean;
    /** What happened before the swipe. */
    before?: 'the button slid it open' | 'it slid open and shut' | 'a swipe on the slider';
    /**
     * Window coordinates, x then y. To open a closed drawer x must start within the outer 32
     * points: below 32, or above 718 right to left.
     */
    from: [number, number];
    to: [number, number];
    /** Where the drawer is drawn with the finger at `to`, and whether it is open after the lift. */
    offset: number;
    after: 'open' | 'closed';
  };
  // Each swipe covers 180 points, half the drawer's width. Opening gives -360 + 180 = -180 and
  // closing 0 - 180 = -180, with the signs reversed right to left. The same offset ends open in
  // one row and closed in another, so the outcome cannot rest on position alone.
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
    // The slider keeps the touch, so a swipe from the edge that would otherwise open the drawer
    // must leave it closed.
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
      // The closed position left to right; no right-to-left row takes this branch.
      expect(android.offset()).toBe(-360);
    }
    // The touch has to start on what lies under the finger: the drawer's own content when it is
    // out, the page otherwise.
    const finger = await touch(
      screen.getByTestId(before === 'the button slid it open' ? 'menu' : 'page'),
      ...from,
    );
    for (const [x, y, ms] of line(from, to, 150, 6)) await finger.move(x, y, ms);
    await advance(20);
    // Read while the finger is still down, so this is the drag itself and not the slide after
    // release.
    expect(android.offset()).toBeCloseTo(offset, 0);
    await finger.lift(400);
    await advance(400);
    expect(state()).toBe(after);
  });
});

describe('closing on Android, the page takes taps once the overlay has faded', () => {
  it.each([
    ['the overlay is tapped', () => fireEvent.press(screen.getByLabelText('Close drawer'))],
    ['the drawer is flung shut', () => swipe(screen.getByTestId('menu'), [300, 400], [220, 400], 40)],
  ])('when %s', async (_name, close) => {
    await render(<Harness />);
    await pressMenuButton();
    await advance(400);
    expect(android.offset()).toBe(0);
    await close();
    expect(state()).toBe('closed');
    const overlay = () => screen.getByLabelText('Close drawer', { includeHiddenElements: true });
    // Every 4 ms until the drawer is at rest: the overlay's opacity as drawn (the progress), and
    // whether a tap gets through it to the page.
    const seen: { drawn: number; page: boolean }[] = [];
    for (let ms = 0; ms < 400; ms += 4) {
      await advance(4);
      // The offset turned into progress: 0 gives 1, -342 gives 0.05 and -360 gives 0.
      seen.push({ drawn: 1 + android.offset() / 360, page: !takesTouches(overlay()) });
    }
    expect(seen.filter((it) => it.drawn > 0.05 && it.page)).toEqual([]);
    // The answers from the native side take a moment; still well before the spring's rest.
    const first = seen.findIndex((it) => it.page);
    // Together with the check above, the page must start taking taps between 5% and 2% progress,
    // that is with the drawer between -342 and about -353.
    expect(seen[first]?.drawn).toBeGreaterThan(0.02);
    // Once the page takes taps, the overlay must not catch them again.
    expect(seen.slice(first).every((it) => it.page)).toBe(true);
    expect(seen.at(-1)).toEqual({ drawn: 0, page: true });
  });
});

describe("a screen reader's focus", () => {
  type Row = { reduceMotion: boolean; open(): Promise<unknown>; close(): Promise<unknown> };
  const byButton = (): Promise<unknown> => fireEvent.press(screen.getByTestId('menu-button'));
  const byOverlay = (): Promise<unknown> => fireEvent.press(screen.getByLabelText('Close drawer'));
  it.each<[string, Row]>([
    ['the menu button and the overlay', { reduceMotion: false, open: byButton, close: byOverlay }],
    [
      'swipes',
      {
        reduceMotion: false,
        open: () => swipe(screen.getByTestId('page'), [10, 400], [220, 400], 300),
        close: () => swipe(screen.getByTestId('menu'), [300, 400], [60, 400], 300),
      },
    ],
    [
      'the menu button and the overlay, with less motion',
      { reduceMotion: true, open: byButton, close: byOverlay },
    ],
  ])(
    'goes into the drawer once it is out and back to the menu button as it closes (%s)',
    async (_name, { reduceMotion, open, close }) => {
      // Set before rendering and in each row, so a row does not depend on the value the previous
      // one left.
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduceMotion);
      // The drawer's entries are on screen only with the drawer all the way out, as drawn.
      const reader = installScreenReader((path) =>
        path.every((it) => it.props.testID !== 'side-drawer-panel' || android.offset() === 0),
      );
      await render(<Harness />);
      // The setting arrives through a promise; this lets it settle before the drawer is moved.
      await advance(0);
      await open();
      expect(state()).toBe('open');
      // With the normal slide the drawer is still on its way after 100 ms, and focus must not have
      // moved yet.
      if (!reduceMotion) {
        await advance(100);
        expect(reader.focused()).toBeNull();
      }
      await advance(300);
      expect(reader.focused()?.props.testID).toBe('entry');
      await close();
      expect(state()).toBe('closed');
      // Checked without advancing the clock: focus returns as closing starts, and the check after
      // 400 ms shows that it stays there.
      expect(reader.focused()?.props.testID).toBe('menu-button');
      await advance(400);
      expect(reader.focused()?.props.testID).toBe('menu-button');
      expect(reader.ignored()).toEqual([]);
    },
  );
});
