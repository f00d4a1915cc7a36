import { services } from '../../platform/services';

/** True on Android, false otherwise (iOS). The same answer for the whole run. */
export function checkPlatform(): boolean {
  return services().device.isAndroid;
}

/**
 * Opens `url` if the launcher says it can, else writes "launch error url". A launcher error
 * rejects the returned operation; callers start it and go on without looking at it.
 */
export async function launchURL(url: string): Promise<void> {
  const { launcher, console } = services();
  if (await launcher.canLaunch(url)) {
    await launcher.launch(url);
  } else {
    console.log('launch error url');
  }
}
