@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

interface ReadableArray
interface ReadableMap
interface WritableMap : ReadableMap
interface WritableArray : ReadableArray
interface Dynamic
enum class ReadableType { Null, Boolean, Number, String, Map, Array }
open class ReactApplicationContext : android.content.Context()
