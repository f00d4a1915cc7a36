/*
 * Checks what the home page shows and asks for as look-ups, network events and version answers
 * arrive in different orders. `start` renders the app and answers the version request, "2.7" by
 * default so that no dialog opens, but leaves the look-up made at creation open for the test to
 * deliver. Look-ups are numbered in the order they were started, so index 0 is that first one and
 * retries or events add 1, 2 and so on. Tests of the version check render the app themselves,
 * because they need that request unanswered. `app` and `fakes` are replaced at each render.
 */
import { fireEvent } from '@testing-library/react-native';

import { ADDRESS } from '../platform/lookup/fake';
import type { Fakes } from '../../test/support/fakes';
import { renderApp, screen, type AppUnderTest } from '../../test/support/app';
import { advance, platform, settle } from '../../test/support/screen';

let app: AppUnderTest;
let fakes: Fakes;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function start({ android = false, version = '2.7' } = {}): Promise<void> {
  app = await renderApp({ android });
  fakes = app.fakes;
  // Only the version is answered here. A test that needs a settled connection has to answer
  // look-up 0 as well.
  await platform(() => fakes.http.respond(200, JSON.stringify({ data: [{ version }] })));
}

const showsPlayer = (): boolean => screen.queryByTestId('fm-view') !== null;
const showsPrompt = (): boolean => screen.queryByText('No Internet Connection!') !== null;
const retry = (): Promise<void> => fireEvent.press(screen.getByTestId('retry'));

describe('creation', () => {
  it('shows the player first, looks the host up, then asks for the version', async () => {
    app = await renderApp({ android: false });
    fakes = app.fakes;
    // The page counts as connected until something says otherwise, so the player shows while the
    // look-up and the version request are both still open.
    expect(showsPlayer()).toBe(true);
    expect(fakes.lookup.requests.map((r) => r.host)).toEqual(['example.com']);
    expect(fakes.http.requests.map((r) => r.url)).toEqual([
      'https://www.korvalafm.example/fm/api/version.php',
    ]);
    // One subscription to network events per home page; the unmount test further down expects it
    // to fall back to 0.
    expect(fakes.network.listenerCount).toBe(1);
  });

  it('without a network the player shows first and the prompt replaces it when the look-up fails', async () => {
    await start();
    expect(showsPlayer()).toBe(true);
    await platform(() => fakes.lookup.failSocket(0));
    expect(showsPrompt()).toBe(true);
    expect(showsPlayer()).toBe(false);
  });
});

