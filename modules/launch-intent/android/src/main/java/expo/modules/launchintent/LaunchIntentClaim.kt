package expo.modules.launchintent

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * The activity's side of the launch-intent claim, called from MainActivity (a config plugin
 * writes the calls). The claim is a mark on the activity's intent, which lives in the process.
 *
 * When Android kills the process in the background it keeps the activity record and, on the
 * way back (Recents or the launcher icon), starts the activity again with its original intent,
 * without FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY, and with the state the activity saved. So the
 * mark is saved with that state and put back on the intent before anything can read it.
 *
 * A new intent is kept as the activity's intent (Android leaves getIntent() at the first one),
 * so that one arriving before React is ready is still read as the launch address; it also marks
 * the first intent done, since a relaunch after process death brings that one back.
 */
object LaunchIntentClaim {
  internal const val CLAIMED = "expo.modules.launchintent.CLAIMED"
  private const val REPLACES_LAUNCH = "expo.modules.launchintent.REPLACES_LAUNCH"
  private const val SAVED_DONE = "expo.modules.launchintent.LAUNCH_DONE"

  /** First thing in onCreate, with the state Android handed the activity. */
  @JvmStatic
  fun restore(activity: Activity, savedInstanceState: Bundle?) {
    if (savedInstanceState?.getBoolean(SAVED_DONE, false) == true) {
      activity.intent?.putExtra(CLAIMED, true)
    }
  }

  /** In onSaveInstanceState: whether the intent Android would start the activity with is done. */
  @JvmStatic
  fun save(activity: Activity, outState: Bundle) {
    val intent = activity.intent ?: return
    val done =
      intent.getBooleanExtra(CLAIMED, false) || intent.getBooleanExtra(REPLACES_LAUNCH, false)
    outState.putBoolean(SAVED_DONE, done)
  }

  /** In onNewIntent, before React Native is told (it only tells a running app). */
  @JvmStatic
  fun onNewIntent(activity: Activity, intent: Intent) {
    intent.putExtra(REPLACES_LAUNCH, true)
    activity.setIntent(intent)
  }

  /**
   * True the first time for an intent that the user's action delivered; false afterwards and
   * for a replay from Recents or after process death.
   */
  internal fun claim(intent: Intent?): Boolean {
    if (intent == null) return true
    if (intent.getBooleanExtra(CLAIMED, false)) return false
    intent.putExtra(CLAIMED, true)
    return (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0
  }
}
