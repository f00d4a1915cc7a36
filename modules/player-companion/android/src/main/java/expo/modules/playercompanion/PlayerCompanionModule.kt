package expo.modules.playercompanion

import android.app.ActivityManager
import android.app.Notification
import android.app.NotificationManager
import android.content.ComponentName
import android.content.Context
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Log
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import androidx.media3.common.Metadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.extractor.metadata.icy.IcyInfo
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import com.google.common.util.concurrent.ListenableFuture
import expo.modules.audio.AudioPlayer
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.lang.ref.WeakReference
import java.util.concurrent.Executor
import java.util.concurrent.atomic.AtomicReference

private const val TAG = "PlayerCompanion"
private const val EVENT = "onPlayerEvent"

// media3's default notification channel (DefaultMediaNotificationProvider.DEFAULT_CHANNEL_ID),
// which StationLibraryService's notification uses.
private const val MEDIA3_CHANNEL_ID = "default_channel_id"

// Below Android 12 nothing reports a mode change, so the mode is read again this often while the
// listener wants the stream or the mode is not normal (a call rings or runs), and once this long
// after each pause.
private const val MODE_POLL_MS = 1_000L

// Reports what expo-audio's own ExoPlayer knows and expo-audio's status updates leave out: why
// playWhenReady changed, errors with their media3 code, ICY titles and the audio mode a call sets.
// The player is expo-audio's AudioPlayer, a SharedRef<ExoPlayer> (expo-audio/android/.../
// BaseAudioPlayer.kt); JavaScript hands its shared object over and expo-modules-core turns it
// back into the Kotlin object. ExoPlayer is built on the main looper (AudioPlayer.kt, setLooper)
// and must only be touched there, so all state below lives on the main thread. This posts to a
// Handler of its own rather than appContext.mainQueue (which expo-audio uses): that scope is
// cancelled right after OnDestroy and would drop the last detach.
@androidx.annotation.OptIn(UnstableApi::class)
class PlayerCompanionModule : Module() {
  private val main = Handler(Looper.getMainLooper())

  private var attachment: Attachment? = null

  // The mode last read, on any thread: JavaScript's own read at a connect counts, so the poll
  // reports the call's end even when no poll saw it begin.
  private val lastMode = AtomicReference<String?>(null)

  // Main thread: JavaScript wants the stream (loading, playing, reconnecting, held by a call).
  private var streamWanted = false

  // Main thread: the app's own controller of StationLibraryService while the app is on screen, so
  // the service runs (and media3 can take it to the foreground when the radio plays). Released
  // when the app leaves the screen: a bound service cannot stop (MediaSessionService.onTaskRemoved),
  // and a started one playing in the foreground needs no binding.
  private var controller: ListenableFuture<MediaController>? = null

  override fun definition() = ModuleDefinition {
    Name("PlayerCompanion")

    Events(EVENT)

    // Functions run on the JavaScript thread. `token` is JavaScript's name for this attachment:
    // each event carries it, so one the old player sent before the switch reached the main
    // thread is known as stale.
    Function("attach") { player: AudioPlayer, token: Int ->
      onMain { attach(player, token) }
      true
    }

    Function("detach") { -> onMain { detach() } }

    // Android keeps the process up through expo-audio's foreground service instead.
    Function("setBackgroundTaskHeld") { _: Boolean -> }

    // Synchronous on the JavaScript thread (getMode is a binder call, safe off the main thread):
    // a connect reads it first, so a call no event has reported yet becomes a hold.
    Function("readAudioMode") { -> readAudioMode() }

    Function("setStreamWanted") { wanted: Boolean -> onMain { setStreamWanted(wanted) } }

    Function("isNotificationInForeground") { -> isNotificationInForeground() }

    // What the media session shows (the notification, the lock screen, the car).
    Function("setNowPlaying") { title: String, artist: String, album: String ->
      onMain { station()?.setNowPlaying(NowPlaying(title, artist, album)) }
    }

    Function("isBackgroundRestricted") { -> isBackgroundRestricted() }

    OnActivityEntersForeground { onMain { connectSession() } }

    OnActivityEntersBackground { onMain { releaseSession() } }

    OnDestroy {
      onMain {
        detach()
        releaseSession()
      }
    }
  }

