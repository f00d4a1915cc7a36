/*
 * Builds the set of platform fakes a test runs against and installs it as the app's services.
 * Building and installing are separate steps, so a set can also be made without touching the
 * services. The set's type is inferred from the builder, so a fake added there shows up in the
 * type without a second edit.
 */
import { createFakeAppState } from '../../src/platform/appState/fake';
import { createFakeAudio } from '../../src/platform/audio/fake';
import { createFakeChannel } from '../../src/platform/channel/fake';
import { createFakeConsole } from '../../src/platform/console/fake';
import { createFakeDevice } from '../../src/platform/device/fake';
import { createFakeHttp } from '../../src/platform/http/fake';
import { createFakeLauncher } from '../../src/platform/launcher/fake';
import { createFakeLookup } from '../../src/platform/lookup/fake';
import { createFakeMinimizer } from '../../src/platform/minimizer/fake';
import { createFakeNetwork } from '../../src/platform/network/fake';
import { createFakeOrientation } from '../../src/platform/orientation/fake';
import { installServices } from '../../src/platform/services';
import { createFakeStorePage } from '../../src/platform/storePage/fake';
import { createFakeVolume } from '../../src/platform/volume/fake';

export type Fakes = ReturnType<typeof createFakes>;

/**
 * Only the device fake is told the platform; the others are built without arguments.
 */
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
    appState: createFakeAppState(),
  };
}

/** Installs a fresh set of fakes as the app's services and hands them to the test. */
export function installFakes(options: { android: boolean }): Fakes {
  const fakes = createFakes(options);
  // The app and the caller must get this same object: returning a second set would leave the test
  // driving fakes the app never uses.
  installServices(fakes);
  return fakes;
}
