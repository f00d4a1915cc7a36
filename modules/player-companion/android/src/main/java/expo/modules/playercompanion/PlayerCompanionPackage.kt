package expo.modules.playercompanion

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import java.lang.ref.WeakReference
import androidx.media3.common.util.UnstableApi
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

// The Assistant's "play Korvala FM" without a media session at hand arrives as the activity's
// MEDIA_PLAY_FROM_SEARCH intent (declared by plugins/withStationService.js): whatever the words,
// it is a play of the station, through the same path as the session's play. Expo links this
// package because the file imports expo.modules.core.interfaces.Package
// (expo-modules-autolinking's android.js scan).
@androidx.annotation.OptIn(UnstableApi::class)
class PlayerCompanionPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(PlayFromSearch)
}

private object PlayFromSearch : ReactActivityLifecycleListener {
  // onNewIntent names no activity; the one onCreate saw, weakly.
  private var activity = WeakReference<Activity>(null)

  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    this.activity = WeakReference(activity)
    // Not on a re-creation (a rotation, a restored task): that intent was answered already.
    if (savedInstanceState == null) play(activity.intent)
  }

  // Not consumed: React Native's own handling (Linking) goes on.
  override fun onNewIntent(intent: Intent): Boolean {
    play(intent)
    return false
  }

  private fun play(intent: Intent?) {
    if (intent?.action != MEDIA_PLAY_FROM_SEARCH) return
    val context = activity.get() ?: return
    StationPlayer.shared(context).requestPlay()
  }

  private const val MEDIA_PLAY_FROM_SEARCH = "android.media.action.MEDIA_PLAY_FROM_SEARCH"
}
