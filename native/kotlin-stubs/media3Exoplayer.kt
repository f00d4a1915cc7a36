@file:Suppress("unused", "UNUSED_PARAMETER")

// media3 1.9.1 (androidx/media at tag 1.9.1):
// libraries/exoplayer/src/main/java/androidx/media3/exoplayer/ExoPlayer.java. Kinder than the
// library: ExoPlayer's methods must run on its application looper (ExoPlayerImpl verifies it);
// expo-audio builds it on the main looper.
package androidx.media3.exoplayer

// ExoPlayer.java:168 `public interface ExoPlayer extends Player`; none of its own members is used.
interface ExoPlayer : androidx.media3.common.Player
