@file:Suppress("unused", "UNUSED_PARAMETER")

// Guava's ImmutableList as media3 1.9.1's session API uses it (Guava 33.3.1-android, androidx/media
// 1.9.1 constants.gradle:31); signatures from `javap` of guava-33.3.0-jre.jar in ~/.m2, as Guava's
// sources at that tag are not on this machine.
// Kinder than the library: Java's ImmutableList is a java.util.List, which Kotlin sees as a
// (Mutable)List whose add/remove throw UnsupportedOperationException; here it is a read-only List,
// so a mutation does not even compile (harsher, not kinder). copyOf throws NullPointerException
// for a null element, which Kotlin's non-null element types already rule out here.
package com.google.common.collect

// `public abstract class com.google.common.collect.ImmutableList<E> extends ImmutableCollection<E>
// implements java.util.List<E>, java.util.RandomAccess`; its constructor is package-private, so
// sealed here: nothing outside Guava extends it.
sealed class ImmutableList<E> : List<E> {
  companion object {
    // `public static <E> ImmutableList<E> copyOf(java.util.Collection<? extends E>);`
    @JvmStatic fun <E> copyOf(elements: Collection<E>): ImmutableList<E> = TODO()
  }
}
