@file:Suppress("unused", "UNUSED_PARAMETER")

// React Native 0.88's headless-task classes, as node_modules/react-native/ReactAndroid/src/main/java/
// com/facebook/react/jstasks/ declares them (HeadlessJsTaskConfig.kt, HeadlessJsTaskContext.kt,
// HeadlessJsTaskRetryPolicy.kt, NoRetryPolicy.kt).
//
// Kinder than the library (run-time checks of HeadlessJsTaskContext.startTask, 69-101, that the
// compiler cannot see; the caller must keep them):
// - UiThreadUtil.assertOnUiThread() (71): called off the UI thread it throws.
// - A context already collected fails Assertions.assertNotNull (72-76), an AssertionError: an Error,
//   not a RuntimeException.
// - check(!(lifecycleState == RESUMED && !isAllowedInForeground)) (77-82): IllegalStateException.
// - With no active React instance it only logs a soft exception (85-94) and the task never reaches
//   JavaScript, yet it stays active until its timeout (95-97).
package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.WritableMap

// HeadlessJsTaskConfig.kt:29-37 `public class HeadlessJsTaskConfig @JvmOverloads constructor(
// public val taskKey: String, public val data: WritableMap, public val timeout: Long = 0,
// public val isAllowedInForeground: Boolean = false,
// public val retryPolicy: HeadlessJsTaskRetryPolicy? = NoRetryPolicy.INSTANCE)`
class HeadlessJsTaskConfig @JvmOverloads constructor(
  val taskKey: String, // HeadlessJsTaskConfig.kt:32 `public val taskKey: String`
  val data: WritableMap, // HeadlessJsTaskConfig.kt:33 `public val data: WritableMap`
  val timeout: Long = 0, // HeadlessJsTaskConfig.kt:34 `public val timeout: Long = 0`
  // HeadlessJsTaskConfig.kt:35 `public val isAllowedInForeground: Boolean = false`
  val isAllowedInForeground: Boolean = false,
  // HeadlessJsTaskConfig.kt:36 `public val retryPolicy: HeadlessJsTaskRetryPolicy? = NoRetryPolicy.INSTANCE`
  val retryPolicy: HeadlessJsTaskRetryPolicy? = NoRetryPolicy.INSTANCE,
) {
  // HeadlessJsTaskConfig.kt:43-51 `public constructor(source: HeadlessJsTaskConfig)` (a copy)
  constructor(source: HeadlessJsTaskConfig) : this(
    source.taskKey,
    source.data,
    source.timeout,
    source.isAllowedInForeground,
    source.retryPolicy,
  )
}

// HeadlessJsTaskRetryPolicy.kt:12 `public interface HeadlessJsTaskRetryPolicy`
interface HeadlessJsTaskRetryPolicy {
  // HeadlessJsTaskRetryPolicy.kt:13 `public fun canRetry(): Boolean`
  fun canRetry(): Boolean

  // HeadlessJsTaskRetryPolicy.kt:15 `public val delay: Int`
  val delay: Int

  // HeadlessJsTaskRetryPolicy.kt:17 `@CheckReturnValue public fun update(): HeadlessJsTaskRetryPolicy?`
  fun update(): HeadlessJsTaskRetryPolicy?

  // HeadlessJsTaskRetryPolicy.kt:19 `public fun copy(): HeadlessJsTaskRetryPolicy?`
  fun copy(): HeadlessJsTaskRetryPolicy?
}

// NoRetryPolicy.kt:10 `internal class NoRetryPolicy private constructor() : HeadlessJsTaskRetryPolicy`
internal class NoRetryPolicy private constructor() : HeadlessJsTaskRetryPolicy {
  override fun canRetry(): Boolean = false // NoRetryPolicy.kt:12

  override val delay: Int get() = TODO() // NoRetryPolicy.kt:14-15 (throws IllegalStateException)

  override fun update(): HeadlessJsTaskRetryPolicy = TODO() // NoRetryPolicy.kt:17-19 (throws)

  override fun copy(): HeadlessJsTaskRetryPolicy = this // NoRetryPolicy.kt:22

  companion object {
    // NoRetryPolicy.kt:25 `@JvmField val INSTANCE: NoRetryPolicy = NoRetryPolicy()`
    @JvmField val INSTANCE: NoRetryPolicy = NoRetryPolicy()
  }
}

// HeadlessJsTaskContext.kt:27 `public class HeadlessJsTaskContext private constructor(
// reactContext: ReactContext)`
class HeadlessJsTaskContext private constructor(reactContext: ReactContext) {
  // HeadlessJsTaskContext.kt:61-63 `@Synchronized public fun startTask(taskConfig:
  // HeadlessJsTaskConfig): Int` (the checks named in this file's header)
  @Synchronized fun startTask(taskConfig: HeadlessJsTaskConfig): Int = TODO()

  // HeadlessJsTaskContext.kt:174 `public companion object`
  companion object {
    // HeadlessJsTaskContext.kt:184-186 `@JvmStatic public fun getInstance(context: ReactContext):
    // HeadlessJsTaskContext`
    @JvmStatic fun getInstance(context: ReactContext): HeadlessJsTaskContext = TODO()
  }
}
