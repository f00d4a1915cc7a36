@file:Suppress("unused", "UNUSED_PARAMETER")

// The expo-audio 58.0.12 declarations the player companion uses, copied from
// node_modules/expo-audio/android/src/main/java/expo/modules/audio/ (Playable.kt,
// BaseAudioPlayer.kt, AudioPlayer.kt). test/repository/companionStubs.test.ts holds each one
// against the installed sources; other members are left out, so the check cannot pass on a
// member the companion does not reach.
package expo.modules.audio

import android.content.Context
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.MediaSource
import androidx.media3.session.MediaSession
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.sharedobjects.SharedRef

interface Playable {
  var isPaused: Boolean
}

// LockScreenPlayable.kt: the player's media session, the basic one AudioUtils.kt builds per
// player until expo-audio's own service replaces it.
interface LockScreenPlayable : Playable {
  var mediaSession: MediaSession
}

@UnstableApi
abstract class BaseAudioPlayer(
  player: ExoPlayer,
  appContext: AppContext,
  private val updateInterval: Double,
  private val statusEventName: String
) : SharedRef<ExoPlayer>(player, appContext), Playable {
  override var isPaused = false
}

@UnstableApi
class AudioPlayer(
  context: Context,
  appContext: AppContext,
  source: MediaSource?,
  updateInterval: Double,
  bufferDurationMs: Long = 0
) : BaseAudioPlayer(
  player = TODO("ExoPlayer.Builder(context).setLooper(context.mainLooper)…build()"),
  appContext = appContext,
  updateInterval = updateInterval,
  statusEventName = "playbackStatusUpdate"
), LockScreenPlayable {
  override var mediaSession: MediaSession = TODO("buildBasicMediaSession(context, ref) { requestPlay() }")
}
