import type { UrlLauncher } from '../launcher/types';
import type { StorePageLauncher } from './types';

/** The App Store's own web page for the app; a browser cannot open the App Store app's scheme. */
export function appStoreAddress(appStoreId: string, writeReview: boolean): string {
  const base = `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
  return writeReview ? `${base}?action=write-review` : base;
}

export function createStorePageLauncher(launcher: UrlLauncher): StorePageLauncher {
  return {
    async openStorePage({ appStoreId, writeReview }) {
      await launcher.launch(appStoreAddress(appStoreId, writeReview));
    },
  };
}
