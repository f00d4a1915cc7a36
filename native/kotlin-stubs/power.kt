@file:Suppress("unused", "UNUSED_PARAMETER")

package android.os

open class PowerManager {
  open fun newWakeLock(levelAndFlags: Int, tag: String): WakeLock = WakeLock()

  open class WakeLock {
    open val isHeld: Boolean get() = false
    open fun setReferenceCounted(value: Boolean) {}
    open fun acquire() {}
    open fun acquire(timeout: Long) {}
    open fun release() {}
  }

  companion object {
    const val PARTIAL_WAKE_LOCK: Int = 0x00000001
  }
}
