import { services } from '../platform/services';
import { settings } from '../settings';
import { checkPlatform, launchURL } from '../Views/Components/functions';

/**
 * The app's page in the store: the Play page through `launchURL` on Android, the App Store
 * launcher with the app's id otherwise. "Update Now" asks for the review option, "RATE US" not.
 */
export function openStorePage({ writeReview }: { writeReview: boolean }): Promise<void> {
  if (checkPlatform()) return launchURL(settings.playStoreUrl);
  // Each request spelled out, so the repository's link scan can read what goes to the launcher.
  const { storePage } = services();
  if (writeReview) return storePage.openStorePage({ appStoreId: settings.appStoreId, writeReview: true });
  return storePage.openStorePage({ appStoreId: settings.appStoreId, writeReview: false });
}
