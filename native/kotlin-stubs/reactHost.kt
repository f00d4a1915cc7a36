@file:Suppress("unused", "UNUSED_PARAMETER")

// React Native 0.88's Android classes HeadlessStart uses, as node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/ declares them (ReactApplication.kt, ReactHost.kt,
// ReactInstanceEventListener.kt, bridge/ReactContext.java, bridge/Arguments.kt,
// jstasks/HeadlessJsTaskConfig.kt, jstasks/HeadlessJsTaskContext.kt).
package com.facebook.react

import com.facebook.react.bridge.ReactContext

interface ReactApplication {
  val reactHost: ReactHost?
}

interface ReactHost {
  val currentReactContext: ReactContext?

  // TaskInterface<Void> there; nothing here reads it.
  fun start(): Any

  fun addReactInstanceEventListener(listener: ReactInstanceEventListener)

  fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)
}

interface ReactInstanceEventListener {
  fun onReactContextInitialized(context: ReactContext)
}
