@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

interface ReadableArray
interface ReadableMap
interface WritableMap : ReadableMap
interface WritableArray : ReadableArray
interface Dynamic
enum class ReadableType { Null, Boolean, Number, String, Map, Array }
open class ReactApplicationContext : ReactContext()

open class ReactContext : android.content.Context()

object Arguments {
  @JvmStatic fun createMap(): WritableMap = TODO()
}
