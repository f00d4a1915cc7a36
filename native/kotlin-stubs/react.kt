@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

interface ReadableArray
interface ReadableMap
interface WritableMap : ReadableMap
interface WritableArray : ReadableArray
interface Dynamic
enum class ReadableType { Null, Boolean, Number, String, Map, Array }
// bridge/ReactApplicationContext.kt:16 `public abstract class ReactApplicationContext(context:
// Context) : ReactContext(context)`.
abstract class ReactApplicationContext : ReactContext()

// bridge/ReactContext.java:40 `public abstract class ReactContext extends ContextWrapper` (the
// stub has no ContextWrapper: a Context); 191 `public abstract boolean hasActiveReactInstance();`
abstract class ReactContext : android.content.Context() {
  abstract fun hasActiveReactInstance(): Boolean
}

object Arguments {
  @JvmStatic fun createMap(): WritableMap = TODO()
}
