/*
 * Builds one fake for each platform service and can install the whole set as the app's services.
 * The set's type is inferred from the builder, so a fake added there reaches the tests with its
 * own extra fields still typed. Every call runs all the builders again, so a test asks for a new
 * set instead of clearing an old one.
 */
import { createFakeAudio } from './audio/fake';
import { createFakeChannel } from './channel/fake';
import { createFakeConsole } from './console/fake';
import { createFakeDevice } from './device/fake';
import { createFakeHttp } from './http/fake';
import { createFakeLauncher } from './launcher/fake';
import { createFakeLookup } from './lookup/fake';
import { createFakeMinimizer } from './minimizer/fake';
import { createFakeNetwork } from './network/fake';
import { createFakeOrientation } from './orientation/fake';
import { installServices } from './services';
import { createFakeStorePage } from './storePage/fake';
import { createFakeVolume } from './volume/fake';

export type Fakes = ReturnType<typeof createFakes>;

export function createFakes({ android }: { android: boolean }) {
  return {
    device: createFakeDevice(android),
    console: createFakeConsole(),
    audio: createFakeAudio(),
    channel: createFakeChannel(),
    launcher: createFakeLauncher(),
    storePage: createFakeStorePage(),
    volume: createFakeVolume(),
    network: createFakeNetwork(),
    lookup: createFakeLookup(),
    minimizer: createFakeMinimizer(),
    orientation: createFakeOrientation(),
    http: createFakeHttp(),
  };
}

/** Installs a fresh set of fakes as the app's services and hands them to the test. */
export function installFakes(options: { android: boolean }): Fakes {
  const fakes = createFakes(options);
  // The object handed back is the very one passed in here, so the test holds the same fakes the
  // services are given.
  installServices(fakes);
  return fakes;
}
