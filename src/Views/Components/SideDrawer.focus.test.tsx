import { fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { installAndroidAnimated, type AndroidAnimated } from '../../../test/support/androidAnimated';
import { renderApp } from '../../../test/support/app';
import { advance, platform } from '../../../test/support/screen';
import { installScreenReader, type ScreenReader } from '../../../test/support/screenReader';
import { swipe } from '../../../test/support/touches';

// The whole app with Android's side of the native driver, so that the drawer's slides come to rest
// as they do on a phone, and TalkBack's answer to focus events (see the two stand-ins).
jest.mock('react-native/Libraries/Animated/NativeAnimatedModule', () =>
  jest.requireActual('../../../test/support/androidAnimated').nativeAnimatedModuleMock(),
);
// Jest runs the iOS build of React Native, whose back handler never fires; the Android one
// listens for the system back event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

let android: AndroidAnimated;
let reader: ScreenReader;
beforeEach(() => {
  jest.useFakeTimers();
  android = installAndroidAnimated();
  // The drawer's entries are on screen only with the drawer all the way out, as drawn.
  reader = installScreenReader((path) =>
    path.every((it) => it.props.testID !== 'side-drawer-panel' || android.offset() === 0),
  );
});
afterEach(() => {
  android.uninstall();
  jest.useRealTimers();
});

async function start(): Promise<void> {
  const { fakes } = await renderApp({ android: true });
  await platform(() => fakes.http.respond(200, '{"data":[{"version":"2.7"}]}'));
  await platform(() => fakes.lookup.succeed(0));
}

const drawerOpen = (): boolean =>
  !screen.getByTestId('drawer', { includeHiddenElements: true }).props['aria-hidden'];
/** What the screen reader would read out for the view its focus is on. */
function spoken(): string | null {
  const host = reader.focused();
  if (host === null) return null;
  const label = host.props.accessibilityLabel ?? host.props['aria-label'];
  if (typeof label === 'string') return label;
  return [...textsIn(host as unknown as { children?: unknown[] })].join(' ');
}
function* textsIn(host: { children?: unknown[] }): Generator<string> {
  for (const child of host.children ?? []) {
    if (typeof child === 'string') yield child;
    else if (typeof child === 'object' && child !== null) yield* textsIn(child as { children?: unknown[] });
  }
}

describe("on the phone, a screen reader's focus", () => {
  const menuButton = () => screen.getByLabelText('Show navigation menu');
  it.each([
    ['the menu button', () => fireEvent.press(menuButton())],
    ['a swipe from the edge', () => swipe(screen.getByTestId('fm-view'), [10, 400], [220, 405], 300)],
  ])('goes to the first entry once %s has brought the drawer out', async (_name, open) => {
    await start();
    await open();
    expect(drawerOpen()).toBe(true);
    await advance(400);
    expect(spoken()).toBe('HOME');
    expect(reader.ignored()).toEqual([]);
  });

  it.each([
    ['the overlay', () => fireEvent.press(screen.getByLabelText('Close drawer'))],
    ['the system back', () => platform(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    ['HOME', () => fireEvent.press(screen.getByText('HOME'))],
    ['a swipe back across it', () => swipe(screen.getByTestId('drawer'), [300, 300], [80, 310], 300)],
  ])('goes back to the menu button when %s closes the drawer', async (_name, close) => {
    await start();
    await fireEvent.press(menuButton());
    await advance(400);
    expect(spoken()).toBe('HOME');
    await close();
    expect(drawerOpen()).toBe(false);
    expect(spoken()).toBe('Show navigation menu');
    await advance(400);
    expect(spoken()).toBe('Show navigation menu');
    expect(reader.ignored()).toEqual([]);
  });
});
