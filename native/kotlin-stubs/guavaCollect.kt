@file:Suppress("unused", "UNUSED_PARAMETER")

package com.google.common.collect

abstract class ImmutableList<E> : List<E> {
  companion object {
    @JvmStatic fun <E> copyOf(elements: Collection<E>): ImmutableList<E> = TODO()
  }
}
