@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

open class Activity : android.content.Context() {
  open fun moveTaskToBack(nonRoot: Boolean): Boolean = false

  // Activity.getIntent(): the intent that started it (or the last setIntent).
  open val intent: android.content.Intent? get() = null
}
