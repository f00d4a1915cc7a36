/*
 * Runs the whole app over fakes to check the drawer, the system back and the contact page. `start`
 * renders the app and answers the two requests a launch leaves open, the version with "2.7" and
 * the look-up with success, so neither the update dialog nor the offline prompt gets in the way.
 * Tests then press by label, text or test id and compare the rendered tree with what the fakes
 * recorded. `fakes` is replaced at every render, so a test has to render before it sets or reads
 * one.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { Fakes } from '../../test/support/fakes';
import { renderApp, screen } from '../../test/support/app';
import { platform, settle } from '../../test/support/screen';
import { _korvalaPlace, CONTACT_TEXT } from './ContactUsView';

// Jest runs the iOS build of React Native, whose back handler never fires; the Android one
// listens for the system back event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

let fakes: Fakes;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function start(android: boolean): Promise<void> {
  ({ fakes } = await renderApp({ android }));
  await platform(() => fakes.http.respond(200, '{"data":[{"version":"2.7"}]}'));
  // Index 0 is the look-up the home page starts when it mounts.
  await platform(() => fakes.lookup.succeed(0));
}

/**
 * A closed drawer stays mounted but hidden from accessibility. Without includeHiddenElements the
 * query would throw for it, and 'closed' could never be answered.
 */
const drawerStatus = (): string =>
  screen.getByTestId('drawer', { includeHiddenElements: true }).props['aria-hidden'] ? 'closed' : 'open';
const openDrawer = (): Promise<void> => fireEvent.press(screen.getByLabelText('Show navigation menu'));
const press = (text: string): Promise<void> => fireEvent.press(screen.getByText(text));
/**
 * The Android handler asks its subscribers from the last registered to the first and stops at the
 * first that returns true, so one emit is used up by one of them.
 */
const systemBack = (): Promise<void> => platform(() => DeviceEventEmitter.emit('hardwareBackPress'));
const map = () => screen.getByTestId('map-view');
/** The text a host element shows, its nested texts included. */
type Shown = string | { children: readonly Shown[] };
/**
 * Joins without a separator, so a text split by links reads as one string: 'Tel: ' followed by a
 * nested link holding the number gives the same line as TEL + contact.telephone.
 */
const textOf = (node: Shown): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const markers = () => screen.queryAllByTestId(/^map-marker-/);

describe('drawer', () => {
  it('"HOME" with the drawer open closes it and leaves the home page alone', async () => {
    await start(true);
    await openDrawer();
    expect(drawerStatus()).toBe('open');
    await press('HOME');
    await settle();
    expect(drawerStatus()).toBe('closed');
    expect(screen.getByTestId('fm-view')).toBeTruthy();
    expect(screen.queryByTestId('contact-us')).toBeNull();
  });

  // The stack's back control is a native header item here; the browser test presses it.
  it('"CONTACT US" then the system back shows the home page with the drawer still open', async () => {
    await start(true);
    await openDrawer();
    await press('CONTACT US');
    expect(screen.getByTestId('contact-us')).toBeTruthy();
    await systemBack();
    await settle();
    expect(screen.queryByTestId('contact-us')).toBeNull();
    expect(drawerStatus()).toBe('open');
    // The press was spent on popping the contact page. Had it reached the home page's own back
    // action as well, this count would be 1.
    expect(fakes.minimizer.calls).toBe(0);
    await press('HOME');
    await settle();
    expect(drawerStatus()).toBe('closed');
  });

  // Each row holds the platform, the expected canLaunch calls and the expected store-page
  // requests; the empty list shows that the other platform's route stays unused.
  it.each([
    [true, [{ op: 'canLaunch', url: 'https://play.google.com/store/apps/details?id=vev.aravovezi.ziv' }], []],
    [false, [], [{ appStoreId: '987654321', writeReview: false }]],
  ])(
    'android %s: "RATE US" calls the right launcher, pushes nothing and keeps the drawer open',
    async (android, canLaunch, store) => {
      await start(android);
      await openDrawer();
      await press('RATE US');
      await settle();
      // Filtered because the launcher records launch calls in the same list, and this row fixes
      // only the question asked before one.
      expect(fakes.launcher.calls.filter((c) => c.op === 'canLaunch')).toEqual(canLaunch);
      expect(fakes.storePage.requests).toEqual(store);
      expect(screen.queryByTestId('contact-us')).toBeNull();
      expect(drawerStatus()).toBe('open');
    },
  );
});

