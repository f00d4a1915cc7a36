/*
 * Gathers the adapters into the one object that installServices takes and services() hands out.
 * Most are ready-made singletons passed on as they are; the store page launcher is built here
 * around the same URL launcher that is listed on its own, so both open addresses the same way.
 */
import { appState } from './appState';
import { audio } from './audio';
import { playerChannel } from './channel';
import { debugConsole } from './console';
import { device } from './device';
import { httpClient } from './http';
import { urlLauncher } from './launcher';
import { hostLookup } from './lookup';
import { appMinimizer } from './minimizer';
import { networkMonitor } from './network';
import { orientationLock } from './orientation';
import type { Services } from './services';
import { createStorePageLauncher } from './storePage';
import { volumeService } from './volume';

/** The real adapters; only the entry point imports this. */
export function createPlatformServices(): Services {
  return {
    device,
    console: debugConsole,
    audio,
    channel: playerChannel,
    launcher: urlLauncher,
    storePage: createStorePageLauncher(urlLauncher),
    volume: volumeService,
    network: networkMonitor,
    lookup: hostLookup,
    minimizer: appMinimizer,
    orientation: orientationLock,
    http: httpClient,
    appState,
  };
}