describe('connection watch', () => {
  type Start = 'connected' | 'not connected';
  type Step = { name: string; run(): Promise<void> };
  const noBytes = { address: '0.0.0.0', bytes: [] };
  // Each step is a function because this object is built while the tests are being collected,
  // before any render has assigned `fakes`.
  const steps: Record<string, Step> = {
    success: { name: 'look-up answers an address', run: () => fakes.lookup.succeed(0) },
    socket: { name: 'look-up fails with a socket error', run: () => fakes.lookup.failSocket(0) },
    empty: { name: 'look-up answers no address', run: () => fakes.lookup.answerEmpty(0) },
    noBytes: {
      name: 'look-up answers an address with no bytes',
      // The second entry is usable, yet the table expects no change of state: the first address
      // alone decides.
      run: () => fakes.lookup.succeed(0, [noBytes, ADDRESS]),
    },
    other: { name: 'look-up fails otherwise', run: () => fakes.lookup.failOther(0) },
    wifi: { name: 'event Wi-Fi', run: async () => fakes.network.emit('wifi') },
    mobile: { name: 'event mobile', run: async () => fakes.network.emit('mobile') },
    none: { name: 'event none', run: async () => fakes.network.emit('none') },
  };
  // [present state, what happens, next state, rebuilt, look-up started]
  const table: [Start, keyof typeof steps, Start, boolean, boolean][] = [
    ['connected', 'success', 'connected', true, false],
    ['not connected', 'success', 'connected', true, false],
    ['connected', 'socket', 'not connected', true, false],
    ['not connected', 'socket', 'not connected', true, false],
    ['connected', 'empty', 'connected', false, false],
    ['not connected', 'empty', 'not connected', false, false],
    ['connected', 'noBytes', 'connected', false, false],
    ['not connected', 'noBytes', 'not connected', false, false],
    ['connected', 'other', 'connected', false, false],
    ['not connected', 'other', 'not connected', false, false],
    ['connected', 'wifi', 'connected', false, false],
    ['connected', 'mobile', 'connected', false, false],
    ['not connected', 'wifi', 'not connected', false, true],
    ['not connected', 'mobile', 'not connected', false, true],
    ['connected', 'none', 'not connected', true, false],
    ['not connected', 'none', 'not connected', true, false],
  ];

  // The table separates writing the state from changing it. A success while connected rebuilds
  // although the state stays the same, whereas an empty answer, one without bytes or an unrelated
  // failure leaves the page untouched. Wi-Fi and mobile events never mark the page connected by
  // themselves: they start a look-up when it is offline and do nothing when it is online.
  it.each(table)(
    '%s, %s → %s (rebuilt %s, look-up started %s)',
    async (from, step, to, rebuilt, lookedUp) => {
      await start();
      // The creation step's look-up stays open: it is the answer the rows deliver.
      if (from === 'not connected') await platform(() => fakes.network.emit('none'));
      expect(showsPrompt()).toBe(from === 'not connected');
      // Both counts are taken after the set-up, so the rebuild caused by going offline and the
      // look-up from creation are left out. For 'not connected' with 'wifi' the requests go from 1
      // to 2, a difference of 1.
      const builds = app.builds();
      const lookups = fakes.lookup.requests.length;

      // `steps` is a Record<string, Step>, so its key type is plain string. A mistyped name in the
      // table passes the compiler and fails here when the test runs.
      await platform(() => steps[step]!.run());

      expect(showsPrompt()).toBe(to === 'not connected');
      expect(showsPlayer()).toBe(to === 'connected');
      expect(app.builds() > builds).toBe(rebuilt);
      expect(fakes.lookup.requests.length - lookups).toBe(lookedUp ? 1 : 0);
      // Of all the steps, only the look-up failure that is not a socket error is reported; being
      // offline is an expected state and stays silent.
      expect(fakes.console.errors.length).toBe(step === 'other' ? 1 : 0);
    },
  );

  // Three look-ups are open at once: 0 from creation, 1 from the Wi-Fi event and 2 from the retry.
  // They are answered as 2 fails, 1 succeeds, 0 fails, and the page goes prompt, player, prompt. A
  // newer look-up neither cancels nor outranks an older one.
  it('the last answer to arrive decides, and a late success after none brings the player back', async () => {
    await start();
    await platform(() => fakes.network.emit('none'));
    await platform(() => fakes.network.emit('wifi')); // look-up 1
    await retry(); // look-up 2
    await platform(() => fakes.lookup.failSocket(2));
    expect(showsPrompt()).toBe(true);
    await platform(() => fakes.lookup.succeed(1));
    expect(showsPlayer()).toBe(true);
    await platform(() => fakes.lookup.failSocket(0));
    expect(showsPrompt()).toBe(true);
  });

  it('"Retry" while offline keeps the prompt; each tap starts its own look-up', async () => {
    await start();
    await platform(() => fakes.lookup.failSocket(0));
    await retry();
    await retry();
    await retry();
    // Look-up 0 has already failed, so the three still open are 1, 2 and 3, one for each tap.
    expect(fakes.lookup.open).toBe(3);
    await platform(() => fakes.lookup.failSocket());
    expect(showsPrompt()).toBe(true);
  });

  it('while connected the same player and its state stay; a return makes a fresh one', async () => {
    await start({ android: true });
    await advance(3000);
    expect(screen.getByTestId('play-control')).toBeTruthy();
    // This success rebuilds the page, but the player keeps its place in the tree and so its state:
    // it is still past its loading view and no second audio object is made.
    await platform(() => fakes.lookup.succeed(0));
    expect(screen.getByTestId('play-control')).toBeTruthy();
    expect(fakes.audio.made).toBe(1);

    await platform(() => fakes.network.emit('none'));
    // Going offline swaps the player for the prompt, which unmounts it; its audio listeners must
    // go with it, or they would pile up with each loss of network.
    expect(fakes.audio.listenerCount).toBe(0);
    await platform(() => fakes.network.emit('mobile'));
    await platform(() => fakes.lookup.succeed());
    // The returned player is a new mount, so it begins at its loading view again and has made a
    // second audio object.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(fakes.audio.made).toBe(2);
    await advance(3000);
    expect(screen.getByTestId('play-image')).toBeTruthy();
  });

  it('answers and events after the home screen is gone change nothing', async () => {
    await start();
    await screen.unmount();
    expect(fakes.network.listenerCount).toBe(0);
    // Look-up 0 was still open at the unmount. Its answer now finds no screen and must be dropped
    // without an error.
    await platform(() => fakes.lookup.succeed(0));
    expect(fakes.console.errors).toEqual([]);
  });
});

