@file:Suppress("unused", "UNUSED_PARAMETER")

// The Guava members media3 1.9.1's session API hands out and the companion uses
// (com.google.common.util.concurrent, com.google.common.collect; media3 depends on Guava 33).
package com.google.common.util.concurrent

import java.util.concurrent.Executor
import java.util.concurrent.Future

interface ListenableFuture<V> : Future<V> {
  fun addListener(listener: Runnable, executor: Executor)
}

object Futures {
  @JvmStatic fun <V> immediateFuture(value: V): ListenableFuture<V> = TODO()

  @JvmStatic fun immediateVoidFuture(): ListenableFuture<Void> = TODO()
}
