@file:Suppress("unused", "UNUSED_PARAMETER")

// React Native 0.88's TaskInterface, as node_modules/react-native/ReactAndroid/src/main/java/com/
// facebook/react/interfaces/TaskInterface.kt declares it (ReactHost.start() answers one).
package com.facebook.react.interfaces

import java.util.concurrent.TimeUnit

// TaskInterface.kt:15 `public interface TaskInterface<TResult>`
interface TaskInterface<TResult> {
  // TaskInterface.kt:18 `@Throws(InterruptedException::class) public fun waitForCompletion()`
  @Throws(InterruptedException::class) fun waitForCompletion()

  // TaskInterface.kt:25-26 `@Throws(InterruptedException::class) public fun waitForCompletion(
  // duration: Long, timeUnit: TimeUnit): Boolean`
  @Throws(InterruptedException::class) fun waitForCompletion(duration: Long, timeUnit: TimeUnit): Boolean

  // TaskInterface.kt:29 `public fun getResult(): TResult?`
  fun getResult(): TResult?

  // TaskInterface.kt:32 `public fun getError(): Exception?`
  fun getError(): Exception?

  // TaskInterface.kt:37 `public fun isCompleted(): Boolean`
  fun isCompleted(): Boolean

  // TaskInterface.kt:40 `public fun isCancelled(): Boolean`
  fun isCancelled(): Boolean

  // TaskInterface.kt:43 `public fun isFaulted(): Boolean`
  fun isFaulted(): Boolean
}
