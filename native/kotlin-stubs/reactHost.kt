@file:Suppress("unused", "UNUSED_PARAMETER")

// React Native 0.88's Android classes HeadlessStart uses, as node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/ declares them (ReactApplication.kt, ReactHost.kt,
// ReactInstanceEventListener.kt); ReactContext and Arguments are in react.kt. Only the members
// HeadlessStart reaches are here.
//
// Kinder than the library (run-time behaviour the compiler cannot see; HeadlessStart must keep it):
// - ReactHost.currentReactContext is set as the instance starts to be made (runtime/
//   ReactHostImpl.kt:1031-1034), before the ReactInstance is made (1038) and assigned (1047);
//   until then the context's hasActiveReactInstance() (runtime/BridgelessReactContext.kt:109) is
//   false and JS calls through it are dropped.
// - start() runs on a background executor (runtime/ReactHostImpl.kt:182); listeners'
//   onReactContextInitialized run on the UI executor (1080-1126) from a CopyOnWriteArrayList
//   (142-143), so one may remove itself there.
package com.facebook.react

import com.facebook.react.bridge.ReactContext
import com.facebook.react.interfaces.TaskInterface

// ReactApplication.kt:11 `public interface ReactApplication`; its deprecated reactNativeHost
// (13-21) is left out.
interface ReactApplication {
  // ReactApplication.kt:27-28 `public val reactHost: ReactHost? get() = null`
  val reactHost: ReactHost?
    get() = null
}

// ReactHost.kt:30 `public interface ReactHost`
interface ReactHost {
  // ReactHost.kt:39 `public val currentReactContext: ReactContext?`
  val currentReactContext: ReactContext?

  // ReactHost.kt:99 `public fun start(): TaskInterface<Void>`
  fun start(): TaskInterface<Void>

  // ReactHost.kt:189 `public fun addReactInstanceEventListener(listener: ReactInstanceEventListener)`
  fun addReactInstanceEventListener(listener: ReactInstanceEventListener)

  // ReactHost.kt:192 `public fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)`
  fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)
}

// ReactInstanceEventListener.kt:13 `public interface ReactInstanceEventListener`
interface ReactInstanceEventListener {
  // ReactInstanceEventListener.kt:18 `public fun onReactContextInitialized(context: ReactContext)`,
  // "Always called on the UI thread" (15-17).
  fun onReactContextInitialized(context: ReactContext)
}
