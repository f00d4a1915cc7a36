// androidx.annotation:annotation-experimental, which androidx.core (expo-modules-core's api
// dependency) brings: Android Lint's opt-in for media3's @UnstableApi.
package androidx.annotation

import kotlin.reflect.KClass

annotation class OptIn(vararg val markerClass: KClass<out Annotation>)
