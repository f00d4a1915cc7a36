import type { AppStateService } from './appState/types';
import type { AudioPort } from './audio/types';
import type { PlayerChannel } from './channel/types';
import type { DebugConsole } from './console/types';
import type { DevicePort } from './device/types';
import type { HttpClient } from './http/types';
import type { UrlLauncher } from './launcher/types';
import type { HostLookup } from './lookup/types';
import type { AppMinimizer } from './minimizer/types';
import type { NetworkMonitor } from './network/types';
import type { OrientationLock } from './orientation/types';
import type { StorePageLauncher } from './storePage/types';
import type { VolumeService } from './volume/types';

/** Every platform service the screens use, behind its port. */
export type Services = {
  device: DevicePort;
  console: DebugConsole;
  audio: AudioPort;
  channel: PlayerChannel;
  launcher: UrlLauncher;
  storePage: StorePageLauncher;
  volume: VolumeService;
  network: NetworkMonitor;
  lookup: HostLookup;
  minimizer: AppMinimizer;
  orientation: OrientationLock;
  http: HttpClient;
  appState: AppStateService;
};

let installed: Services | undefined;

/** The app installs the real services at start; tests install fakes. */
export function installServices(next: Services): void {
  installed = next;
}

export function services(): Services {
  if (installed === undefined) throw new Error('Platform services are not installed');
  return installed;
}

/**
 * Starts an operation that nobody waits for. Its failure is not handled: it goes to the debug
 * console's report of unobserved errors, and the app goes on.
 */
export function unawaited(operation: Promise<unknown>): void {
  operation.then(undefined, (error: unknown) => services().console.reportError(error));
}
