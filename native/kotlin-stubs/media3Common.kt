@file:Suppress("unused", "UNUSED_PARAMETER")

// The media3 1.9.1 declarations the player companion uses from androidx/media at tag 1.9.1,
// libraries/common/src/main/java/androidx/media3/common/ (Player.java, BasePlayer.java,
// PlaybackException.java, Metadata.java); each declaration names the line it copies. media3 is a
// Maven artifact, not in node_modules: read it with
//   git -C /work/.mirror/androidx+media/repo show 1.9.1:libraries/common/src/main/java/androidx/media3/common/Player.java
// Only the members the companion reaches are here, so the check cannot pass on one it does not.
//
// Where this stub is kinder than the library (the compiler cannot see these; the code must keep them):
// - Java getters (getPlayWhenReady(), isPlaying(), ...) are Kotlin vals here, as Kotlin reads them;
//   against the real library a Kotlin override of one would be `override fun getX()`. Every one of
//   them is final in BasePlayer/SimpleBasePlayer/MediaController, so nothing here overrides them.
// - Every Player method of ExoPlayer, SimpleBasePlayer and MediaController must run on the player's
//   application looper (SimpleBasePlayer.java:3633-3648 verifyApplicationThread, called first by
//   nearly every method, e.g. 2282); only addListener (2256-2260) and getApplicationLooper
//   (2268-2272) may be called from any thread. Nothing here models a thread.
// - Player.Listener has many more default methods (Player.java:812-1245); five are stubbed.
package androidx.media3.common

import androidx.media3.common.util.UnstableApi

// Player.java:182 `public interface Player`.
interface Player {
  // Player.java:2563 `boolean getPlayWhenReady();`
  val playWhenReady: Boolean

  // Player.java:2485-2486 `@State int getPlaybackState();`
  val playbackState: Int

  // Player.java:2512 `boolean isPlaying();`
  val isPlaying: Boolean

  // Player.java:3027-3028 `@Nullable MediaItem getCurrentMediaItem();`
  val currentMediaItem: MediaItem?

  // Player.java:2180 `Looper getApplicationLooper();` (not null)
  val applicationLooper: android.os.Looper

  // Player.java:2192 `void addListener(Listener listener);`
  fun addListener(listener: Listener)

  // Player.java:2200 `void removeListener(Listener listener);`
  fun removeListener(listener: Listener)

  // Player.java:2535 `void play();`
  fun play()

  // Player.java:2543 `void pause();`
  fun pause()

  // Player.java:543 `final class Commands` (implicitly public static); its only constructor is
  // private (720 `private Commands(FlagSet flags)`).
  class Commands private constructor() {
    // Player.java:546-547 `@UnstableApi public static final class Builder`, 591 `public Builder()`.
    @UnstableApi
    class Builder {
      // Player.java:635 `public Builder addAll(@Command int... commands)`; throws
      // IllegalStateException once build() has been called (632).
      fun addAll(vararg commands: Int): Builder = TODO()

      // Player.java:710 `public Commands build()`
      fun build(): Commands = TODO()
    }

    companion object {
      // Player.java:716 `public static final Commands EMPTY = new Builder().build();`
      @JvmField val EMPTY: Commands = TODO()
    }
  }

  // Player.java:812 `interface Listener`: every callback is a Java default method (empty body), so a
  // listener overrides only what it wants.
  interface Listener {
    // Player.java:960 `default void onPlaybackStateChanged(@State int playbackState) {}`
    fun onPlaybackStateChanged(playbackState: Int) {}

    // Player.java:974-975 `default void onPlayWhenReadyChanged(boolean playWhenReady,
    // @PlayWhenReadyChangeReason int reason) {}`
    fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {}

    // Player.java:996 `default void onIsPlayingChanged(boolean isPlaying) {}`
    fun onIsPlayingChanged(isPlaying: Boolean) {}

    // Player.java:1031 `default void onPlayerError(PlaybackException error) {}`
    fun onPlayerError(error: PlaybackException) {}

    // Player.java:1244 `default void onMetadata(Metadata metadata) {}`
    fun onMetadata(metadata: Metadata) {}
  }

  // Interface fields (public static final int), compile-time constants.
  companion object {
    const val STATE_IDLE: Int = 1 // Player.java:1263
    const val STATE_BUFFERING: Int = 2 // Player.java:1270
    const val STATE_READY: Int = 3 // Player.java:1276
    const val STATE_ENDED: Int = 4 // Player.java:1279

    const val PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST: Int = 1 // Player.java:1306
    const val PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS: Int = 2 // Player.java:1309
    const val PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY: Int = 3 // Player.java:1312
    const val PLAY_WHEN_READY_CHANGE_REASON_REMOTE: Int = 4 // Player.java:1315
    const val PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM: Int = 5 // Player.java:1318
    const val PLAY_WHEN_READY_CHANGE_REASON_SUPPRESSED_TOO_LONG: Int = 6 // Player.java:1324

    const val COMMAND_PLAY_PAUSE: Int = 1 // Player.java:1779
    const val COMMAND_STOP: Int = 3 // Player.java:1795
    const val COMMAND_GET_CURRENT_MEDIA_ITEM: Int = 16 // Player.java:1950
    const val COMMAND_GET_TIMELINE: Int = 17 // Player.java:1970
    const val COMMAND_GET_METADATA: Int = 18 // Player.java:1988
    const val COMMAND_CHANGE_MEDIA_ITEMS: Int = 20 // Player.java:2040
    const val COMMAND_SET_MEDIA_ITEM: Int = 31 // Player.java:2015
  }
}

// BasePlayer.java:29-30 `@UnstableApi public abstract class BasePlayer implements Player`, 34
// `protected BasePlayer()`.
@UnstableApi
abstract class BasePlayer protected constructor() : Player {
  // BasePlayer.java:112 `public final void play()` (setPlayWhenReady(true)).
  final override fun play() {}

  // BasePlayer.java:117 `public final void pause()` (setPlayWhenReady(false)).
  final override fun pause() {}

  // BasePlayer.java:122 `public final boolean isPlaying()`
  final override val isPlaying: Boolean get() = TODO()

  // BasePlayer.java:290-292 `@Nullable public final MediaItem getCurrentMediaItem()`
  final override val currentMediaItem: MediaItem? get() = TODO()
}

// PlaybackException.java:43 `public class PlaybackException extends Exception` (not final).
open class PlaybackException
// PlaybackException.java:489-491 `@UnstableApi public PlaybackException(@Nullable String message,
// @Nullable Throwable cause, @ErrorCode int errorCode)`.
@UnstableApi
constructor(message: String?, cause: Throwable?, errorCode: Int) : Exception(message, cause) {
  // PlaybackException.java:473 `public final @ErrorCode int errorCode;`
  @JvmField val errorCode: Int = errorCode

  // PlaybackException.java:468 `public final String getErrorCodeName()` (beside the static
  // getErrorCodeName(int) at 347).
  val errorCodeName: String get() = TODO()
}

// Metadata.java:29-30 `@UnstableApi public final class Metadata`.
@UnstableApi
class Metadata
// Metadata.java:76 `public Metadata(Entry... entries)`
constructor(vararg entries: Entry) {
  // Metadata.java:33 `public interface Entry` (its methods are all default ones).
  interface Entry

  // Metadata.java:105 `public int length()`
  fun length(): Int = TODO()

  // Metadata.java:115 `public Metadata.Entry get(int index)`
  fun get(index: Int): Entry = TODO()
}
