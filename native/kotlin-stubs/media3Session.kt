@file:Suppress("unused", "UNUSED_PARAMETER")

// The media3 1.9.1 session classes the companion uses (androidx/media at tag 1.9.1,
// libraries/session/src/main/java/androidx/media3/session/: MediaSessionService.java,
// MediaLibraryService.java, MediaSession.java, LibraryResult.java, MediaController.java,
// SessionToken.java). Callback methods are Java default methods: a callback overrides only what
// it wants. isPlaybackOngoing() is final there (`public final boolean isPlaybackOngoing()`).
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

abstract class MediaSessionService : android.app.Service() {
  override fun onCreate() {}

  override fun onDestroy() {}

  abstract fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession?

  open fun onTaskRemoved(rootIntent: Intent?) {}

  val isPlaybackOngoing: Boolean get() = TODO()
}

abstract class MediaLibraryService : MediaSessionService() {
  abstract override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession?

  class LibraryParams private constructor()

  class MediaLibrarySession private constructor() : MediaSession() {
    fun notifySearchResultChanged(browser: ControllerInfo, query: String, itemCount: Int, params: LibraryParams?) {}

    class Builder(service: MediaLibraryService, player: Player, callback: Callback) {
      fun setId(id: String): Builder = this

      fun setSessionActivity(pendingIntent: PendingIntent): Builder = this

      fun build(): MediaLibrarySession = TODO()
    }

    interface Callback : MediaSession.Callback {
      fun onGetLibraryRoot(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<MediaItem>> = TODO()

      fun onGetItem(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        mediaId: String,
      ): ListenableFuture<LibraryResult<MediaItem>> = TODO()

      fun onGetChildren(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        parentId: String,
        page: Int,
        pageSize: Int,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> = TODO()

      fun onSearch(
        session: MediaLibrarySession,
        browser: ControllerInfo,
        query: String,
        params: LibraryParams?,
      ): ListenableFuture<LibraryResult<Void>> = TODO()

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

open class MediaSession internal constructor() {
  val player: Player get() = TODO()

  fun release() {}

  class ControllerInfo private constructor()

  class MediaItemsWithStartPosition(mediaItems: List<MediaItem>, startIndex: Int, startPositionMs: Long)

  interface Callback {
    fun onAddMediaItems(
      mediaSession: MediaSession,
      controller: ControllerInfo,
      mediaItems: List<MediaItem>,
    ): ListenableFuture<List<MediaItem>> = TODO()

    @UnstableApi
    fun onSetMediaItems(
      mediaSession: MediaSession,
      controller: ControllerInfo,
      mediaItems: List<MediaItem>,
      startIndex: Int,
      startPositionMs: Long,
    ): ListenableFuture<MediaItemsWithStartPosition> = TODO()

    @UnstableApi
    fun onPlaybackResumption(
      mediaSession: MediaSession,
      controller: ControllerInfo,
      isForPlayback: Boolean,
    ): ListenableFuture<MediaItemsWithStartPosition> = TODO()
  }
}

class LibraryResult<V> private constructor() {
  companion object {
    const val RESULT_ERROR_BAD_VALUE: Int = -3

    @JvmStatic fun ofVoid(): LibraryResult<Void> = TODO()

    @JvmStatic fun ofItem(item: MediaItem, params: MediaLibraryService.LibraryParams?): LibraryResult<MediaItem> = TODO()

    @JvmStatic fun ofItemList(
      items: List<MediaItem>,
      params: MediaLibraryService.LibraryParams?,
    ): LibraryResult<ImmutableList<MediaItem>> = TODO()

    @JvmStatic fun <V> ofError(errorCode: Int): LibraryResult<V> = TODO()
  }
}

class SessionToken(context: Context, serviceComponent: ComponentName)

class MediaController private constructor() {
  class Builder(context: Context, token: SessionToken) {
    fun buildAsync(): ListenableFuture<MediaController> = TODO()
  }

  companion object {
    @JvmStatic fun releaseFuture(controllerFuture: java.util.concurrent.Future<out MediaController>) {}
  }
}
