@file:Suppress("unused", "UNUSED_PARAMETER")

// The media3 1.9.1 session classes the companion uses, from androidx/media at tag 1.9.1,
// libraries/session/src/main/java/androidx/media3/session/ (MediaSessionService.java,
// MediaLibraryService.java, MediaSession.java, LibraryResult.java, SessionToken.java,
// MediaController.java); each declaration names the line it copies. Callback methods are Java
// default methods there: a callback overrides only what it wants.
//
// Java package-private constructors (MediaSession, MediaLibrarySession, ControllerInfo,
// MediaController) are modelled by sealed or private constructors, so code outside this package
// can neither call nor subclass them, as in Java.
//
// Where this stub is kinder than the library (media3 checks these at run time; the code must keep them):
// - LibraryResult.ofItem / ofItemList (201, 222) run verifyMediaItem (327-331): an empty mediaId,
//   or metadata without isBrowsable or isPlayable, throws IllegalArgumentException.
// - A children or search-result page longer than pageSize throws IllegalStateException in the
//   session (MediaLibrarySessionImpl.java:409-416 verifyResultItems).
// - notifySearchResultChanged (847-855) throws for an empty query or a negative itemCount (852-853).
// - SessionToken(Context, ComponentName) (141-167) throws IllegalArgumentException unless the
//   manifest declares the service with the MediaLibraryService, MediaSessionService or
//   MediaBrowserService action (157-161).
// - Building a session throws IllegalStateException for an id another live session of the process
//   has (MediaSession.java:782) and IllegalArgumentException for a player that cannot advertise
//   a session (2495).
// - The session calls every Callback method, and onGetSession, on the application thread of the
//   session's player (the main thread here).
// - MediaSessionService.onTaskRemoved overrides android.app.Service.onTaskRemoved(Intent); the
//   Service stub (service.kt, not this file) does not declare it, so it is declared here.
package androidx.media3.session

import android.app.PendingIntent
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import androidx.media3.common.MediaItem
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.ListenableFuture

// MediaSessionService.java:149 `public abstract class MediaSessionService extends Service`
abstract class MediaSessionService : android.app.Service() {
  // MediaSessionService.java:242-244 `@CallSuper @Override public void onCreate()`
  override fun onCreate() {}

  // MediaSessionService.java:636-638 `@CallSuper @Override public void onDestroy()`
  override fun onDestroy() {}

  // MediaSessionService.java:284-285 `@Nullable public abstract MediaSession onGetSession(
  // ControllerInfo controllerInfo);`
  abstract fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession?

  // MediaSessionService.java:620-621 `@Override public void onTaskRemoved(@Nullable Intent
  // rootIntent)`: pauseAllPlayersAndStopSelf() unless playback is ongoing and a session's player
  // isPlaying() (622-626).
  open fun onTaskRemoved(rootIntent: Intent?) {}

  // MediaSessionService.java:564-565 `@UnstableApi public final boolean isPlaybackOngoing()`:
  // whether media3's notification manager has the service in the foreground (566), which it keeps
  // for the user-engaged timeout (10 min by default, 173) after a pause, stop, error or end.
  @get:UnstableApi
  val isPlaybackOngoing: Boolean get() = TODO()
}

// MediaLibraryService.java:80 `public abstract class MediaLibraryService extends MediaSessionService`
abstract class MediaLibraryService : MediaSessionService() {
  // MediaLibraryService.java:1030-1032 `@Override @Nullable public abstract MediaLibrarySession
  // onGetSession(ControllerInfo controllerInfo);`
  abstract override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession?

  // MediaLibraryService.java:887 `public static final class LibraryParams`, private constructor at 933.
  class LibraryParams private constructor()

  // MediaLibraryService.java:125 `public static final class MediaLibrarySession extends
  // MediaSession`, package-private constructor at 711.
  class MediaLibrarySession private constructor() : MediaSession() {
    // MediaLibraryService.java:847-851 `public void notifySearchResultChanged(ControllerInfo browser,
    // String query, @IntRange(from = 0) int itemCount, @Nullable LibraryParams params)`
    fun notifySearchResultChanged(browser: ControllerInfo, query: String, itemCount: Int, params: LibraryParams?) {}

    // MediaLibraryService.java:431 `public static final class Builder extends
    // BuilderBase<MediaLibrarySession, Builder, Callback>`
    // MediaLibraryService.java:448 `public Builder(MediaLibraryService service, Player player,
    // Callback callback)`
    class Builder(service: MediaLibraryService, player: Player, callback: Callback) {
      // MediaLibraryService.java:488 `public Builder setId(String id)`
      fun setId(id: String): Builder = TODO()