describe('pictures', () => {
  it.each([true, false])(
    'android %s: a screen reader hears each picture of the home page once, by what it shows',
    async (android) => {
      await start({ android });
      // The app bar's wordmark names the station; the player's own copy of it is decoration.
      expect(screen.getAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual([
        'Korvala FM',
        'Lion emblem',
        '101.7 FM',
      ]);
      expect(screen.getAllByLabelText('Korvala FM')).toHaveLength(1);
    },
  );
});

describe('version check', () => {
  // [what the endpoint answers, prompt shown, debug line, check rejected]
  const doc = (version: unknown): string => JSON.stringify({ data: [{ version }] });
  // The version is compared as an exact string, with no notion of newer or older: "2.6", "2.8",
  // "2.7.0", the number 2.7 and a missing member all differ from "2.7" and prompt. Only the first
  // record counts, so a later "9" is ignored. A body of the wrong shape rejects the check without
  // a prompt, and a status of 404 or 500 ends it before the version matters, even though the 404
  // body says "2.6".
  const table: [string, number, string, boolean, string | null, boolean][] = [
    ['"2.7"', 200, doc('2.7'), false, null, false],
    ['"2.6"', 200, doc('2.6'), true, null, false],
    ['"2.8"', 200, doc('2.8'), true, null, false],
    ['"2.7.0"', 200, doc('2.7.0'), true, null, false],
    ['the number 2.7', 200, '{"data":[{"version":2.7}]}', true, null, false],
    ['a record without "version"', 200, '{"data":[{"name":"x"}]}', true, null, false],
    [
      '"2.7" among other members',
      200,
      '{"x":1,"data":[{"version":"2.7","y":2},{"version":"9"}]}',
      false,
      null,
      false,
    ],
    ['no "data"', 200, '{"version":"2.6"}', false, null, true],
    ['an empty "data"', 200, '{"data":[]}', false, null, true],
    ['a first element that is not an object', 200, '{"data":["2.6"]}', false, null, true],
    ['a top-level array', 200, '[{"data":[{"version":"2.6"}]}]', false, null, true],
    ['a body that is not JSON', 200, '<html>oops</html>', false, null, true],
    ['404', 404, doc('2.6'), false, 'failed load version', false],
    ['500', 500, 'error', false, 'failed load version', false],
  ];

  it.each(table)('%s (status %i)', async (_, status, body, prompt, line, rejected) => {
    app = await renderApp({ android: false });
    fakes = app.fakes;
    await platform(() => fakes.http.respond(status, body));
    expect(screen.queryByText('New Update Available!') !== null).toBe(prompt);
    expect(fakes.console.lines).toEqual(line ? [line] : []);
    expect(fakes.console.errors).toHaveLength(rejected ? 1 : 0);
  });

  it("a failed request ends the check with the app's own line and shows nothing", async () => {
    app = await renderApp({ android: true });
    fakes = app.fakes;
    // A request that fails outright ends like a bad status: one console line, and no rejection to
    // report.
    await platform(() => fakes.http.fail());
    expect(screen.queryByText('New Update Available!')).toBeNull();
    expect(fakes.console.lines).toEqual(['failed load version']);
    expect(fakes.console.errors).toEqual([]);
  });

  it('asks with a 16 KiB cap and a 10 s time-out on the answer', async () => {
    app = await renderApp({ android: false });
    expect(app.fakes.http.requests.map((r) => r.options)).toEqual([
      { maxBytes: 16 * 1024, timeoutMs: 10_000 },
    ]);
  });

  // A document of exactly `bytes` bytes that asks for the update.
  const sized = (bytes: number): string => {
    // The shell is 37 characters long, so 16384 bytes need 16347 fillers. The only '""' in it is
    // the value of "pad", and its two quotes are put back around the filler, which keeps the total
    // exact.
    const shell = '{"data":[{"version":"2.8"}],"pad":""}';
    return shell.replace('""', `"${'x'.repeat(bytes - shell.length)}"`);
  };

  it.each([
    ['16 KiB', 16 * 1024, true],
    ['one byte over 16 KiB', 16 * 1024 + 1, false],
  ])(
    'an answer of %s (%i bytes): prompt %p; past the cap the check ends as a failed connection does',
    async (_, bytes, prompt) => {
      app = await renderApp({ android: true });
      fakes = app.fakes;
      // Guards the fixture itself. Its text is plain ASCII, so the string length equals the number
      // of bytes sent.
      expect(sized(bytes)).toHaveLength(bytes);
      await platform(() => fakes.http.respond(200, sized(bytes)));
      expect(screen.queryByText('New Update Available!') !== null).toBe(prompt);
      // Exactly at the cap the answer is read and asks for the update; one byte more and it is
      // discarded, although it carries the same version.
      expect(fakes.console.lines).toEqual(prompt ? [] : ['failed load version']);
      expect(fakes.console.errors).toEqual([]);
    },
  );

  it('no answer within 10 s ends the check as a failed connection does, and the app goes on', async () => {
    app = await renderApp({ android: false });
    fakes = app.fakes;
    await platform(() => fakes.lookup.succeed(0));
    // Stops one millisecond short of the limit to show that nothing ends early; the next single
    // millisecond reaches 10,000 and ends the check.
    await advance(9_999);
    expect(fakes.console.lines).toEqual([]);
    await advance(1);
    expect(fakes.console.lines).toEqual(['failed load version']);
    expect(fakes.console.errors).toEqual([]);
    expect(screen.queryByText('New Update Available!')).toBeNull();
    expect(showsPlayer()).toBe(true);
  });

  it.each([
    ['no charset (ISO-8859-1)', 'application/json', [0xc4]],
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', [0xe9]],
    ['charset=utf-8', 'application/json; charset="utf-8"', [0xc3, 0x84]],
  ])('decodes the body by its content type: %s', async (_, contentType, nonAscii) => {
    app = await renderApp({ android: false });
    fakes = app.fakes;
    const enc = (text: string): number[] => [...new TextEncoder().encode(text)];
    // Built as bytes because the test is about decoding: the ASCII parts are the same in both
    // charsets, and only the middle differs, one byte per character in ISO-8859-1 and two here in
    // UTF-8. The version must still be found after it.
    const body = new Uint8Array([
      ...enc('{"station":"Korvala '),
      ...nonAscii,
      ...enc('","data":[{"version":"2.7"}]}'),
    ]);
    await platform(() => fakes.http.respond(200, body, contentType));
    expect(fakes.console.errors).toEqual([]);
    expect(screen.queryByText('New Update Available!')).toBeNull();
  });
});

describe('update dialog', () => {
  it.each([
    [true, 'update-dialog-android'],
    [false, 'update-dialog-ios'],
  ])('android %s: shows the %s form with its texts', async (android, form) => {
    await start({ android, version: '2.8' });
    expect(screen.getByTestId(form)).toBeTruthy();
    expect(screen.getByText('New Update Available!')).toBeTruthy();
    expect(screen.getByText('Hey! Update and Enjoy New Content and Features Now!')).toBeTruthy();
  });

  it('Android: "Update Now" twice opens the store page twice and the dialog stays', async () => {
    await start({ android: true, version: '2.8' });
    await fireEvent.press(screen.getByText('Update Now'));
    await fireEvent.press(screen.getByText('Update Now'));
    await settle();
    const store = 'https://play.google.com/store/apps/details?id=vev.aravovezi.ziv';
    // The dialog does not close on "Update Now", so the second press finds the button again and
    // opens the page a second time.
    expect(fakes.launcher.launched).toEqual([store, store]);
    expect(fakes.storePage.requests).toEqual([]);
    expect(screen.getByText('New Update Available!')).toBeTruthy();
  });

  it('iOS: "Update Now" goes to the store-page launcher with write-review on, bold, and stays', async () => {
    // Starts from "2.6" where the Android test uses "2.8", as either one opens the dialog.
    await start({ android: false, version: '2.6' });
    expect(screen.getByText('Update Now')).toHaveStyle({ fontWeight: '600' });
    await fireEvent.press(screen.getByText('Update Now'));
    await fireEvent.press(screen.getByText('Update Now'));
    await settle();
    // writeReview is true here, unlike the drawer's "RATE US", which asks for the same store page
    // with false.
    expect(fakes.storePage.requests).toEqual([
      { appStoreId: '987654321', writeReview: true },
      { appStoreId: '987654321', writeReview: true },
    ]);
    expect(fakes.launcher.calls).toEqual([]);
    expect(screen.getByText('New Update Available!')).toBeTruthy();
  });

  it('a failing launcher leaves the dialog open', async () => {
    await start({ android: true, version: '2.8' });
    // Makes the launch itself fail, after the dialog is up. The failure is reported once and must
    // not close the dialog, so the user can press again.
    fakes.launcher.failLaunch = new Error('no store');
    await fireEvent.press(screen.getByText('Update Now'));
    await settle();
    expect(fakes.console.errors).toHaveLength(1);
    expect(screen.getByText('New Update Available!')).toBeTruthy();
  });

  it('"Next Time" closes it', async () => {
    await start({ android: false, version: '2.8' });
    await fireEvent.press(screen.getByText('Next Time'));
    expect(screen.queryByText('New Update Available!')).toBeNull();
  });
});
