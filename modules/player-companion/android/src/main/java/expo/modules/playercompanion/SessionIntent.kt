package expo.modules.playercompanion

// What the media session shows and does about the listener's wishes, apart from media3, so that it
// runs on a plain JVM in the tests. The engine in JavaScript decides; the session only carries a
// play from the notification, the lock screen, a headset or the car to it, and shows the stream as
// wanted (Pause offered, buffering while the player has nothing) from the moment of the ask until
// the engine answers. Main thread only.
class SessionIntent(private val now: () -> Long) {
  enum class Play {
    /** The engine is attached: it is told, and it plays through expo-audio (which asks for focus). */
    TELL_ENGINE,

    /** Nothing in JavaScript follows the player yet (a car or a media button woke the app). */
    WAKE_ENGINE,
  }

  private var attached = false
  private var wanted = false
  private var askedAt: Long? = null

  fun onPlayRequest(): Play {
    askedAt = now()
    return if (attached) Play.TELL_ENGINE else Play.WAKE_ENGINE
  }

  /**
   * A pause, a stop: the ask is over and the stream shows as not wanted at once, whatever the
   * engine does (media3 reads the state right after the call; the engine's word comes later).
   */
  fun onPauseRequest() {
    askedAt = null
    wanted = false
  }

  /** The engine came. A play asked before it is the station task's (HeadlessStart), not told again. */
  fun onAttached() {
    attached = true
  }

  fun onDetached() {
    attached = false
    wanted = false
  }

  /** The engine's own word: it wants the stream (loading, playing, reconnecting, in a call) or not. */
  fun onStreamWanted(isWanted: Boolean) {
    wanted = isWanted
    // Either way the engine has answered: a wanted stream shows as such, a refusal ends the ask.
    askedAt = null
  }

  /** A play the engine has not answered yet, for up to ASK_MS (a wake that never comes). */
  fun isAsking(): Boolean {
    val at = askedAt ?: return false
    if (now() - at < ASK_MS) return true
    askedAt = null
    return false
  }

  /** What the session shows: the stream is wanted, or about to be. */
  fun showsWanted(): Boolean = wanted || isAsking()

  /** How long from now an ask expires, for the session to refresh then; null when none waits. */
  fun askExpiresInMs(): Long? = askedAt?.let { (it + ASK_MS - now()).coerceAtLeast(0) }

  companion object {
    // A cold start (the React host loading the bundle on a slow phone) takes a few seconds.
    const val ASK_MS = 15_000L
  }
}
