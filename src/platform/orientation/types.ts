/** Portrait up and portrait down only. The request's outcome is not looked at. */
export type OrientationLock = {
  lockPortrait(): Promise<void>;
};
