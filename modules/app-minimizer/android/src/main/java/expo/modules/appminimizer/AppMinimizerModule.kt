package expo.modules.appminimizer

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class NoActivityException :
  CodedException("ERR_NO_ACTIVITY", "There is no current activity to move to the back", null)

class AppMinimizerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppMinimizer")

    // Activity methods belong on the UI thread; the answer says whether the task actually moved.
    AsyncFunction<Boolean>("moveTaskToBack") {
      val activity = appContext.currentActivity ?: throw NoActivityException()
      activity.moveTaskToBack(true)
    }.runOnQueue(Queues.MAIN)
  }
}
