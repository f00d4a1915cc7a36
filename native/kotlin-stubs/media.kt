@file:Suppress("unused", "UNUSED_PARAMETER")

package android.media

import java.util.concurrent.Executor

open class AudioManager {
  // getMode() / setMode(int)
  open var mode: Int
    get() = MODE_NORMAL
    set(value) {}

  // API 31+
  open fun addOnModeChangedListener(executor: Executor, listener: OnModeChangedListener) {}

  open fun removeOnModeChangedListener(listener: OnModeChangedListener) {}

  fun interface OnModeChangedListener {
    fun onModeChanged(mode: Int)
  }

  companion object {
    const val ACTION_AUDIO_BECOMING_NOISY: String = "android.media.AUDIO_BECOMING_NOISY"

    const val MODE_INVALID: Int = -2
    const val MODE_CURRENT: Int = -1
    const val MODE_NORMAL: Int = 0
    const val MODE_RINGTONE: Int = 1
    const val MODE_IN_CALL: Int = 2
    const val MODE_IN_COMMUNICATION: Int = 3
    const val MODE_CALL_SCREENING: Int = 4
    const val MODE_CALL_REDIRECT: Int = 5
    const val MODE_COMMUNICATION_REDIRECT: Int = 6
  }
}