  private fun station(): StationPlayer? = context()?.let { StationPlayer.shared(it) }

  private fun connectSession() {
    if (controller != null) return
    // A headless start (a car, a media button) has no screen to release it at.
    if (!activityStarted()) return
    val context = context() ?: return
    val token = SessionToken(context, ComponentName(context, StationLibraryService::class.java))
    val future = MediaController.Builder(context, token).buildAsync()
    controller = future
    // A refused connection is let go, so the next time on screen tries again.
    future.addListener({
      try {
        future.get()
      } catch (e: Exception) {
        Log.w(TAG, "Could not connect to the station's media session", e)
        if (controller === future) controller = null
      }
    }, Executor { main.post(it) })
  }

  private fun releaseSession() {
    controller?.let { MediaController.releaseFuture(it) }
    controller = null
  }

  // The module may come after the activity's start, whose event it then missed.
  private fun activityStarted(): Boolean {
    val owner = appContext.currentActivity as? LifecycleOwner ?: return false
    return owner.lifecycle.currentState.isAtLeast(Lifecycle.State.STARTED)
  }

  private fun onMain(block: () -> Unit) {
    val guarded = Runnable {
      try {
        block()
      } catch (e: RuntimeException) {
        // A released player or a lost context costs the reports, never the app.
        Log.w(TAG, "Could not follow the player", e)
      }
    }
    if (Looper.myLooper() == Looper.getMainLooper()) guarded.run() else main.post(guarded)
  }

  private fun attach(player: AudioPlayer, token: Int) {
    detach()
    connectSession()
    val next = Attachment(player, token)
    attachment = next
    next.start()
  }

  private fun detach() {
    val current = attachment ?: return
    attachment = null
    current.stop()
  }

  private fun readAudioMode(): String? {
    val manager = context()?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return null
    return try {
      modeName(manager.mode).also { lastMode.set(it) }
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not read the audio mode", e)
      null
    }
  }

  private fun setStreamWanted(wanted: Boolean) {
    streamWanted = wanted
    station()?.setStreamWanted(wanted)
    attachment?.pollMode()
  }

