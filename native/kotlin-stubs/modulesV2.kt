// expo-modules-core 58's CodedException extends this type from the prebuilt
// io.github.expo:expo-modules-v2-react artifact (a Maven package, not in node_modules): an
// Exception whose JavaScript error code subclasses may override.
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String? = null, cause: Throwable? = null) :
  Exception(message, cause) {
  open val code: String
    get() = ""
}
