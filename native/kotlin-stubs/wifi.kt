@file:Suppress("unused", "UNUSED_PARAMETER")

package android.net.wifi

open class WifiManager {
  open fun createWifiLock(lockType: Int, tag: String): WifiLock = WifiLock()

  open class WifiLock {
    open val isHeld: Boolean get() = false
    open fun setReferenceCounted(refCounted: Boolean) {}
    open fun acquire() {}
    open fun release() {}
  }

  companion object {
    // Deprecated since API 34, as in the SDK.
    @Deprecated("Android 14 treats it as WIFI_MODE_FULL_LOW_LATENCY")
    const val WIFI_MODE_FULL_HIGH_PERF: Int = 3
    const val WIFI_MODE_FULL_LOW_LATENCY: Int = 4
  }
}