  private fun isNotificationInForeground(): Boolean? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.M) return null
    val manager = context()?.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return null
    return try {
      manager.activeNotifications.any { posted ->
        val notification = posted.notification
        // Channels came with Android 8; before it the app's only foreground notification is the
        // station's, as nothing else here starts a foreground service.
        val isStation = Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
          notification.channelId == MEDIA3_CHANNEL_ID
        isStation && (notification.flags and Notification.FLAG_FOREGROUND_SERVICE) != 0
      }
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not read the active notifications", e)
      null
    }
  }

  private fun isBackgroundRestricted(): Boolean? {
    // The user's "restricted" battery setting came with Android 9.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return false
    val manager = context()?.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager ?: return null
    return try {
      manager.isBackgroundRestricted
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not read the background restriction", e)
      null
    }
  }

  private fun context(): Context? = appContext.reactContext

  /** One followed player; created, started and stopped on the main thread. */
  private inner class Attachment(player: AudioPlayer, private val token: Int) : Player.Listener {
    // Weak, so a player JavaScript has let go of is not kept until the next attach or detach.
    private val owner = WeakReference(player)
    private val exoPlayer = WeakReference<Player>(player.ref)
    private val station = station()
    private val audioManager = context()?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
    private var modeListener: AudioManager.OnModeChangedListener? = null
    private var stopped = false
    private val modePoll = Runnable { readMode() }

    fun start() {
      val exo = exoPlayer.get() ?: return
      exo.addListener(this)
      // The session's play and pause reach the engine as remote commands.
      station?.attach(exo) { command -> send("remoteCommand", "command" to command) }
      // expo-audio gives each player a basic media session of its own (AudioUtils.kt
      // buildBasicMediaSession), active, outside any service, whose play goes straight to the
      // player: a headset's button could land there, past the engine, and play a player with no
      // source. The station's session is the only one; media3's release is idempotent
      // (MediaSessionImpl.release), so expo-audio's own release of it later does nothing.
      owner.get()?.mediaSession?.release()
      val manager = audioManager ?: return
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val listener = AudioManager.OnModeChangedListener { mode -> if (!stopped) reportMode(mode) }
        manager.addOnModeChangedListener(Executor { main.post(it) }, listener)
        modeListener = listener
      }
      // Changes only, as the listener reports them: the first mode ever read is the base, not an
      // event; one JavaScript read before this player came is compared against.
      reportMode(manager.mode, announce = lastMode.get() != null)
    }

    /** A read now; below Android 12 the poll goes on while the stream is wanted. */
    fun pollMode() {
      readMode()
    }

    fun stop() {
      stopped = true
      main.removeCallbacks(modePoll)
      modeListener?.let { audioManager?.removeOnModeChangedListener(it) }
      modeListener = null
      exoPlayer.get()?.let {
        it.removeListener(this)
        station?.detach(it)
      }
    }

    override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
      // expo-audio sets isPaused before it pauses for a transient focus loss (AudioModule.kt,
      // AUDIOFOCUS_LOSS_TRANSIENT) and clears it before a pause of its own, so here it already
      // says whether the gain will play the player again.
      send(
        "playWhenReady",
        "playWhenReady" to playWhenReady,
        "reason" to reasonName(reason),
        "resumesAfterFocus" to (owner.get()?.isPaused ?: false)
      )
      readMode()
      if (!playWhenReady && Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        // A call may set its mode just after the focus loss that paused the player.
        main.removeCallbacks(modePoll)
        main.postDelayed(modePoll, MODE_POLL_MS)
      }
    }

    override fun onPlaybackStateChanged(playbackState: Int) {
      send("playbackState", "state" to stateName(playbackState))
    }

    override fun onIsPlayingChanged(isPlaying: Boolean) {
      send("isPlaying", "isPlaying" to isPlaying)
    }

    override fun onPlayerError(error: PlaybackException) {
      send("error", "code" to error.errorCodeName, "message" to (error.message ?: ""))
    }

    override fun onMetadata(metadata: Metadata) {
      for (index in 0 until metadata.length()) {
        val entry = metadata.get(index)
        if (entry is IcyInfo) send("metadata", "title" to entry.title, "url" to entry.url)
      }
    }

    private fun readMode() {
      if (stopped) return
      val manager = audioManager ?: return
      reportMode(manager.mode)
    }

    private fun reportMode(mode: Int, announce: Boolean = true) {
      val name = modeName(mode)
      val previous = lastMode.getAndSet(name)
      if (name != previous && announce) send("audioMode", "mode" to name)
      if (modeListener == null) {
        main.removeCallbacks(modePoll)
        if ((name != "normal" || streamWanted) && !stopped) main.postDelayed(modePoll, MODE_POLL_MS)
      }
    }

    private fun send(type: String, vararg fields: Pair<String, Any?>) {
      if (stopped) return
      try {
        sendEvent(EVENT, mapOf("type" to type, "token" to token, *fields))
      } catch (e: RuntimeException) {
        Log.w(TAG, "Could not send $type", e)
      }
    }
  }
}

private fun reasonName(reason: Int): String = when (reason) {
  Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST -> "userRequest"
  Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS -> "audioFocusLoss"
  Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY -> "becomingNoisy"
  Player.PLAY_WHEN_READY_CHANGE_REASON_REMOTE -> "remote"
  Player.PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM -> "endOfItem"
  Player.PLAY_WHEN_READY_CHANGE_REASON_SUPPRESSED_TOO_LONG -> "suppressedTooLong"
  else -> "other"
}

private fun stateName(state: Int): String = when (state) {
  Player.STATE_BUFFERING -> "buffering"
  Player.STATE_READY -> "ready"
  Player.STATE_ENDED -> "ended"
  else -> "idle"
}

private fun modeName(mode: Int): String = when (mode) {
  AudioManager.MODE_NORMAL -> "normal"
  AudioManager.MODE_RINGTONE -> "ringtone"
  AudioManager.MODE_IN_CALL -> "call"
  AudioManager.MODE_IN_COMMUNICATION -> "communication"
  else -> "other"
}
