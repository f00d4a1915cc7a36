@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

open class Context {
  open fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter): Intent? = null
  open fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter, flags: Int): Intent? = null
  open fun unregisterReceiver(receiver: BroadcastReceiver) {}

  companion object {
    const val RECEIVER_EXPORTED: Int = 0x2
    const val RECEIVER_NOT_EXPORTED: Int = 0x4
  }
}

abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)
}

open class Intent {
  open val action: String? get() = null
}

open class IntentFilter(action: String)
