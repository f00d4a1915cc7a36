@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

open class Notification {
  @JvmField var flags: Int = 0

  // API 26+
  open val channelId: String? get() = null

  companion object {
    const val FLAG_FOREGROUND_SERVICE: Int = 0x00000040
  }
}

open class NotificationManager {
  // API 23+: this app's own notifications only.
  open val activeNotifications: Array<android.service.notification.StatusBarNotification>
    get() = emptyArray()
}

open class ActivityManager {
  // API 28+
  open val isBackgroundRestricted: Boolean get() = false
}
