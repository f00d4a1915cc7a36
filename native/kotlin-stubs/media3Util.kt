// media3 1.9.1 (androidx/media at tag 1.9.1):
// libraries/common/src/main/java/androidx/media3/common/util/UnstableApi.java.
// The real annotation is marked androidx.annotation.RequiresOptIn(level = ERROR) (line 67), which
// Android Lint enforces and the Kotlin compiler does not; this stub cannot enforce it either, so a
// missing opt-in shows only in a real Gradle build with lint.
package androidx.media3.common.util

// UnstableApi.java:63-68: @Documented @Retention(CLASS) @Target({TYPE, METHOD, CONSTRUCTOR, FIELD})
// public @interface UnstableApi {}. Java METHOD maps to Kotlin functions and property accessors.
@MustBeDocumented
@Retention(AnnotationRetention.BINARY)
@Target(
  AnnotationTarget.CLASS,
  AnnotationTarget.FUNCTION,
  AnnotationTarget.PROPERTY_GETTER,
  AnnotationTarget.PROPERTY_SETTER,
  AnnotationTarget.CONSTRUCTOR,
  AnnotationTarget.FIELD,
)
annotation class UnstableApi // UnstableApi.java:68 `public @interface UnstableApi {}`
