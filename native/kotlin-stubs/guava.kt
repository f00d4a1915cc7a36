@file:Suppress("unused", "UNUSED_PARAMETER")

// The Guava members media3 1.9.1's session API hands out and the companion uses. media3 1.9.1 builds
// against Guava 33.3.1-android (androidx/media 1.9.1 constants.gradle:31 `guavaVersion =
// '33.3.1-android'`). Guava's sources at that tag are not on this machine, so the signatures below
// are copied from `javap` of guava-33.3.0-jre.jar in ~/.m2 (the same API in
// com.google.common.util.concurrent; the -android flavour differs in Java 8 APIs not used here).
// Kinder than the library: none known; Futures.immediateFuture accepts null as Guava does.
package com.google.common.util.concurrent

import java.util.concurrent.Executor
import java.util.concurrent.Future

// `public interface com.google.common.util.concurrent.ListenableFuture<V> extends
// java.util.concurrent.Future<V>`
interface ListenableFuture<V> : Future<V> {
  // `public abstract void addListener(java.lang.Runnable, java.util.concurrent.Executor);`
  fun addListener(listener: Runnable, executor: Executor)
}

// `public final class com.google.common.util.concurrent.Futures extends
// GwtFuturesCatchingSpecialization` with a private constructor: static members only.
class Futures private constructor() {
  companion object {
    // `public static <V> ListenableFuture<V> immediateFuture(V);` (@ParametricNullness V)
    @JvmStatic fun <V> immediateFuture(value: V): ListenableFuture<V> = TODO()

    // `public static ListenableFuture<java.lang.Void> immediateVoidFuture();` (its value is null:
    // ListenableFuture<@Nullable Void> in the source)
    @JvmStatic fun immediateVoidFuture(): ListenableFuture<Void?> = TODO()
  }
}
