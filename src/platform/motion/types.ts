/** Whether the listener asked the system for less motion (iOS Reduce Motion, Android's "Remove animations"). */
export type UseReducedMotion = () => boolean;
