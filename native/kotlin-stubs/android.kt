@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

open class Context {
  open fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter): Intent? = null
  open fun registerReceiver(receiver: BroadcastReceiver?, filter: IntentFilter, flags: Int): Intent? = null
  open fun unregisterReceiver(receiver: BroadcastReceiver) {}
  open val applicationContext: Context get() = this
  open fun getSystemService(name: String): Any? = null
  open val applicationInfo: android.content.pm.ApplicationInfo get() = TODO()
  open val packageManager: android.content.pm.PackageManager get() = TODO()
  open val resources: android.content.res.Resources get() = TODO()
  open val packageName: String get() = TODO()

  companion object {
    const val RECEIVER_EXPORTED: Int = 0x2
    const val RECEIVER_NOT_EXPORTED: Int = 0x4
    const val POWER_SERVICE: String = "power"
    const val WIFI_SERVICE: String = "wifi"
    const val AUDIO_SERVICE: String = "audio"
    const val NOTIFICATION_SERVICE: String = "notification"
    const val ACTIVITY_SERVICE: String = "activity"
  }
}

abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)
}

open class Intent {
  open val action: String? get() = null
}

open class IntentFilter(action: String)

open class ComponentName(context: Context, cls: Class<*>)
