/*
 * Checks the same two requests against the browser variant, imported by its full name, which must
 * give https addresses instead of the app's own scheme.
 */
import { createFakeLauncher } from '../launcher/fake';
import { createStorePageLauncher } from './index.web';

it.each([
  [true, 'https://apps.apple.com/app/id987654321?action=write-review'],
  [false, 'https://apps.apple.com/app/id987654321'],
])('in the browser, write-review %s opens the web page %s', async (writeReview, url) => {
  const launcher = createFakeLauncher();
  await createStorePageLauncher(launcher).openStorePage({ appStoreId: '987654321', writeReview });
  expect(launcher.launched).toEqual([url]);
});
