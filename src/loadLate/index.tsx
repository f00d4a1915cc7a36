// On a phone the whole bundle is on the device already: the parts load with the app.
export { ContactUsView, DrawerView, UpdateDialog } from './lateParts';

export function preloadLateParts(): void {}