      // MediaLibraryService.java:474 `public Builder setSessionActivity(PendingIntent pendingIntent)`
      fun setSessionActivity(pendingIntent: PendingIntent): Builder = TODO()

      // MediaLibraryService.java:691 `public MediaLibrarySession build()`
      fun build(): MediaLibrarySession = TODO()
    }

    // MediaLibraryService.java:165 `public interface Callback extends MediaSession.Callback`; each
    // method below is a default method answering ERROR_NOT_SUPPORTED (e.g. 198).
    interface Callback : MediaSession.Callback {
      // MediaLibraryService.java:196-197 `default ListenableFuture<LibraryResult<MediaItem>>
      // onGetLibraryRoot(MediaLibrarySession session, ControllerInfo browser,
      // @Nullable LibraryParams params)`
      fun onGetLibraryRoot(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<MediaItem>> = TODO()

      // MediaLibraryService.java:219-220 `default ListenableFuture<LibraryResult<MediaItem>>
      // onGetItem(MediaLibrarySession session, ControllerInfo browser, String mediaId)`
      fun onGetItem(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        mediaId: String,
      ): ListenableFuture<LibraryResult<MediaItem>> = TODO()

      // MediaLibraryService.java:248-254 `default ListenableFuture<LibraryResult<ImmutableList<
      // MediaItem>>> onGetChildren(MediaLibrarySession session, ControllerInfo browser,
      // String parentId, @IntRange(from = 0) int page, @IntRange(from = 1) int pageSize,
      // @Nullable LibraryParams params)`
      fun onGetChildren(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        parentId: String,
        page: Int,
        pageSize: Int,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> = TODO()

      // MediaLibraryService.java:376-380 `default ListenableFuture<LibraryResult<Void>> onSearch(
      // MediaLibrarySession session, ControllerInfo browser, String query,
      // @Nullable LibraryParams params)`
      fun onSearch(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        query: String,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<Void>> = TODO()

      // MediaLibraryService.java:412-418 `default ListenableFuture<LibraryResult<ImmutableList<
      // MediaItem>>> onGetSearchResult(MediaLibrarySession session, ControllerInfo browser,
      // String query, @IntRange(from = 0) int page, @IntRange(from = 1) int pageSize,
      // @Nullable LibraryParams params)`
      fun onGetSearchResult(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        query: String,
        page: Int,
        pageSize: Int,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> = TODO()
    }
  }
}

// MediaSession.java:231-232 `@DoNotMock public class MediaSession`, package-private constructor
// at 764: sealed, so only this package's MediaLibrarySession extends it.
sealed class MediaSession {
  // MediaSession.java:963 `public final Player getPlayer()`
  val player: Player get() = TODO()

  // MediaSession.java:947 `public final void release()` (idempotent; leaves the player as it is)
  fun release() {}

  // MediaSession.java:528 `public static final class ControllerInfo`, package-private constructor
  // at 573.
  class ControllerInfo private constructor()

  // MediaSession.java:2010-2011 `@UnstableApi public static final class MediaItemsWithStartPosition`
  @UnstableApi
  class MediaItemsWithStartPosition
  // MediaSession.java:2041-2042 `public MediaItemsWithStartPosition(List<MediaItem> mediaItems,
  // int startIndex, long startPositionMs)`
  constructor(mediaItems: List<MediaItem>, startIndex: Int, startPositionMs: Long)

  // MediaSession.java:1542 `public interface Callback`; all default methods.
  interface Callback {
    // MediaSession.java:1806-1807 `default ListenableFuture<List<MediaItem>> onAddMediaItems(
    // MediaSession mediaSession, ControllerInfo controller, List<MediaItem> mediaItems)`; the
    // default fails for items without a localConfiguration (1808-1812).
    fun onAddMediaItems(
      mediaSession: MediaSession,
      controller: ControllerInfo,
      mediaItems: List<MediaItem>,
    ): ListenableFuture<List<MediaItem>> = TODO()

    // MediaSession.java:1883-1889 `@UnstableApi default ListenableFuture<MediaItemsWithStartPosition>
    // onSetMediaItems(MediaSession mediaSession, ControllerInfo controller,
    // List<MediaItem> mediaItems, int startIndex, long startPositionMs)`
    @UnstableApi
    fun onSetMediaItems(
      mediaSession: MediaSession,
      controller: ControllerInfo,
      mediaItems: List<MediaItem>,
      startIndex: Int,
      startPositionMs: Long,
    ): ListenableFuture<MediaItemsWithStartPosition> = TODO()

    // MediaSession.java:1955-1956 `default ListenableFuture<MediaItemsWithStartPosition>
    // onPlaybackResumption(MediaSession mediaSession, ControllerInfo controller,
    // boolean isForPlayback)`, @UnstableApi (1953). The two-argument form (1903) is deprecated and
    // left out. The session calls it for a play only when the player has no current item
    // (MediaSessionImpl.java:1145-1175), and for System UI's recent item while idle
    // (MediaLibrarySessionImpl.java:171, 437-439).
    @UnstableApi
    fun onPlaybackResumption(
      mediaSession: MediaSession,
      controller: ControllerInfo,
      isForPlayback: Boolean,
    ): ListenableFuture<MediaItemsWithStartPosition> = TODO()
  }
}

// LibraryResult.java:49 `public final class LibraryResult<V>`, private constructor at 312.
class LibraryResult<V> private constructor() {
  companion object {
    // LibraryResult.java:98 `public static final int RESULT_ERROR_BAD_VALUE =
    // SessionError.ERROR_BAD_VALUE;` = PlaybackException.ERROR_CODE_BAD_VALUE (SessionError.java:87,
    // PlaybackException.java:119) = -3.
    const val RESULT_ERROR_BAD_VALUE: Int = -3

    // LibraryResult.java:168 `public static LibraryResult<Void> ofVoid()`
    @JvmStatic fun ofVoid(): LibraryResult<Void> = TODO()

    // LibraryResult.java:201 `public static LibraryResult<MediaItem> ofItem(MediaItem item,
    // @Nullable LibraryParams params)` (verifyMediaItem, 202)
    @JvmStatic fun ofItem(item: MediaItem, params: MediaLibraryService.LibraryParams?): LibraryResult<MediaItem> = TODO()

    // LibraryResult.java:222-223 `public static LibraryResult<ImmutableList<MediaItem>> ofItemList(
    // List<MediaItem> items, @Nullable LibraryParams params)` (verifyMediaItem for each, 224-226)
    @JvmStatic fun ofItemList(
      items: List<MediaItem>,
      params: MediaLibraryService.LibraryParams?,
    ): LibraryResult<ImmutableList<MediaItem>> = TODO()

    // LibraryResult.java:247 `public static <V> LibraryResult<V> ofError(@Code int errorCode)`
    @JvmStatic fun <V> ofError(errorCode: Int): LibraryResult<V> = TODO()
  }
}

// SessionToken.java:74 `public final class SessionToken`
// SessionToken.java:141 `public SessionToken(Context context, ComponentName serviceComponent)`
class SessionToken(context: Context, serviceComponent: ComponentName)

// MediaController.java:173-174 `@DoNotMock public class MediaController implements Player`,
// package-private constructor at 597: sealed, so nothing outside this package makes or extends one.
sealed class MediaController : Player {
  // MediaController.java:915 `public final boolean getPlayWhenReady()`
  final override val playWhenReady: Boolean get() = TODO()

  // MediaController.java:929 `public final @State int getPlaybackState()`
  final override val playbackState: Int get() = TODO()

  // MediaController.java:935 `public final boolean isPlaying()`
  final override val isPlaying: Boolean get() = TODO()

  // MediaController.java:1598 `public final MediaItem getCurrentMediaItem()` (@Nullable)
  final override val currentMediaItem: MediaItem? get() = TODO()

  // MediaController.java:2119 `public final Looper getApplicationLooper()`
  final override val applicationLooper: android.os.Looper get() = TODO()

  // MediaController.java:2148 `public final void addListener(Player.Listener listener)`
  final override fun addListener(listener: Player.Listener) {}

  // MediaController.java:2155 `public final void removeListener(Player.Listener listener)`
  final override fun removeListener(listener: Player.Listener) {}

  // MediaController.java:776 `public final void pause()`
  final override fun pause() {}

  // MediaController.java:209 `public static final class Builder`
  // MediaController.java:244 `public Builder(Context context, SessionToken token)`
  class Builder(context: Context, token: SessionToken) {
    // MediaController.java:374 `public ListenableFuture<MediaController> buildAsync()`: the
    // controller's looper is the calling thread's (or the main one), and a failed connection
    // fails the future.
    fun buildAsync(): ListenableFuture<MediaController> = TODO()
  }

  companion object {
    // MediaController.java:720 `public static void releaseFuture(Future<? extends MediaController>
    // controllerFuture)`
    @JvmStatic fun releaseFuture(controllerFuture: java.util.concurrent.Future<out MediaController>) {}
  }
}
