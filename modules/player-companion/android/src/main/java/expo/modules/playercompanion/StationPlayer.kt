package expo.modules.playercompanion

import android.app.Application
import android.content.Context
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import androidx.media3.common.ForwardingSimpleBasePlayer
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.SimpleBasePlayer
import androidx.media3.common.util.UnstableApi
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/** The song as the notification, the lock screen and the car show it. */
data class NowPlaying(val title: String, val artist: String, val album: String)

/**
 * The player our media session shows: expo-audio's own ExoPlayer once the companion attaches it,
 * an idle stand-in until then (a car or a media button can bind before any JavaScript runs). One
 * live item, the station, whatever the player holds. A play from a controller goes to the engine
 * (or wakes it), which plays through expo-audio; a pause silences ExoPlayer at once and tells the
 * engine too, as ExoPlayer has nothing to change while the stream waits to reconnect. While the
 * engine wants the stream and ExoPlayer is idle or ended (between connections, offline, in a call)
 * the session shows it buffering with Pause: media3's notification and its foreground rule then
 * treat the radio as playing, and a pause there ends the wanting.
 *
 * ForwardingSimpleBasePlayer keeps its listeners' view consistent: each change here is an
 * invalidateState(), and media3 works out the events. Main thread only (ExoPlayer's looper).
 */
