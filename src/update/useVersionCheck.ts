import { services, unawaited } from '../platform/services';
import { settings } from '../settings';
import { openStorePage } from './openStorePage';
import { versionVerdict } from './versionCheck';

/** Opens the update dialog with its "Update Now" action; answers what it closed with. */
export type OpenUpdateDialog = (onUpdateNow: () => void) => Promise<false | undefined>;

export type VersionCheck = {
  checkVersion(): Promise<void>;
  /** Answers false after "Next Time" and nothing after the system back action. */
  showUpdateDialog(): Promise<false | undefined>;
};

/** The version check of the home page: one request per start, the update dialog if it differs. */
export function useVersionCheck(
  isConnectedNow: () => boolean,
  openUpdateDialog: OpenUpdateDialog,
): VersionCheck {
  async function checkVersion(): Promise<void> {
    if (isConnectedNow() !== true) return;
    const response = await services().http.get(settings.versionUrl);
    const verdict = versionVerdict(response);
    if (verdict === 'update') unawaited(showUpdateDialog());
    if (verdict === 'failed load version') services().console.log('failed load version');
  }

  function showUpdateDialog(): Promise<false | undefined> {
    return openUpdateDialog(() => unawaited(openStorePage({ writeReview: true })));
  }

  return { checkVersion, showUpdateDialog };
}