describe('system back on the home page', () => {
  it('moves the app to the background and keeps the page', async () => {
    await start(true);
    await systemBack();
    expect(fakes.minimizer.calls).toBe(1);
    expect(screen.getByTestId('fm-view')).toBeTruthy();
  });

  it('a failing minimizer is reported and the page still stays', async () => {
    await start(true);
    // Set after the start and before the press, since the fake exists only once the app is
    // rendered. The rejection has to end in the error console, not escape the back handler.
    fakes.minimizer.fail = new Error('no activity');
    await systemBack();
    expect(fakes.console.errors.map(String)).toEqual(['Error: no activity']);
    expect(screen.getByTestId('fm-view')).toBeTruthy();
  });

  it('with the drawer open, back closes the drawer first', async () => {
    await start(true);
    await openDrawer();
    await systemBack();
    expect(drawerStatus()).toBe('closed');
    expect(fakes.minimizer.calls).toBe(0);
  });
});

describe('contact screen', () => {
  async function openContact(): Promise<void> {
    await openDrawer();
    await press('CONTACT US');
  }

  it.each([true, false])(
    'android %s: with the contact page pushed, a version other than "2.7" opens the dialog over it',
    async (android) => {
      // Renders directly because `start` would answer "2.7" at once. The version request has to
      // stay open until the contact page covers the home page.
      ({ fakes } = await renderApp({ android }));
      await platform(() => fakes.lookup.succeed(0));
      await openContact();
      expect(screen.getByTestId('contact-text')).toBeTruthy();

      await platform(() => fakes.http.respond(200, '{"data":[{"version":"2.8"}]}'));

      expect(screen.getByTestId(android ? 'update-dialog-android' : 'update-dialog-ios')).toBeTruthy();
      // Beside the navigator, not inside the covered home page.
      const home = screen.getByTestId('home-view', { includeHiddenElements: true });
      // The covered home page is itself hidden, so both queries include hidden elements; otherwise
      // the first would throw and the second could miss a dialog inside it.
      expect(within(home).queryByTestId('update-dialog', { includeHiddenElements: true })).toBeNull();
      await press('Next Time');
      expect(screen.queryByText('New Update Available!')).toBeNull();
      expect(screen.getByTestId('contact-text')).toBeTruthy();
    },
  );

  it('shows the seven-line contact text', async () => {
    await start(false);
    await openContact();
    expect(textOf(screen.getByTestId('contact-text'))).toBe(CONTACT_TEXT);
    const lines = CONTACT_TEXT.split(' \n ');
    expect(lines).toHaveLength(7);
    expect(lines[4]).toBe('');
    expect(lines[5]).toMatch(/^Tel: /);
    expect(lines[6]).toMatch(/^E mail : /);
    expect(lines.slice(1, 4).map((l) => l.at(-1))).toEqual([',', ',', '.']);
  });

  it('"Follow Us" is a heading, the one on the page', async () => {
    await start(false);
    await openContact();
    expect(screen.getAllByRole('heading').map(textOf)).toEqual(['Follow Us']);
  });

  // The text shown and the URL come from separate settings: the telephone number is displayed with
  // spaces, while its tel: link has none.
  it.each([
    ['contact-telephone', '+358 40 123 4567', 'tel:+358401234567'],
    ['contact-email', 'studio@korvalafm.example', 'mailto:studio@korvalafm.example'],
  ])('%s is a link inside the block that opens %s with %s; the screen stays', async (id, text, url) => {
    await start(true);
    await openContact();
    const link = within(screen.getByTestId('contact-text')).getByRole('link', { name: text });
    expect(link.props.testID).toBe(id);
    await fireEvent.press(link);
    await settle();
    // The list is compared whole, so one press must ask canLaunch first and then launch, once each
    // and with the same URL.
    expect(fakes.launcher.calls).toEqual([
      { op: 'canLaunch', url },
      { op: 'launch', url },
    ]);
    expect(screen.getByTestId('contact-us')).toBeTruthy();
  });

  it('gives the map every setting and exactly one office marker, also after rebuilds and reopening', async () => {
    await start(false);
    await openContact();
    // These are the map component's own prop names, not those the page passes to StationMap:
    // "normal" arrives as 'standard', tilt as pitch and bearing as heading. toMatchObject lets
    // other props be present.
    expect(map().props).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      initialCamera: { center: { latitude: 60.16952, longitude: 24.93545 }, zoom: 16, pitch: 0, heading: 0 },
      showsUserLocation: true,
      showsMyLocationButton: true,
      zoomControlEnabled: false,
      showsCompass: true,
      toolbarEnabled: true,
      scrollEnabled: true,
      zoomEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
      liteMode: false,
      showsTraffic: false,
      showsIndoors: false,
      showsBuildings: true,
    });
    for (const callback of ['onRegionChange', 'onRegionChangeComplete', 'onPress', 'onLongPress']) {
      expect(map().props[callback]).toBeUndefined();
    }
    expect(markers().map((m) => m.props)).toEqual([
      expect.objectContaining({
        identifier: 'Korvala',
        coordinate: { latitude: 60.16952, longitude: 24.93545 },
        title: 'Korvala TV',
        description: undefined,
        calloutAnchor: { x: 0.5, y: 0 },
        anchor: { x: 0.5, y: 1 },
        opacity: 1,
        rotation: 0,
        zIndex: 0,
        draggable: false,
        flat: false,
        stopPropagation: false,
      }),
    ]);
    // A version answer or any other rebuild adds nothing.
    await platform(() => fakes.lookup.requests.length);
    expect(markers()).toHaveLength(1);
    await systemBack();
    await settle();
    // Back popped the page but left the drawer open, so its entry can be pressed without opening
    // it again. The new page starts with its own empty marker list and adds one, so the count is 1
    // and not 2.
    await press('CONTACT US');
    expect(markers()).toHaveLength(1);
  });

  it('keeps one camera position for the whole run', () => {
    // Identity matters here, not only equal values: the position is made at the first read and the
    // same object is handed to every later build.
    expect(_korvalaPlace()).toBe(_korvalaPlace());
    expect(_korvalaPlace()).toEqual({
      target: { latitude: 60.16952, longitude: 24.93545 },
      zoom: 16,
      tilt: 0,
      bearing: 0,
    });
  });

  it('the three icons open Facebook, YouTube and Twitter, left to right; the screen stays', async () => {
    await start(true);
    await openContact();
    for (const name of ['Facebook', 'YouTube', 'Twitter'])
      await fireEvent.press(screen.getByTestId(`social-${name}`));
    await settle();
    // `launched` holds just the URLs opened, in press order, without the canLaunch questions that
    // `calls` also records.
    expect(fakes.launcher.launched).toEqual([
      'https://www.facebook.com/korvalafm',
      'https://www.youtube.com/@korvalafm',
      'https://twitter.com/korvalafm',
    ]);
    expect(screen.getByTestId('contact-us')).toBeTruthy();
  });

  it.each([true, false])(
    'android %s: the social icons are links to their pages, each named once',
    async (android) => {
      await start(android);
      await openContact();
      // Matches come back in tree order, so the comparison below also fixes the order of the icons
      // and would show a name that appears twice.
      const links = screen.getAllByRole('link', { name: /^(Facebook|YouTube|Twitter)$/ });
      expect(links.map((link) => link.props.accessibilityLabel)).toEqual(['Facebook', 'YouTube', 'Twitter']);
      expect(screen.queryAllByRole('button', { name: /^(Facebook|YouTube|Twitter)$/ })).toEqual([]);
    },
  );

  it('a link that cannot be opened writes "launch error url" and nothing else', async () => {
    await start(true);
    await openContact();
    // The answer is changed before the press because launchURL asks it first; a refusal must end
    // in the one console line with no launch.
    fakes.launcher.canLaunchAnswer = () => false;
    await fireEvent.press(screen.getByTestId('social-YouTube'));
    await settle();
    expect(fakes.console.lines).toEqual(['launch error url']);
    expect(fakes.launcher.launched).toEqual([]);
  });
});
