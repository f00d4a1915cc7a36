// media3 1.9.1 (androidx/media at tag 1.9.1):
// libraries/exoplayer/src/main/java/androidx/media3/exoplayer/source/MediaSource.java.
package androidx.media3.exoplayer.source

// MediaSource.java:63 `public interface MediaSource`; only named by expo-audio's AudioPlayer stub.
interface MediaSource
