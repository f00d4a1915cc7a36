package androidx.media3.common.util

// A Java annotation marked @RequiresOptIn in media3; the Kotlin compiler does not enforce it.
annotation class UnstableApi
