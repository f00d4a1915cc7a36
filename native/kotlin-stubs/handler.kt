@file:Suppress("unused", "UNUSED_PARAMETER")

package android.os

open class Looper {
  companion object {
    @JvmStatic fun getMainLooper(): Looper = Looper()
    @JvmStatic fun myLooper(): Looper? = null
  }
}

open class Handler(looper: Looper) {
  open fun post(r: Runnable): Boolean = false
  open fun postDelayed(r: Runnable, delayMillis: Long): Boolean = false
  open fun removeCallbacks(r: Runnable) {}
  open fun removeCallbacksAndMessages(token: Any?) {}
}
