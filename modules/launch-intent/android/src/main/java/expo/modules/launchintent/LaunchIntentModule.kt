package expo.modules.launchintent

import android.content.Intent
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// React Native answers the address of the activity's launch intent every time it is asked, for
// the activity's whole life, and Android starts a task from Recents with the intent that first
// started it (flagged as launched from history). The app takes a launch address only once per
// intent, and never one that Recents replays.
class LaunchIntentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LaunchIntent")

    // True the first time for an intent that the user's tap delivered; false afterwards and for
    // a replay from Recents. The mark lives in the activity's own intent, which a recreated
    // activity of the same process gets again, and which a new tap replaces.
    AsyncFunction("claimLaunchIntent") {
      val intent = appContext.currentActivity?.intent
      when {
        intent == null -> true
        intent.getBooleanExtra(CLAIMED, false) -> false
        else -> {
          intent.putExtra(CLAIMED, true)
          (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0
        }
      }
    }.runOnQueue(Queues.MAIN)
  }

  private companion object {
    const val CLAIMED = "expo.modules.launchintent.CLAIMED"
  }
}
