@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.WritableMap

class HeadlessJsTaskConfig @JvmOverloads constructor(
  val taskKey: String,
  val data: WritableMap,
  val timeout: Long = 0,
  val isAllowedInForeground: Boolean = false,
)

class HeadlessJsTaskContext private constructor() {
  // Asserts the UI thread and throws IllegalStateException on a resumed context unless allowed.
  fun startTask(taskConfig: HeadlessJsTaskConfig): Int = TODO()

  companion object {
    @JvmStatic fun getInstance(context: ReactContext): HeadlessJsTaskContext = TODO()
  }
}
