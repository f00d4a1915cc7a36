@file:Suppress("unused", "UNUSED_PARAMETER")

// The media3 1.9.1 player classes StationPlayer builds on, from androidx/media at tag 1.9.1,
// libraries/common/src/main/java/androidx/media3/common/ (C.java, MediaItem.java,
// MediaMetadata.java, SimpleBasePlayer.java, ForwardingSimpleBasePlayer.java); each declaration
// names the line it copies, and only the members the companion uses are here.
//
// Where this stub is kinder than the library (media3 checks these at run time; the compiler cannot,
// so StationPlayer must keep them):
// - SimpleBasePlayer.State.Builder.build() (841) runs State(Builder) (1003-1079), which throws
//   IllegalArgumentException for: an empty playlist outside STATE_IDLE/STATE_ENDED (1008-1011);
//   ads with an empty playlist (1012-1015); currentMediaItemIndex >= playlist size (1027-1029);
//   an ad group or ad index the period lacks (1042-1049); a player error outside STATE_IDLE
//   (1065-1068); isLoading in STATE_IDLE or STATE_ENDED (1069-1073).
// - State.Builder.setPlaylist(List) (595-605) throws for two MediaItemData with the same uid (598).
// - MediaItemData(Builder) (1777-1798) throws for presentation/window start times without a live
//   configuration and for defaultPositionUs > durationUs.
// - MediaItem.Builder.setMediaId (136-139) throws NullPointerException for null (checkNotNull).
// - ForwardingSimpleBasePlayer.setPlayer (94-107) throws IllegalArgumentException when the new
//   player's application looper is not the old one's (99-101).
// - SimpleBasePlayer calls a handle* method only while its State lists the command
//   (shouldHandleCommand, 3651-3654: a player method for a missing command is a silent no-op);
//   invalidateState() (3170-3177) is a no-op while a handle* future is pending or after release,
//   and getState() is called lazily at the first getter (verifyApplicationThreadAndInitState,
//   3878-3884), at every invalidateState(), and when each handle* future completes (3897-3922):
//   an immediate future is followed by a getState() at once (3902-3903), a pending one by
//   getPlaceholderState() until it completes.
// - Every public method checks the application thread (3633-3648), except addListener and
//   getApplicationLooper; nothing here models a thread.
package androidx.media3.common

import android.net.Uri
import android.os.Looper
import androidx.media3.common.util.UnstableApi
import com.google.common.util.concurrent.ListenableFuture

// C.java:47 `public final class C`, 49 `private C() {}`.
class C private constructor() {
  companion object {
    // C.java:61 `public static final long TIME_UNSET = Long.MIN_VALUE + 1;`
    const val TIME_UNSET: Long = Long.MIN_VALUE + 1
  }
}

// MediaItem.java:46 `public final class MediaItem`, private constructor at 2339.
class MediaItem private constructor() {
  // MediaItem.java:2304 `public final String mediaId;`
  @JvmField val mediaId: String = ""

  // MediaItem.java:69 `public static final class Builder`, 94 `public Builder()`.
  class Builder {
    // MediaItem.java:136 `public Builder setMediaId(String mediaId)` (checkNotNull, 137).
    fun setMediaId(mediaId: String): Builder = TODO()

    // MediaItem.java:595 `public Builder setMediaMetadata(MediaMetadata mediaMetadata)`
    fun setMediaMetadata(mediaMetadata: MediaMetadata): Builder = TODO()

    // MediaItem.java:496 `public Builder setLiveConfiguration(LiveConfiguration liveConfiguration)`
    fun setLiveConfiguration(liveConfiguration: LiveConfiguration): Builder = TODO()

    // MediaItem.java:609 `public MediaItem build()`
    fun build(): MediaItem = TODO()
  }

  // MediaItem.java:1322 `public static final class LiveConfiguration`, private constructor at 1453.
  class LiveConfiguration private constructor() {
    // MediaItem.java:1325 `public static final class Builder`, 1333 `public Builder()`.
    class Builder {
      // MediaItem.java:1411 `public LiveConfiguration build()`
      fun build(): LiveConfiguration = TODO()
    }
  }
}

// MediaMetadata.java:48 `public final class MediaMetadata`, private constructor at 1167.
class MediaMetadata private constructor() {
  // MediaMetadata.java:51 `public static final class Builder`, 94 `public Builder()`.
  class Builder {
    // MediaMetadata.java:140 `public Builder setTitle(@Nullable CharSequence title)`
    fun setTitle(title: CharSequence?): Builder = TODO()

    // MediaMetadata.java:147 `public Builder setArtist(@Nullable CharSequence artist)`
    fun setArtist(artist: CharSequence?): Builder = TODO()

    // MediaMetadata.java:154 `public Builder setAlbumTitle(@Nullable CharSequence albumTitle)`
    fun setAlbumTitle(albumTitle: CharSequence?): Builder = TODO()

