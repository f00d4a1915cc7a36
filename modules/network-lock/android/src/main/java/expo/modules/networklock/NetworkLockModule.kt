package expo.modules.networklock

import android.content.Context
import android.net.wifi.WifiManager
import android.os.PowerManager
import android.util.Log
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "NetworkLock"
private const val LOCK_TAG = "KorvalaFM:stream"

// expo-audio builds its ExoPlayer without setWakeMode (expo-audio/android/.../AudioPlayer.kt), so
// with the screen off nothing keeps the CPU up between buffers or Wi-Fi out of power save, and
// the stream stalls or a reconnect timer oversleeps. This holds what WAKE_MODE_NETWORK would in
// androidx.media3:media3-exoplayer (a Maven artifact, see expo-audio/android/build.gradle): a
// partial wake lock (its WakeLockManager) and a high-performance Wi-Fi lock (its
// WifiLockManager), neither reference counted, so a second hold is a no-op and one release frees.
class NetworkLockModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null

  override fun definition() = ModuleDefinition {
    Name("NetworkLock")

    // Functions run on the JavaScript thread, OnDestroy elsewhere; both go through setHeld.
    Function("setHeld") { held: Boolean -> setHeld(held) }

    OnDestroy { setHeld(false) }
  }

  // A device without Wi-Fi, a missing permission or a failing system service only costs the
  // lock: the radio plays on, so nothing here reaches JavaScript as an error.
  @Synchronized
  private fun setHeld(held: Boolean) {
    val action = if (held) "acquire" else "release"
    try {
      if (held) {
        // No timeout: held while the listener wants the stream, as ExoPlayer holds its own.
        val lock = wakeLock ?: newWakeLock()?.also { wakeLock = it }
        if (lock != null && !lock.isHeld) lock.acquire()
      } else {
        wakeLock?.takeIf { it.isHeld }?.release()
      }
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not $action the wake lock", e)
    }
    try {
      if (held) {
        val lock = wifiLock ?: newWifiLock()?.also { wifiLock = it }
        if (lock != null && !lock.isHeld) lock.acquire()
      } else {
        wifiLock?.takeIf { it.isHeld }?.release()
      }
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not $action the Wi-Fi lock", e)
    }
  }

  private fun newWakeLock(): PowerManager.WakeLock? {
    val power = context()?.getSystemService(Context.POWER_SERVICE) as? PowerManager
    if (power == null) {
      Log.w(TAG, "No PowerManager; the CPU may sleep during playback")
      return null
    }
    return power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, LOCK_TAG).apply { setReferenceCounted(false) }
  }

  @Suppress("DEPRECATION")
  private fun newWifiLock(): WifiManager.WifiLock? {
    // The application context, as media3's WifiLockManager takes it: a WifiManager got from an
    // activity leaked that activity before Android 7.
    val wifi = context()?.applicationContext?.getSystemService(Context.WIFI_SERVICE) as? WifiManager
    if (wifi == null) {
      Log.w(TAG, "No WifiManager; Wi-Fi may sleep during playback")
      return null
    }
    // The mode ExoPlayer's WifiLockManager takes. LOW_LATENCY (API 29+) applies only with the
    // screen on and the app in front, the opposite of a radio in a pocket; Android 14 deprecates
    // HIGH_PERF and treats it like LOW_LATENCY, leaving the partial wake lock to do the work there.
    return wifi.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, LOCK_TAG).apply { setReferenceCounted(false) }
  }

  private fun context(): Context? = appContext.reactContext
}
