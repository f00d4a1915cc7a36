/**
 * Readies the app to take over a first frame that the page painted before the script ran: the
 * app's first render then shows the same picture, and replaces the frame in place.
 */
export type TakeOverFirstFrame = () => void;