    // MediaMetadata.java:440 `public Builder setStation(@Nullable CharSequence station)`
    fun setStation(station: CharSequence?): Builder = TODO()

    // MediaMetadata.java:265 `public Builder setArtworkUri(@Nullable Uri artworkUri)`
    fun setArtworkUri(artworkUri: Uri?): Builder = TODO()

    // MediaMetadata.java:300 `public Builder setIsBrowsable(@Nullable Boolean isBrowsable)`
    fun setIsBrowsable(isBrowsable: Boolean?): Builder = TODO()

    // MediaMetadata.java:307 `public Builder setIsPlayable(@Nullable Boolean isPlayable)`
    fun setIsPlayable(isPlayable: Boolean?): Builder = TODO()

    // MediaMetadata.java:447 `public Builder setMediaType(@Nullable @MediaType Integer mediaType)`
    fun setMediaType(mediaType: Int?): Builder = TODO()

    // MediaMetadata.java:634 `public MediaMetadata build()`
    fun build(): MediaMetadata = TODO()
  }

  companion object {
    // MediaMetadata.java:714 `public static final int MEDIA_TYPE_RADIO_STATION = 4;`
    const val MEDIA_TYPE_RADIO_STATION: Int = 4

    // MediaMetadata.java:829 `public static final int MEDIA_TYPE_FOLDER_RADIO_STATIONS = 31;`
    const val MEDIA_TYPE_FOLDER_RADIO_STATIONS: Int = 31
  }
}

// SimpleBasePlayer.java:95-96 `@UnstableApi public abstract class SimpleBasePlayer extends BasePlayer`.
@UnstableApi
abstract class SimpleBasePlayer
// SimpleBasePlayer.java:2231 `protected SimpleBasePlayer(Looper applicationLooper)`
protected constructor(applicationLooper: Looper) : BasePlayer() {
  // SimpleBasePlayer.java:2298 `public final boolean getPlayWhenReady()`
  final override val playWhenReady: Boolean get() = TODO()

  // SimpleBasePlayer.java:2491-2493 `@Player.State public final int getPlaybackState()`
  final override val playbackState: Int get() = TODO()

  // SimpleBasePlayer.java:2269 `public final Looper getApplicationLooper()` (any thread)
  final override val applicationLooper: Looper get() = TODO()

  // SimpleBasePlayer.java:2257 `public final void addListener(Listener listener)` (any thread)
  final override fun addListener(listener: Player.Listener) {}

  // SimpleBasePlayer.java:2263 `public final void removeListener(Listener listener)`
  final override fun removeListener(listener: Player.Listener) {}

  // SimpleBasePlayer.java:3192-3193 `@ForOverride protected abstract State getState();`
  protected abstract fun getState(): State

  // SimpleBasePlayer.java:3170 `protected final void invalidateState()`
  protected fun invalidateState() {}

  // SimpleBasePlayer.java:3241-3242 `@ForOverride protected ListenableFuture<?>
  // handleSetPlayWhenReady(boolean playWhenReady)`; the base throws IllegalStateException (3243).
  protected open fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> = TODO()

  // SimpleBasePlayer.java:3268 `protected ListenableFuture<?> handleStop()` (base throws, 3269)
  protected open fun handleStop(): ListenableFuture<*> = TODO()

  // SimpleBasePlayer.java:3281 `protected ListenableFuture<?> handleRelease()` (base throws, 3282)
  protected open fun handleRelease(): ListenableFuture<*> = TODO()

  // SimpleBasePlayer.java:3526-3527 `protected ListenableFuture<?> handleSetMediaItems(
  // List<MediaItem> mediaItems, int startIndex, long startPositionMs)` (base throws, 3528)
  protected open fun handleSetMediaItems(
    mediaItems: List<MediaItem>,
    startIndex: Int,
    startPositionMs: Long,
  ): ListenableFuture<*> = TODO()

  // SimpleBasePlayer.java:3543 `protected ListenableFuture<?> handleAddMediaItems(int index,
  // List<MediaItem> mediaItems)` (base throws, 3544)
  protected open fun handleAddMediaItems(index: Int, mediaItems: List<MediaItem>): ListenableFuture<*> = TODO()

  // SimpleBasePlayer.java:99 `public static final class State`, private constructor at 1003.
  class State private constructor() {
    // SimpleBasePlayer.java:850 `public final boolean playWhenReady;`
    @JvmField val playWhenReady: Boolean = false

    // SimpleBasePlayer.java:856 `public final @Player.State int playbackState;`
    @JvmField val playbackState: Int = Player.STATE_IDLE

    // SimpleBasePlayer.java:1145 `public Builder buildUpon()`
    fun buildUpon(): Builder = TODO()

    // SimpleBasePlayer.java:102 `public static final class Builder`, 150 `public Builder()`.
    class Builder {
      // SimpleBasePlayer.java:254 `public Builder setAvailableCommands(Commands availableCommands)`
      fun setAvailableCommands(availableCommands: Player.Commands): Builder = TODO()

      // SimpleBasePlayer.java:268-269 `public Builder setPlayWhenReady(boolean playWhenReady,
      // @PlayWhenReadyChangeReason int playWhenReadyChangeReason)`
      fun setPlayWhenReady(playWhenReady: Boolean, playWhenReadyChangeReason: Int): Builder = TODO()

      // SimpleBasePlayer.java:285 `public Builder setPlaybackState(@Player.State int playbackState)`
      fun setPlaybackState(playbackState: Int): Builder = TODO()

      // SimpleBasePlayer.java:315 `public Builder setPlayerError(@Nullable PlaybackException playerError)`
      fun setPlayerError(playerError: PlaybackException?): Builder = TODO()

      // SimpleBasePlayer.java:595 `public Builder setPlaylist(List<MediaItemData> playlist)`
      // (unique uids, 598)
      fun setPlaylist(playlist: List<MediaItemData>): Builder = TODO()

      // SimpleBasePlayer.java:655 `public Builder setCurrentMediaItemIndex(int currentMediaItemIndex)`
      fun setCurrentMediaItemIndex(currentMediaItemIndex: Int): Builder = TODO()

      // SimpleBasePlayer.java:841 `public State build()` (the checks named in this file's header)
      fun build(): State = TODO()
    }
  }

  // SimpleBasePlayer.java:1376 `public static final class MediaItemData`, private constructor at 1777.
  class MediaItemData private constructor() {
    // SimpleBasePlayer.java:1379 `public static final class Builder`
    // SimpleBasePlayer.java:1404 `public Builder(Object uid)`
    class Builder(uid: Any) {
      // SimpleBasePlayer.java:1475 `public Builder setMediaItem(MediaItem mediaItem)`
      fun setMediaItem(mediaItem: MediaItem): Builder = TODO()

      // SimpleBasePlayer.java:1596 `public Builder setIsDynamic(boolean isDynamic)`
      fun setIsDynamic(isDynamic: Boolean): Builder = TODO()

      // SimpleBasePlayer.java:1583 `public Builder setIsSeekable(boolean isSeekable)`
      fun setIsSeekable(isSeekable: Boolean): Builder = TODO()

      // SimpleBasePlayer.java:1520 `public Builder setLiveConfiguration(@Nullable
      // MediaItem.LiveConfiguration liveConfiguration)`
      fun setLiveConfiguration(liveConfiguration: MediaItem.LiveConfiguration?): Builder = TODO()

      // SimpleBasePlayer.java:1694 `public MediaItemData build()`
      fun build(): MediaItemData = TODO()
    }
  }
}

