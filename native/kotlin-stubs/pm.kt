@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

open class ApplicationInfo {
  open fun loadLabel(pm: PackageManager): CharSequence = TODO()
}

abstract class PackageManager {
  abstract fun getLaunchIntentForPackage(packageName: String): android.content.Intent?
}
