@file:Suppress("unused", "UNUSED_PARAMETER")

// androidx.lifecycle (lifecycle-common 2.x): the activity's lifecycle state, which React Native's
// ReactActivity (an AppCompatActivity) has. Lifecycle.State.isAtLeast is `compareTo(state) >= 0`.
package androidx.lifecycle

interface LifecycleOwner {
  val lifecycle: Lifecycle
}

abstract class Lifecycle {
  abstract val currentState: State

  enum class State {
    DESTROYED,
    INITIALIZED,
    CREATED,
    STARTED,
    RESUMED;

    fun isAtLeast(state: State): Boolean = compareTo(state) >= 0
  }
}
