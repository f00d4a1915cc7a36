package expo.modules.becomingnoisy

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val EVENT = "onBecomingNoisy"

// The system says the audio is about to come out of the speaker (headphones pulled, Bluetooth
// gone). expo-audio 58's ExoPlayer pauses itself then (setHandleAudioBecomingNoisy), but its
// status keeps saying "playing" while the stream buffers (the intended state), so the engine
// hears it here, in every state, and pauses the stream itself.
class BecomingNoisyModule : Module() {
  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("BecomingNoisy")

    Events(EVENT)

    OnStartObserving { register() }

    OnStopObserving { unregister() }

    OnDestroy { unregister() }
  }

  private fun register() {
    if (receiver != null) return
    val context = appContext.reactContext ?: return
    val next = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
          sendEvent(EVENT, emptyMap<String, Any?>())
        }
      }
    }
    val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
    // A system broadcast: no other app needs to reach this receiver.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(next, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(next, filter)
    }
    receiver = next
  }

  private fun unregister() {
    val current = receiver ?: return
    receiver = null
    appContext.reactContext?.unregisterReceiver(current)
  }
}
