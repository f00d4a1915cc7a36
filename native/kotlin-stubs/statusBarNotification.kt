package android.service.notification

open class StatusBarNotification {
  open val notification: android.app.Notification get() = android.app.Notification()
}
