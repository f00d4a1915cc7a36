import { startLaunchCommands } from './src/platform/audio/iosLaunch';
import { registerStationPlay } from './src/platform/audio/stationPlay';
import { takeOverFirstFrame } from './src/platform/firstFrame';
import { createPlatformServices } from './src/platform/platformServices';
import { installServices } from './src/platform/services';
import { main } from './src/main';

if (process.env.EXPO_PUBLIC_PRERENDER_FRAME === '1') {
  // The export's first-frame build: render the page to HTML instead of starting the app.
  // A require, not an import: the app's own bundle then leaves the file out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./scripts/prerender/frame');
} else {
  installServices(createPlatformServices());
  registerStationPlay();
  startLaunchCommands();
  takeOverFirstFrame();
  main();
}
