package expo.modules.playbackclock

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val EVENT = "onFire"

// Handler delays add to SystemClock.uptimeMillis(); a delay past that overflows into the past
// and would fire at once, so it is capped at 2^31-1 ms (about 24.8 days), the longest delay a
// JavaScript timer honours.
private const val MAX_DELAY_MS = Int.MAX_VALUE.toLong()

// One-shot timers for the stream's reconnects and song polls while the screen is off.
// React Native's JS timers are Choreographer frame callbacks that stop at onHostPause unless a
// headless task runs (react-native/ReactAndroid/.../modules/core/JavaTimerManager.kt, doFrame).
// The main looper itself keeps running while the process lives, and expo-audio's media
// foreground service keeps it alive (expo-audio/android/.../service/AudioControlsService.kt).
// The event then reaches JavaScript through the JS invoker, not a frame callback
// (expo-modules-core/android/src/main/cpp/JNIUtils.cpp, emitEventOnJSIObject).
// Uptime does not advance in deep sleep: NetworkLock's partial wake lock keeps these on time.
class PlaybackClockModule : Module() {
  private val handler = Handler(Looper.getMainLooper())

  // Functions run on the JavaScript thread and timers fire on the main one; both go through
  // this lock. A runnable that was replaced or cancelled finds itself gone and stays silent.
  private val pending = HashMap<Int, Runnable>()

  override fun definition() = ModuleDefinition {
    Name("PlaybackClock")

    Events(EVENT)

    Function("schedule") { id: Int, delayMs: Double -> schedule(id, delayMs) }

    Function("cancel") { id: Int -> cancel(id) }

    OnDestroy { cancelAll() }
  }

  private fun schedule(id: Int, delayMs: Double) {
    val delay = if (delayMs.isNaN() || delayMs <= 0.0) 0L else minOf(delayMs.toLong(), MAX_DELAY_MS)
    val timer = object : Runnable {
      override fun run() {
        synchronized(pending) {
          if (pending[id] !== this) return
          pending.remove(id)
        }
        sendEvent(EVENT, mapOf("id" to id))
      }
    }
    synchronized(pending) {
      pending.put(id, timer)?.let(handler::removeCallbacks)
      handler.postDelayed(timer, delay)
    }
  }

  private fun cancel(id: Int) {
    synchronized(pending) {
      pending.remove(id)?.let(handler::removeCallbacks)
    }
  }

  private fun cancelAll() {
    synchronized(pending) {
      pending.clear()
      // The handler is this module's own, so a null token removes only these timers.
      handler.removeCallbacksAndMessages(null)
    }
  }
}