// ForwardingSimpleBasePlayer.java:59-60 `@UnstableApi public class ForwardingSimpleBasePlayer
// extends SimpleBasePlayer`. Its constructor (77-82) takes the player's looper and adds a listener
// to it that calls invalidateState() on every onEvents (500-533); setPlayer needs the same looper.
@UnstableApi
open class ForwardingSimpleBasePlayer(player: Player) : SimpleBasePlayer(player.applicationLooper) {
  // ForwardingSimpleBasePlayer.java:94 `protected final void setPlayer(Player newPlayer)`
  protected fun setPlayer(newPlayer: Player) {}

  // ForwardingSimpleBasePlayer.java:110 `protected final Player getPlayer()`
  protected fun getPlayer(): Player = TODO()

  // ForwardingSimpleBasePlayer.java:114-115 `@Override protected State getState()` (not final)
  override fun getState(): State = TODO()

  // ForwardingSimpleBasePlayer.java:191 `protected ListenableFuture<?> handleSetPlayWhenReady(
  // boolean playWhenReady)`: player.setPlayWhenReady(playWhenReady) (192).
  override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> = TODO()

  // ForwardingSimpleBasePlayer.java:203 `protected ListenableFuture<?> handleStop()`: player.stop()
  override fun handleStop(): ListenableFuture<*> = TODO()

  // ForwardingSimpleBasePlayer.java:209 `protected ListenableFuture<?> handleRelease()`:
  // player.release() (210), which would release the forwarded player.
  override fun handleRelease(): ListenableFuture<*> = TODO()

  // ForwardingSimpleBasePlayer.java:354-355 `protected ListenableFuture<?> handleSetMediaItems(
  // List<MediaItem> mediaItems, int startIndex, long startPositionMs)`
  override fun handleSetMediaItems(
    mediaItems: List<MediaItem>,
    startIndex: Int,
    startPositionMs: Long,
  ): ListenableFuture<*> = TODO()

  // ForwardingSimpleBasePlayer.java:375 `protected ListenableFuture<?> handleAddMediaItems(int index,
  // List<MediaItem> mediaItems)`
  override fun handleAddMediaItems(index: Int, mediaItems: List<MediaItem>): ListenableFuture<*> = TODO()
}
