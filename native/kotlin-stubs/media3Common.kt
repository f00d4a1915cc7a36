@file:Suppress("unused", "UNUSED_PARAMETER")

// The media3 1.9.1 declarations the player companion uses (androidx/media on GitHub,
// libraries/common, libraries/exoplayer and libraries/extractor), with their Java getters and
// fields as Kotlin sees them. media3 is a Maven artifact, not in node_modules.
package androidx.media3.common

import androidx.media3.common.util.UnstableApi

interface Player {
  val playWhenReady: Boolean
  val playbackState: Int
  val isPlaying: Boolean

  // Player.java: getCurrentMediaItem() is @Nullable; getApplicationLooper() is not.
  val currentMediaItem: MediaItem?
  val applicationLooper: android.os.Looper

  fun addListener(listener: Listener)

  fun removeListener(listener: Listener)

  fun pause()

  // Player.Commands: a FlagSet of COMMAND_* values; Builder.addAll(int...) and EMPTY.
  class Commands private constructor() {
    class Builder {
      fun addAll(vararg commands: Int): Builder = this

      fun build(): Commands = Commands()
    }

    companion object {
      @JvmField val EMPTY: Commands = Commands()
    }
  }

  // Every callback is a Java default method: a listener overrides only what it wants.
  interface Listener {
    fun onPlaybackStateChanged(playbackState: Int) {}

    fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {}

    fun onIsPlayingChanged(isPlaying: Boolean) {}

    fun onPlayerError(error: PlaybackException) {}

    fun onMetadata(metadata: Metadata) {}
  }

  companion object {
    const val STATE_IDLE: Int = 1
    const val STATE_BUFFERING: Int = 2
    const val STATE_READY: Int = 3
    const val STATE_ENDED: Int = 4

    const val PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST: Int = 1
    const val PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS: Int = 2
    const val PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY: Int = 3
    const val PLAY_WHEN_READY_CHANGE_REASON_REMOTE: Int = 4
    const val PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM: Int = 5
    const val PLAY_WHEN_READY_CHANGE_REASON_SUPPRESSED_TOO_LONG: Int = 6

    const val COMMAND_PLAY_PAUSE: Int = 1
    const val COMMAND_STOP: Int = 3
    const val COMMAND_SET_MEDIA_ITEM: Int = 31
    const val COMMAND_CHANGE_MEDIA_ITEMS: Int = 20
    const val COMMAND_GET_CURRENT_MEDIA_ITEM: Int = 16
    const val COMMAND_GET_TIMELINE: Int = 17
    const val COMMAND_GET_METADATA: Int = 18
  }
}

open class PlaybackException(message: String?, cause: Throwable?, errorCode: Int) : Exception(message, cause) {
  @JvmField val errorCode: Int = errorCode

  // getErrorCodeName(), an instance method beside the static one of the same name.
  val errorCodeName: String get() = TODO()
}

@UnstableApi
class Metadata(vararg entries: Entry) {
  interface Entry

  fun length(): Int = TODO()

  fun get(index: Int): Entry = TODO()
}
