@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

open class Service : android.content.Context() {
  open fun onCreate() {}

  open fun onDestroy() {}

  val application: Application get() = TODO()
}

open class Application : android.content.Context()

open class PendingIntent private constructor() {
  companion object {
    const val FLAG_UPDATE_CURRENT: Int = 1 shl 27
    const val FLAG_IMMUTABLE: Int = 1 shl 26

    @JvmStatic fun getActivity(context: android.content.Context, requestCode: Int, intent: android.content.Intent, flags: Int): PendingIntent = TODO()
  }
}
