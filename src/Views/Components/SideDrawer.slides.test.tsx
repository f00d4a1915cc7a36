import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { advance } from '../../../test/support/screen';
import { swipe, takesTouches, touch } from '../../../test/support/touches';
import { SideDrawer } from './SideDrawer';

// Here the slides run in JavaScript, on the same spring the native driver runs on a phone, so a
// test can read where the drawer is drawn at any moment (with the native driver the value lives on
// the native side, which Jest only mocks; SideDrawer.gestures.test.tsx models Android's).
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Jest's window is 750 wide: the drawer is 360 and its swipe edge the outer 32.
function drawerOffset(): number {
  const node = screen.getByTestId('side-drawer-panel', { includeHiddenElements: true });
  const style = StyleSheet.flatten(node.props.style) as { transform?: { translateX?: number }[] };
  return style.transform?.[0]?.translateX ?? NaN;
}

/** The drawer with its open state held as the navigator holds it, and a button that opens it. */
function Harness({ slider = false }: { slider?: boolean }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <SideDrawer
      open={open}
      rtl={false}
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
      {slider ? (
        <View
          testID="slider"
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
        />
      ) : null}
    </SideDrawer>
  );
}

const state = (): string =>
  String(screen.getByTestId('menu', { includeHiddenElements: true }).props.children);

it('slides in and out in a quarter of a second', async () => {
  await render(<Harness />);
  await swipe(screen.getByTestId('page'), [10, 400], [220, 400], 300);
  expect(state()).toBe('open');
  await advance(250);
  expect(drawerOffset()).toBe(0);
  await swipe(screen.getByTestId('menu'), [300, 400], [60, 400], 300);
  expect(state()).toBe('closed');
  await advance(250);
  expect(drawerOffset()).toBe(-360);
});

it('a swipe that grabs the drawer mid-slide moves it from where it is drawn', async () => {
  await render(<Harness />);
  await fireEvent.press(screen.getByTestId('menu-button'));
  await advance(50);
  const drawn = drawerOffset();
  expect(drawn).toBeGreaterThan(-360);
  expect(drawn).toBeLessThan(0);
  const finger = await touch(screen.getByTestId('menu'), 100, 400);
  await finger.move(90, 400, 16);
  // The claim's ten points back from where it was drawn, not from fully open.
  expect(Math.abs(drawerOffset() - (drawn - 10))).toBeLessThan(30);
  await finger.lift(400);
});

it('a finger that rolls back a point as it lifts does not undo a long swipe', async () => {
  await render(<Harness />);
  const finger = await touch(screen.getByTestId('page'), 10, 400);
  for (let i = 1; i <= 10; i++) await finger.move(10 + 20 * i, 400, 16 * i);
  await finger.move(209, 400, 168);
  await finger.lift(170);
  await advance(300);
  expect(state()).toBe('open');
  expect(drawerOffset()).toBe(0);
});

it('a swipe the slider under the edge refuses to give up leaves the drawer where it was', async () => {
  await render(<Harness slider />);
  await swipe(screen.getByTestId('slider'), [10, 400], [220, 400], 300);
  await advance(300);
  expect(state()).toBe('closed');
  expect(drawerOffset()).toBe(-360);
});

it('the overlay keeps taking touches until the drawer has slid away', async () => {
  await render(<Harness slider />);
  await fireEvent.press(screen.getByTestId('menu-button'));
  await advance(300);
  const overlay = () => screen.getByLabelText('Close drawer', { includeHiddenElements: true });
  expect(takesTouches(overlay())).toBe(true);
  await fireEvent.press(overlay());
  expect(state()).toBe('closed');
  // A second quick tap lands on the still dim overlay, not on the slider beneath it.
  await advance(100);
  expect(drawerOffset()).toBeLessThan(-200);
  expect(drawerOffset()).toBeGreaterThan(-360);
  expect(takesTouches(overlay())).toBe(true);
  await advance(300);
  expect(drawerOffset()).toBe(-360);
  expect(takesTouches(overlay())).toBe(false);
  expect(takesTouches(screen.getByTestId('slider'))).toBe(true);
});

it('with the system asking for less motion, it is put in place and taken away without a slide', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  await render(<Harness />);
  await advance(0);
  await fireEvent.press(screen.getByTestId('menu-button'));
  // A frame later, not a quarter of a second: already all the way in.
  await advance(16);
  expect(state()).toBe('open');
  expect(drawerOffset()).toBe(0);
  await fireEvent.press(screen.getByLabelText('Close drawer'));
  await advance(16);
  expect(state()).toBe('closed');
  expect(drawerOffset()).toBe(-360);
});

describe('closing, the page takes taps as soon as it looks as it does with the drawer shut', () => {
  // The preset's own mock, which the test above left answering true.
  beforeEach(() => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false));
  const overlay = () => screen.getByLabelText('Close drawer', { includeHiddenElements: true });
  /** How dark the overlay is drawn: its opacity (its black is at half of that). */
  const dimming = (): number => {
    const style = StyleSheet.flatten(overlay().parent?.props.style) as { opacity?: number };
    return style.opacity ?? NaN;
  };
  it.each([
    ['the overlay is tapped', () => fireEvent.press(overlay())],
    ['the drawer is swiped shut', () => swipe(screen.getByTestId('menu'), [300, 400], [200, 400], 120)],
  ])('when %s', async (_name, close) => {
    await render(<Harness slider />);
    await fireEvent.press(screen.getByTestId('menu-button'));
    await advance(300);
    expect(drawerOffset()).toBe(0);
    await close();
    expect(state()).toBe('closed');
    // Frame by frame until the drawer is at rest: while the page is dimmed the overlay takes the
    // tap; once it no longer is, the tap goes through to the page (the slider), before the slide
    // has come to rest.
    const seen: { dimming: number; page: boolean; offset: number }[] = [];
    for (let ms = 0; ms < 400; ms += 4) {
      await advance(4);
      const page = !takesTouches(overlay()) && takesTouches(screen.getByTestId('slider'));
      seen.push({ dimming: dimming(), page, offset: drawerOffset() });
    }
    expect(seen.filter((it) => it.dimming > 0.05 && it.page)).toEqual([]);
    expect(seen.filter((it) => it.dimming <= 0.05 && !it.page)).toEqual([]);
    // Well before the spring comes to rest (a thousandth of the way from closed).
    expect(seen.find((it) => it.page)?.dimming).toBeGreaterThan(0.03);
    expect(seen.at(-1)).toEqual({ dimming: 0, page: true, offset: -360 });
  });
});
