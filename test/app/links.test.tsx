/*
 * Walks through the app's link controls once per test and compares what the fake launcher and the
 * fake store page recorded with the values in `settings`. For each platform one test checks that
 * no address falls outside the known set, and the other compares the full record in press order,
 * so that a control which did nothing cannot go unnoticed. The last test covers the building of
 * the store address by itself.
 */
import { fireEvent } from '@testing-library/react-native';

import type { Fakes } from '../support/fakes';
import { appStoreAddress } from '../../src/platform/storePage';
import { settings } from '../../src/settings';
import { renderApp, screen } from '../support/app';
import { platform, settle } from '../support/screen';

// Everything in the app that opens a link, pressed on both paths: each address handed to the
// URL launcher or the store-page launcher is one of the app's own, from settings.

const BUILT_IN = new Set<string>([settings.playStoreUrl, ...Object.values(settings.social)]);
// The contact page's number and address open the dialler and the mail app.
const CONTACT: string[] = [settings.contact.telephoneLink, settings.contact.emailLink];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The order of the presses matters twice. The dialog has to be answered with 'Next Time' before
 * the menu is used, and the second test expects the addresses in just this order.
 */
async function pressEveryLink(android: boolean): Promise<Fakes> {
  const { fakes } = await renderApp({ android });
  // A newer release on the server, so the update dialog shows.
  await platform(() => fakes.http.respond(200, '{"data":[{"version":"9.9"}]}'));
  await platform(() => fakes.lookup.succeed(0));

  await fireEvent.press(screen.getByText('Update Now'));
  await fireEvent.press(screen.getByText('Next Time'));
  await fireEvent.press(screen.getByLabelText('Show navigation menu'));
  await fireEvent.press(screen.getByText('RATE US'));
  await fireEvent.press(screen.getByText('CONTACT US'));
  // These names must follow the order of the values in `settings.social`, which the second test
  // compares with.
  for (const name of ['Facebook', 'YouTube', 'Twitter'])
    await fireEvent.press(screen.getByTestId(`social-${name}`));
  for (const id of ['contact-telephone', 'contact-email']) await fireEvent.press(screen.getByTestId(id));
  await settle();
  return fakes;
}

describe.each([true, false])('android %s', (android) => {
  it('every address given to a launcher is a built-in https one, or the contact number and address', async () => {
    const fakes = await pressEveryLink(android);
    const urls = fakes.launcher.calls.map((call) => call.url).filter((url) => !CONTACT.includes(url));
    expect(urls.length).toBeGreaterThan(0);
    // `CONTACT` is itself read from settings, so the literals are what would catch a changed
    // number or address.
    expect(CONTACT).toEqual(['tel:+358401234567', 'mailto:studio@korvalafm.example']);
    for (const url of urls) {
      expect(BUILT_IN.has(url)).toBe(true);
      expect(url.startsWith('https://')).toBe(true);
    }
    // On Android this list is empty and the loop checks nothing; the Play Store address goes
    // through the launcher instead.
    for (const request of fakes.storePage.requests) expect(request.appStoreId).toBe(settings.appStoreId);
    expect(fakes.console.errors).toEqual([]);
  });

  it('each link was reached, so the check above saw them all', async () => {
    const fakes = await pressEveryLink(android);
    const social = Object.values(settings.social);
    // The address is there twice because both 'Update Now' and 'RATE US' lead to it.
    const store = android ? [settings.playStoreUrl, settings.playStoreUrl] : [];
    expect(fakes.launcher.launched).toEqual([...store, ...social, ...CONTACT]);
    expect(fakes.storePage.requests).toEqual(
      android
        ? []
        : [
            { appStoreId: settings.appStoreId, writeReview: true },
            { appStoreId: settings.appStoreId, writeReview: false },
          ],
    );
  });
});

// The flag alone makes the difference: true appends `?action=write-review`, false ends the address
// at the id.
it('the store page address is the App Store one for the built-in id', () => {
  expect(appStoreAddress(settings.appStoreId, true)).toBe(
    `itms-apps://apps.apple.com/app/id${settings.appStoreId}?action=write-review`,
  );
  expect(appStoreAddress(settings.appStoreId, false)).toBe(
    `itms-apps://apps.apple.com/app/id${settings.appStoreId}`,
  );
});
