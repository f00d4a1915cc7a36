import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from '../../../test/support/app';
import { advance, platform, settle } from '../../../test/support/screen';
import { drag, line, swipe, touch } from '../../../test/support/touches';
import { SideDrawer } from './SideDrawer';

// Jest's window is 750 wide, so the drawer is 360 and its swipe edge the outer 32.
const drawerState = (): string =>
  screen.getByTestId('drawer', { includeHiddenElements: true }).props['aria-hidden'] ? 'closed' : 'open';
const page = () => screen.getByTestId('fm-view');
const panel = () => screen.getByTestId('drawer');

/**
 * The drawer's sideways offset as drawn: 0 open, minus its width closed. Readable here only until
 * the first slide: slides run on the native driver, and from then on the value lives on the native
 * side (Jest's native animated module is a mock, as the phone's is out of reach), so after a release
 * the navigation's state tells where the drawer went.
 */
function drawerOffset(): number {
  const node = screen.getByTestId('side-drawer-panel', { includeHiddenElements: true });
  const style = StyleSheet.flatten(node.props.style) as { transform?: { translateX?: number }[] };
  return style.transform?.[0]?.translateX ?? NaN;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function start(): Promise<void> {
  const { fakes } = await renderApp({ android: true });
  await platform(() => fakes.http.respond(200, '{"data":[{"version":"2.7"}]}'));
  await platform(() => fakes.lookup.succeed(0));
}

describe('swipes on the phone', () => {
  it('a swipe from the left edge opens the drawer, and one back across it closes it', async () => {
    await start();
    expect(drawerOffset()).toBe(-360);
    await swipe(page(), [10, 400], [220, 405], 300);
    await advance(300);
    expect(drawerState()).toBe('open');

    await swipe(panel(), [300, 300], [80, 310], 300);
    await advance(300);
    expect(drawerState()).toBe('closed');
  });

  it('the drawer follows the finger from where the swipe began', async () => {
    await start();
    const edge = await touch(page(), 8, 400);
    await edge.move(40, 400, 50);
    await edge.move(188, 400, 150);
    // 180 of 360 from where the finger came down, the points before the swipe was one included.
    expect(drawerOffset()).toBe(-180);
    await edge.move(500, 400, 250);
    expect(drawerOffset()).toBe(0);
    await edge.lift(300);
    await advance(300);
    expect(drawerState()).toBe('open');
  });

  it.each([
    ['a rightward swipe that does not start at the edge', [100, 400], line([100, 400], [320, 400], 300), 300],
    ['an upward move from the edge (the page scrolls)', [10, 600], line([10, 600], [20, 300], 300), 300],
    ['a diagonal move from the edge (the page scrolls)', [10, 400], line([10, 400], [150, 500], 300), 300],
    ['a short slow pull from the edge', [10, 400], line([10, 400], [50, 400], 400), 400],
    ['a quick short pull that rests before the lift', [10, 400], line([10, 400], [50, 400], 40, 4), 300],
    ['a leftward move from the edge', [30, 400], line([30, 400], [2, 400], 100), 100],
    [
      'a rightward swipe that starts one point past the swipe edge',
      [33, 400],
      line([33, 400], [250, 400], 300),
      300,
    ],
    [
      'a long swipe from the edge flicked back at its end',
      [10, 400],
      [...line([10, 400], [220, 400], 300), ...line([220, 400], [120, 400], 60, 3, 300)],
      360,
    ],
  ] as const)('%s leaves the drawer closed', async (_name, from, points, liftMs) => {
    await start();
    await drag(page(), from, points, liftMs);
    await advance(300);
    expect(drawerState()).toBe('closed');
  });

  it.each([
    ['a quick swipe back across it', 'closed', line([300, 300], [80, 310], 300), 300],
    ['a slow long drag back across it', 'closed', line([300, 300], [80, 300], 1000, 20), 1000],
    ['a short slow pull back', 'open', line([300, 300], [260, 300], 400), 400],
    ['a short pull back that rests before the lift', 'open', line([300, 300], [260, 300], 40, 4), 300],
  ] as const)('with the drawer open, %s leaves it %s', async (_name, after, points, liftMs) => {
    await start();
    await swipe(page(), [10, 400], [220, 405], 300);
    await advance(300);
    expect(drawerState()).toBe('open');
    await drag(panel(), [300, 300], points, liftMs);
    await advance(300);
    expect(drawerState()).toBe(after);
  });

  it.each([
    ['a swipe that starts exactly at the swipe edge', [32, 400], line([32, 400], [250, 400], 300), 300],
    [
      // A finger on glass is never quite still: it reports where it rests until it moves on.
      'a pull that rests, then flicks in its last 100 ms',
      [10, 400],
      [[17, 400, 20], [17, 400, 200], [17, 400, 370], ...line([17, 400], [70, 400], 70, 3, 370)],
      440,
    ],
  ] as const)('%s opens the drawer', async (_name, from, points, liftMs) => {
    await start();
    await drag(page(), from, points, liftMs);
    await advance(300);
    expect(drawerState()).toBe('open');
  });

  it('a quick short flick from the edge opens it; a short slow pull back leaves it open', async () => {
    await start();
    await swipe(page(), [10, 400], [40, 400], 40, 4);
    await advance(300);
    expect(drawerState()).toBe('open');
    await swipe(panel(), [300, 300], [260, 300], 400);
    await advance(300);
    expect(drawerState()).toBe('open');
  });

  it('a tap on the page under the swipe edge is still a tap: the menu button opens the drawer', async () => {
    await start();
    const finger = await touch(screen.getByLabelText('Show navigation menu'), 20, 30);
    await finger.lift(80);
    await settle();
    expect(drawerState()).toBe('open');
  });
});

describe('right to left', () => {
  function renderDrawer(open: boolean, calls: string[]) {
    return render(
      <SideDrawer
        open={open}
        rtl
        onOpen={() => calls.push('open')}
        onClose={() => calls.push('close')}
        overlayLabel="Close drawer"
        drawer={<Text>menu</Text>}
      >
        <Text testID="page">page</Text>
      </SideDrawer>,
    );
  }

  it('the closed drawer waits beyond the right edge, and a swipe from that edge opens it', async () => {
    const calls: string[] = [];
    await renderDrawer(false, calls);
    expect(drawerOffset()).toBe(360);
    await swipe(screen.getByTestId('page'), [20, 400], [300, 400], 300);
    expect(calls).toEqual([]);
    await swipe(screen.getByTestId('page'), [740, 400], [500, 400], 300);
    expect(calls).toEqual(['open']);
  });

  it('the open drawer closes with a swipe to the right', async () => {
    const calls: string[] = [];
    await renderDrawer(true, calls);
    expect(drawerOffset()).toBe(0);
    await swipe(screen.getByText('menu'), [500, 400], [740, 400], 300);
    expect(calls).toEqual(['close']);
  });
});

type Host = { type: unknown; props: Record<string, unknown>; parent: Host | null };

/**
 * Whether a screen reader skips `element`, read as the phone reads it: VoiceOver from
 * `accessibilityElementsHidden`, TalkBack from `importantForAccessibility="no-hide-descendants"`,
 * on the element or a host view above it (a View or a ScrollView: both hand these props to the
 * native view). `aria-hidden` counts on a View only, which turns it into both (View.js; Jest's View
 * is a stand-in that keeps it as it is): a ScrollView passes it on untranslated and the native
 * side ignores it.
 */
function hiddenFrom(reader: 'VoiceOver' | 'TalkBack', element: unknown): boolean {
  for (let at = element as Host | null; at !== null; at = at.parent) {
    if (at.type !== 'View' && at.type !== 'RCTScrollView') continue;
    const { props } = at;
    if (at.type === 'View' && props['aria-hidden'] === true) return true;
    if (reader === 'VoiceOver' && props.accessibilityElementsHidden === true) return true;
    if (reader === 'TalkBack' && props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

describe('screen readers on the phone', () => {
  const entry = () => screen.getByText('HOME', { includeHiddenElements: true });
  const menuButton = () => screen.getByLabelText('Show navigation menu', { includeHiddenElements: true });

  it.each(['VoiceOver', 'TalkBack'] as const)(
    '%s skips the closed drawer and, while it is open, the page behind it',
    async (reader) => {
      await start();
      expect(hiddenFrom(reader, entry())).toBe(true);
      expect(hiddenFrom(reader, menuButton())).toBe(false);

      await swipe(page(), [10, 400], [220, 405], 300);
      await advance(300);
      expect(drawerState()).toBe('open');
      expect(hiddenFrom(reader, entry())).toBe(false);
      expect(hiddenFrom(reader, menuButton())).toBe(true);
    },
  );

  it.each([
    ['an entry', () => entry()],
    ['the overlay ("Close drawer")', () => screen.getByLabelText('Close drawer')],
  ])("VoiceOver's escape (the two-finger scrub) on %s closes the drawer", async (_where, focused) => {
    await start();
    await swipe(page(), [10, 400], [220, 405], 300);
    await advance(300);
    // UIKit asks the focused element, then each view above it, until one handles the escape.
    let handler: (() => void) | undefined;
    for (let at = focused() as unknown as Host | null; at !== null && handler === undefined; at = at.parent) {
      handler = at.props.onAccessibilityEscape as (() => void) | undefined;
    }
    expect(handler).toBeDefined();
    await platform(() => handler?.());
    await advance(300);
    expect(drawerState()).toBe('closed');
  });

  it('the drawer list bounces only when it is longer than the screen', async () => {
    await start();
    expect(screen.getByTestId('drawer', { includeHiddenElements: true }).props.alwaysBounceVertical).toBe(
      false,
    );
  });
});
