@file:Suppress("unused", "UNUSED_PARAMETER")

// expo-modules-core's Java interfaces the companion's package implements, as
// node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/ declares
// them (Package.java, ReactActivityLifecycleListener.java: every method a Java default). The
// Kotlin check compiles expo-modules-core's Kotlin sources only, so these two are stubbed;
// test/repository/companionStubs.test.ts holds them against the Java.
package expo.modules.core.interfaces

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle

interface Package {
  fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    emptyList()
}

interface ReactActivityLifecycleListener {
  fun onCreate(activity: Activity, savedInstanceState: Bundle?) {}

  fun onNewIntent(intent: Intent): Boolean = false
}
