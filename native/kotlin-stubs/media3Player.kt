@file:Suppress("unused", "UNUSED_PARAMETER")

// The media3 1.9.1 player classes StationPlayer builds on (androidx/media at tag 1.9.1,
// libraries/common/src/main/java/androidx/media3/common/: SimpleBasePlayer.java,
// ForwardingSimpleBasePlayer.java, MediaItem.java, MediaMetadata.java, C.java), with the members
// the companion uses and nothing else. The rules SimpleBasePlayer.State checks at build() are
// media3's to enforce (an error only while idle, a non-empty playlist outside idle and ended,
// isLoading never while idle or ended, SimpleBasePlayer.java State(Builder)); StationPlayer keeps
// them, and the stub does not model them.
package androidx.media3.common

import android.net.Uri
import android.os.Looper
import androidx.media3.common.util.UnstableApi
import com.google.common.util.concurrent.ListenableFuture

object C {
  const val TIME_UNSET: Long = Long.MIN_VALUE + 1
}

class MediaItem private constructor() {
  @JvmField val mediaId: String = ""

  class Builder {
    fun setMediaId(mediaId: String): Builder = this

    fun setMediaMetadata(mediaMetadata: MediaMetadata): Builder = this

    fun setLiveConfiguration(liveConfiguration: LiveConfiguration): Builder = this

    fun build(): MediaItem = MediaItem()
  }

  class LiveConfiguration private constructor() {
    class Builder {
      fun build(): LiveConfiguration = LiveConfiguration()
    }
  }
}

class MediaMetadata private constructor() {
  class Builder {
    fun setTitle(title: CharSequence?): Builder = this

    fun setArtist(artist: CharSequence?): Builder = this

    fun setAlbumTitle(albumTitle: CharSequence?): Builder = this

    fun setStation(station: CharSequence?): Builder = this

    fun setArtworkUri(artworkUri: Uri?): Builder = this

    fun setIsBrowsable(isBrowsable: Boolean?): Builder = this

    fun setIsPlayable(isPlayable: Boolean?): Builder = this

    fun setMediaType(mediaType: Int?): Builder = this

    fun build(): MediaMetadata = MediaMetadata()
  }

  companion object {
    const val MEDIA_TYPE_RADIO_STATION: Int = 4
    const val MEDIA_TYPE_FOLDER_RADIO_STATIONS: Int = 31
  }
}

/** BasePlayer and SimpleBasePlayer implement every Player method; a subclass overrides handle*(). */
@UnstableApi
abstract class SimpleBasePlayer protected constructor(applicationLooper: Looper) : Player {
  override val playWhenReady: Boolean get() = TODO()
  override val playbackState: Int get() = TODO()
  override val isPlaying: Boolean get() = TODO()
  override val currentMediaItem: MediaItem? get() = TODO()
  override val applicationLooper: Looper get() = TODO()

  override fun addListener(listener: Player.Listener) {}

  override fun removeListener(listener: Player.Listener) {}

  override fun pause() {}

  fun release() {}

  protected abstract fun getState(): State

  protected fun invalidateState() {}

  protected open fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> = TODO()

  protected open fun handleStop(): ListenableFuture<*> = TODO()

  protected open fun handleRelease(): ListenableFuture<*> = TODO()

  protected open fun handleSetMediaItems(
    mediaItems: List<MediaItem>,
    startIndex: Int,
    startPositionMs: Long,
  ): ListenableFuture<*> = TODO()

  protected open fun handleAddMediaItems(index: Int, mediaItems: List<MediaItem>): ListenableFuture<*> = TODO()

  class State private constructor() {
    @JvmField val playWhenReady: Boolean = false
    @JvmField val playbackState: Int = Player.STATE_IDLE

    fun buildUpon(): Builder = Builder()

    class Builder {
      fun setAvailableCommands(availableCommands: Player.Commands): Builder = this

      fun setPlayWhenReady(playWhenReady: Boolean, playWhenReadyChangeReason: Int): Builder = this

      fun setPlaybackState(playbackState: Int): Builder = this

      fun setPlayerError(playerError: PlaybackException?): Builder = this

      fun setPlaylist(playlist: List<MediaItemData>): Builder = this

      fun setCurrentMediaItemIndex(currentMediaItemIndex: Int): Builder = this

      fun build(): State = State()
    }
  }

  class MediaItemData private constructor() {
    class Builder(uid: Any) {
      fun setMediaItem(mediaItem: MediaItem): Builder = this

      fun setIsDynamic(isDynamic: Boolean): Builder = this

      fun setIsSeekable(isSeekable: Boolean): Builder = this

      fun setLiveConfiguration(liveConfiguration: MediaItem.LiveConfiguration?): Builder = this

      fun build(): MediaItemData = MediaItemData()
    }
  }
}

/** Its constructor adds a listener to `player` and takes its looper; setPlayer needs the same looper. */
@UnstableApi
open class ForwardingSimpleBasePlayer(player: Player) : SimpleBasePlayer(player.applicationLooper) {
  protected fun setPlayer(newPlayer: Player) {}

  protected fun getPlayer(): Player = TODO()

  override fun getState(): State = TODO()
}
