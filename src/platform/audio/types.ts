import type { Remove } from '../emitter';

/** The one item the app hands the player: the station's live stream with its lock-screen text. */
export type StreamItem = {
  /** The player assigns its own identifier; the app never sets one. */
  readonly id?: undefined;
  readonly isLiveStream: true;
  readonly url: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly albumArtUrl: string;
};

/**
 * The value record of a "status" event. `status` is "playing", "paused" or "stopped" for those
 * states; other texts (buffering, loading, reconnecting, error…) may come and are not for the app.
 */
export type StatusValue = { status?: unknown } | null | undefined;

/**
 * A handle to the process-wide native audio player (Android path). Making a handle touches
 * nothing native; every handle drives the same player, so a new screen never starts a second
 * stream. None of the calls is meant to be waited for by a screen.
 */
export type NativeAudioPlayer = {
  /** Audio session for background playback that does not mix with other apps. */
  initialise(): Promise<void>;
  /** The items become the player's current list; the first one is the current item. */
  setItems(items: readonly StreamItem[]): Promise<void>;
  /** Every later event of that name reaches the handler until the returned remover runs. */
  on(event: 'status', handler: (value: StatusValue) => void): Remove;
  play(): Promise<void>;
  pause(): Promise<void>;
};

export type AudioPort = {
  /** "Make": a new handle, with no effect on the native side. */
  createPlayer(): NativeAudioPlayer;
  /**
   * Whether the listener wants the stream while no audio flows yet (connecting, rebuffering,
   * reconnecting), on either path: heard at once, then on every change.
   */
  onConnecting(listener: (connecting: boolean) => void): Remove;
  /**
   * Android's "Restricted" battery use for the app (`ActivityManager.isBackgroundRestricted`):
   * the system does not keep the radio's foreground service once the app leaves the screen. False
   * elsewhere, and where it cannot be read.
   */
  isBackgroundRestricted(): boolean;
};
