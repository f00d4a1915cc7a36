@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

open class Activity : android.content.Context() {
  open fun moveTaskToBack(nonRoot: Boolean): Boolean = false
}
