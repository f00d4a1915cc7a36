package android.media

class AudioManager {
  companion object {
    const val ACTION_AUDIO_BECOMING_NOISY: String = "android.media.AUDIO_BECOMING_NOISY"
  }
}
