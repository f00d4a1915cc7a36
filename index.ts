import { createPlatformServices } from './src/platform/platformServices';
import { installServices } from './src/platform/services';
import { main } from './src/main';

installServices(createPlatformServices());
main();
