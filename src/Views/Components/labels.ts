// Accessible names that one part of the app looks up in another.

/** The app bar's menu button, which opens the drawer (React Navigation's usual name for it). */
export const MENU_BUTTON = 'Show navigation menu';
/** The dark overlay beside the open drawer, which closes it. */
export const CLOSE_DRAWER = 'Close drawer';
/** The contact page's back control, which the stack names after the home page's title. */
export const BACK_TO_HOME = 'Home, back';
