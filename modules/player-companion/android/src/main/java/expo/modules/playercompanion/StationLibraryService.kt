package expo.modules.playercompanion

import android.app.PendingIntent
import android.content.Intent
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The app's one media session, in a library service the system, the car and other apps can bind
 * to (exported, with media3's and the platform's browse actions): the notification, the lock
 * screen, Bluetooth and Android Auto all reach the station through it. Its player is
 * StationPlayer over expo-audio's ExoPlayer. media3's own notification provider, foreground rule
 * and media-button handling apply; only a swipe-away is kept from stopping a stream the listener
 * still wants while it waits to reconnect (media3 keeps only a session that is playing).
 */
@UnstableApi
class StationLibraryService : MediaLibraryService() {
  private var session: MediaLibrarySession? = null

  override fun onCreate() {
    super.onCreate()
    val player = StationPlayer.shared(this)
    val builder = MediaLibrarySession.Builder(this, player, LibraryCallback())
      .setId(SESSION_ID)
    appLaunch()?.let { builder.setSessionActivity(it) }
    session = builder.build()
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession? = session

  override fun onTaskRemoved(rootIntent: Intent?) {
    val player = session?.player
    // In the foreground and wanted (StationPlayer shows a wanted stream as buffering with
    // playWhenReady): the radio goes on without its screen, as it does while playing.
    val wanted = player != null && player.playWhenReady &&
      player.playbackState != Player.STATE_IDLE && player.playbackState != Player.STATE_ENDED
    if (isPlaybackOngoing && wanted) return
    super.onTaskRemoved(rootIntent)
  }

  override fun onDestroy() {
    // The station player is the process's and outlives the service: only the session goes.
    session?.release()
    session = null
    super.onDestroy()
  }

  private fun appLaunch(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    return PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  private inner class LibraryCallback : MediaLibrarySession.Callback {
    private fun item(id: String): MediaItem {
      val player = StationPlayer.shared(this@StationLibraryService)
      if (id == StationCatalog.ROOT_ID) {
        return MediaItem.Builder()
          .setMediaId(StationCatalog.ROOT_ID)
          .setMediaMetadata(
            MediaMetadata.Builder()
              .setIsBrowsable(true)
              .setIsPlayable(false)
              .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS)
              .build()
          )
          .build()
      }
      return player.currentMediaItem ?: StationPlayer.liveItem(
        StationPlayer.stationNowPlaying(this@StationLibraryService),
        StationPlayer.stationArt(this@StationLibraryService),
      )
    }

    private fun items(ids: List<String>): ImmutableList<MediaItem> = ImmutableList.copyOf(ids.map { item(it) })

    override fun onGetLibraryRoot(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<MediaItem>> =
      // No params echoed: the root claims none of the hints (offline, recent, suggested), and
      // media3 answers a recent-root request itself from onPlaybackResumption.
      Futures.immediateFuture(LibraryResult.ofItem(item(StationCatalog.ROOT_ID), null))

    override fun onGetItem(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      mediaId: String,
    ): ListenableFuture<LibraryResult<MediaItem>> {
      val id = StationCatalog.item(mediaId)
        ?: return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE))
      return Futures.immediateFuture(LibraryResult.ofItem(item(id), null))
    }

    override fun onGetChildren(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      parentId: String,
      page: Int,
      pageSize: Int,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> =
      when (val children = StationCatalog.children(parentId, page, pageSize)) {
        is StationCatalog.Children.Items -> Futures.immediateFuture(LibraryResult.ofItemList(items(children.ids), params))
        StationCatalog.Children.Unknown ->
          Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE))
      }

    override fun onSearch(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      query: String,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<Void>> {
      session.notifySearchResultChanged(browser, query, StationCatalog.playable.size, params)
      return Futures.immediateFuture(LibraryResult.ofVoid())
    }

    override fun onGetSearchResult(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      query: String,
      page: Int,
      pageSize: Int,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> =
      Futures.immediateFuture(LibraryResult.ofItemList(items(if (page == 0) StationCatalog.playable else emptyList()), params))

    // Any id, or a voice search ("play Korvala FM"), plays the station.
    override fun onAddMediaItems(
      mediaSession: MediaSession,
      controller: MediaSession.ControllerInfo,
      mediaItems: List<MediaItem>,
    ): ListenableFuture<List<MediaItem>> = Futures.immediateFuture(items(StationCatalog.playable))

    override fun onSetMediaItems(
      mediaSession: MediaSession,
      controller: MediaSession.ControllerInfo,
      mediaItems: List<MediaItem>,
      startIndex: Int,
      startPositionMs: Long,
    ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> = Futures.immediateFuture(live())

    // A media button or the system's resume card while the app is not running.
    override fun onPlaybackResumption(
      mediaSession: MediaSession,
      controller: MediaSession.ControllerInfo,
      isForPlayback: Boolean,
    ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> = Futures.immediateFuture(live())

    private fun live() = MediaSession.MediaItemsWithStartPosition(items(StationCatalog.playable), 0, C.TIME_UNSET)
  }

  companion object {
    const val SESSION_ID = "KorvalaStation"
  }
}
