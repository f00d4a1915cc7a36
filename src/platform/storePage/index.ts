import type { UrlLauncher } from '../launcher/types';
import type { StorePageLauncher } from './types';

export function appStoreAddress(appStoreId: string, writeReview: boolean): string {
  const base = `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
  return writeReview ? `${base}?action=write-review` : base;
}

/** The App Store app opens its own address scheme; the URL launcher hands it over. */
export function createStorePageLauncher(launcher: UrlLauncher): StorePageLauncher {
  return {
    async openStorePage({ appStoreId, writeReview }) {
      await launcher.launch(appStoreAddress(appStoreId, writeReview));
    },
  };
}
