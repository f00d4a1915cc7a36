/*
 * Checks the App Store address for both kinds of request, using a fake URL launcher that records
 * what it is given instead of opening it.
 */
import { createFakeLauncher } from '../launcher/fake';
import { createStorePageLauncher } from './index';

it.each([
  [true, 'itms-apps://apps.apple.com/app/id987654321?action=write-review'],
  [false, 'itms-apps://apps.apple.com/app/id987654321'],
])('write-review %s opens %s through the URL launcher', async (writeReview, url) => {
  const launcher = createFakeLauncher();
  await createStorePageLauncher(launcher).openStorePage({ appStoreId: '987654321', writeReview });
  expect(launcher.launched).toEqual([url]);
});