@UnstableApi
class StationPlayer private constructor(
  private val art: Uri?,
  station: NowPlaying,
  // Starts JavaScript's station task for a play with no engine attached (HeadlessStart).
  private val wake: () -> Unit,
) : ForwardingSimpleBasePlayer(IdlePlayer(Looper.getMainLooper())) {
  private val idle: Player = getPlayer()
  private val main = Handler(Looper.getMainLooper())
  private val intent = SessionIntent { SystemClock.elapsedRealtime() }
  private val askExpired = Runnable { invalidateState() }
  private var engine: Engine? = null
  private var shown = station
  // The one item, rebuilt only when what it shows changes (getState runs at every player event).
  private var itemData = liveItemData(station)

  /** `tell` reaches the engine with "play" or "pause". */
  private class Engine(val player: Player, val tell: (String) -> Unit)

  private fun askChanged() {
    main.removeCallbacks(askExpired)
    intent.askExpiresInMs()?.let { main.postDelayed(askExpired, it + 1) }
  }

  fun attach(player: Player, tell: (String) -> Unit) {
    engine = Engine(player, tell)
    intent.onAttached()
    setPlayer(player)
  }

  fun detach(player: Player) {
    if (engine?.player !== player) return
    engine = null
    intent.onDetached()
    setPlayer(idle)
  }

  fun setStreamWanted(wanted: Boolean) {
    intent.onStreamWanted(wanted)
    askChanged()
    invalidateState()
  }

  /** A play asked another way than through the session (the Assistant's play-from-search). */
  fun requestPlay() {
    // Through the player's own entry, so its thread and command checks apply.
    play()
  }

  fun setNowPlaying(nowPlaying: NowPlaying) {
    if (nowPlaying == shown) return
    shown = nowPlaying
    itemData = liveItemData(nowPlaying)
    invalidateState()
  }

  override fun getState(): State {
    val base = super.getState()
    val wanted = intent.showsWanted()
    val state = base.buildUpon()
      .setAvailableCommands(COMMANDS)
      .setPlaylist(listOf(itemData))
      .setCurrentMediaItemIndex(0)
    val playerMeansIt = base.playWhenReady &&
      (base.playbackState == Player.STATE_BUFFERING || base.playbackState == Player.STATE_READY)
    if (wanted && !playerMeansIt) {
      // Wanted while ExoPlayer has nothing on its way (between connections, offline, in a call,
      // or a play not answered yet): buffering, never playing in silence. media3 allows an error
      // only while idle; the engine is already on it.
      state.setPlaybackState(Player.STATE_BUFFERING)
        .setPlayerError(null)
        .setPlayWhenReady(true, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST)
    }
    return state.build()
  }

  override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> {
    if (playWhenReady) {
      when (intent.onPlayRequest()) {
        SessionIntent.Play.TELL_ENGINE -> engine?.tell?.invoke("play")
        SessionIntent.Play.WAKE_ENGINE -> wake()
      }
    } else {
      pause(engine)
    }
    askChanged()
    return Futures.immediateVoidFuture()
  }

  // A live radio has nothing to stop that a pause does not: the source stays for a quick resume.
  override fun handleStop(): ListenableFuture<*> {
    pause(engine)
    return Futures.immediateVoidFuture()
  }

  // Any item a controller sets or adds is the station (StationCatalog.playable), already here.
  override fun handleSetMediaItems(
    mediaItems: List<MediaItem>,
    startIndex: Int,
    startPositionMs: Long,
  ): ListenableFuture<*> = Futures.immediateVoidFuture()

  override fun handleAddMediaItems(index: Int, mediaItems: List<MediaItem>): ListenableFuture<*> =
    Futures.immediateVoidFuture()

  // The session's release must not release expo-audio's player: the forwarding default would.
  override fun handleRelease(): ListenableFuture<*> {
    main.removeCallbacks(askExpired)
    return Futures.immediateVoidFuture()
  }

  private fun pause(current: Engine?) {
    intent.onPauseRequest()
    askChanged()
    current ?: return
    // ExoPlayer's own pause reaches the engine as a listener's pause through the companion; the
    // word covers the wait between connections, when ExoPlayer has nothing to pause.
    current.player.pause()
    current.tell("pause")
  }

  private fun liveItemData(nowPlaying: NowPlaying): MediaItemData = MediaItemData.Builder(StationCatalog.LIVE_ID)
    .setMediaItem(liveItem(nowPlaying, art))
    .setIsDynamic(true)
    .setIsSeekable(false)
    .setLiveConfiguration(MediaItem.LiveConfiguration.Builder().build())
    .build()

  companion object {
    // Play and pause, and what a controller needs to show and choose the one item; no seeking,
    // no preparing (the engine connects), no volume (the app's slider sets it).
    private val COMMANDS = Player.Commands.Builder()
      .addAll(
        Player.COMMAND_PLAY_PAUSE,
        Player.COMMAND_STOP,
        Player.COMMAND_SET_MEDIA_ITEM,
        Player.COMMAND_CHANGE_MEDIA_ITEMS,
        Player.COMMAND_GET_CURRENT_MEDIA_ITEM,
        Player.COMMAND_GET_TIMELINE,
        Player.COMMAND_GET_METADATA,
      )
      .build()

    private var shared: StationPlayer? = null

    /** The one session player of the process, made on the main thread at its first use. */
    fun shared(context: Context): StationPlayer {
      check(Looper.myLooper() == Looper.getMainLooper()) { "The station player lives on the main thread" }
      val application = context.applicationContext as? Application
      val wake = { application?.let { HeadlessStart.start(it) } ?: Unit }
      return shared ?: StationPlayer(stationArt(context), stationNowPlaying(context), wake).also { shared = it }
    }

    /** The live item with the song; the library's items and the session's playlist are the same. */
    fun liveItem(nowPlaying: NowPlaying, art: Uri?): MediaItem = MediaItem.Builder()
      .setMediaId(StationCatalog.LIVE_ID)
      .setMediaMetadata(
        MediaMetadata.Builder()
          .setTitle(nowPlaying.title)
          .setArtist(nowPlaying.artist)
          .setAlbumTitle(nowPlaying.album)
          .setStation(nowPlaying.artist)
          .setArtworkUri(art)
          .setIsBrowsable(false)
          .setIsPlayable(true)
          .setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION)
          .build()
      )
      .build()

    /** What the station looks like before the engine says: the app's name, live. */
    fun stationNowPlaying(context: Context): NowPlaying {
      val name = context.applicationInfo.loadLabel(context.packageManager).toString()
      return NowPlaying(title = name, artist = name, album = "Live")
    }

    /**
     * The bundled station art, a drawable the app's config plugin copies in: a resource Uri that
     * media3's bitmap loader reads from the APK, so the art is there before JavaScript runs.
     */
    fun stationArt(context: Context): Uri? {
      val id = context.resources.getIdentifier(ART_DRAWABLE, "drawable", context.packageName)
      if (id == 0) return null
      return Uri.parse("android.resource://${context.packageName}/drawable/$ART_DRAWABLE")
    }

    const val ART_DRAWABLE = "korvala_station_art"
  }
}

/** No media, never plays: what the session forwards to before expo-audio's player is attached. */
@UnstableApi
private class IdlePlayer(looper: Looper) : SimpleBasePlayer(looper) {
  override fun getState(): State = State.Builder().setAvailableCommands(Player.Commands.EMPTY).build()
}
