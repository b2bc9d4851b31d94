package expo.modules.launchintent

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// React Native answers the address of the activity's intent every time it is asked, for the
// activity's whole life, and Android starts an activity again with the intent that first started
// it: from Recents (flagged as launched from history) and after the process died in the
// background (not flagged). The app takes a launch address only once per intent, and never one
// that Android replays; LaunchIntentClaim keeps the mark across process death.
class LaunchIntentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LaunchIntent")

    AsyncFunction("claimLaunchIntent") {
      LaunchIntentClaim.claim(appContext.currentActivity?.intent)
    }.runOnQueue(Queues.MAIN)
  }
}
