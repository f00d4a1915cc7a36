// What the home page's first frame does not show, in one bundle of its own on the web.
export { DrawerView } from '../Views/Components/DrawerView';
export { UpdateDialog } from '../Views/Components/UpdateDialog';
export { ContactUsView } from '../Views/ContactUsView';
