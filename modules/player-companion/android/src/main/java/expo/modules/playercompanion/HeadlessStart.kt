package expo.modules.playercompanion

import android.app.Application
import android.os.Handler
import android.os.Looper
import android.util.Log
import com.facebook.react.ReactApplication
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext

/**
 * Runs the app's play task in JavaScript when a car or a media button asks for the station with
 * no screen open: starts the React host if it is not running (no activity is needed), then the
 * headless task registered under TASK, which readies the engine with the station and plays. What
 * HeadlessJsTaskService does, without a second service: one started from the background would be
 * refused on Android 8+, and the library service already keeps the process. Main thread.
 */
internal object HeadlessStart {
  const val TASK = "KorvalaStationPlay"
  private const val TAG = "PlayerCompanion"

  // The task ends when its promise settles; this only stops one that never does.
  private const val TIMEOUT_MS = 60_000L

  // As long as the session shows an unanswered play (SessionIntent.ASK_MS).
  private const val START_WAIT_MS = SessionIntent.ASK_MS

  private val main = Handler(Looper.getMainLooper())
  private var waiting: ReactInstanceEventListener? = null

  fun start(application: Application) {
    val host = (application as? ReactApplication)?.reactHost ?: run {
      Log.w(TAG, "No React host to start the station in")
      return
    }
    // A context comes before its React instance (ReactHostImpl assigns it first): a task started
    // on it then never reaches JavaScript (HeadlessJsTaskContext.startTask only logs).
    host.currentReactContext?.takeIf { it.hasActiveReactInstance() }?.let {
      runTask(it)
      return
    }
    if (waiting != null) return
    val listener = object : ReactInstanceEventListener {
      override fun onReactContextInitialized(context: ReactContext) {
        // On the UI thread already (ReactHostImpl's uiExecutor); posted so that the listener is
        // not removed while the host walks its listeners.
        main.post {
          host.removeReactInstanceEventListener(this)
          if (waiting === this) waiting = null
          runTask(context)
        }
      }
    }
    waiting = listener
    host.addReactInstanceEventListener(listener)
    // A start that fails never calls the listener: the next wake tries again after this.
    main.postDelayed({
      if (waiting === listener) {
        host.removeReactInstanceEventListener(listener)
        waiting = null
      }
    }, START_WAIT_MS)
    host.start()
  }

  private fun runTask(context: ReactContext) {
    try {
      HeadlessJsTaskContext.getInstance(context)
        .startTask(HeadlessJsTaskConfig(TASK, Arguments.createMap(), TIMEOUT_MS, true))
    } catch (e: RuntimeException) {
      // A context torn down meanwhile: the ask expires and the session shows Play again.
      Log.w(TAG, "Could not start the station task", e)
    }
  }
}
