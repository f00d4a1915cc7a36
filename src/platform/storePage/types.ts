export type StorePageRequest = { appStoreId: string; writeReview: boolean };

/** Opens the app's page in the iOS App Store. */
export type StorePageLauncher = {
  openStorePage(request: StorePageRequest): Promise<void>;
};
