import type { HttpResponse } from '../platform/http/types';
import { services, unawaited } from '../platform/services';
import { settings } from '../settings';
import { openStorePage } from './openStorePage';
import { versionVerdict } from './versionCheck';

/** A version document is a few dozen bytes; a bigger or slower answer is not one. */
export const VERSION_LIMITS = { maxBytes: 16 * 1024, timeoutMs: 10_000 } as const;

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
    // A request that fails (no network, past either limit) ends the check as a failed status
    // does: one line of the app's own, not an error report with its stack.
    let response: HttpResponse;
    try {
      response = await services().http.get(settings.versionUrl, VERSION_LIMITS);
    } catch {
      services().console.log('failed load version');
      return;
    }
    const verdict = versionVerdict(response);
    if (verdict === 'update') unawaited(showUpdateDialog());
    if (verdict === 'failed load version') services().console.log('failed load version');
  }

  function showUpdateDialog(): Promise<false | undefined> {
    return openUpdateDialog(() => unawaited(openStorePage({ writeReview: true })));
  }

  return { checkVersion, showUpdateDialog };
}
