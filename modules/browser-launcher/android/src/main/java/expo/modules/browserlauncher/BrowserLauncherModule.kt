package expo.modules.browserlauncher

import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Once Android has verified the web app's host, a plain VIEW intent for one of its addresses
// resolves to this app and comes straight back. Such addresses go to a browser named by its
// component instead: the user's default browser, or, without one, a chooser over the installed
// browsers. This app is never among the targets.
class BrowserLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("BrowserLauncher")

    AsyncFunction("openInBrowser") { address: String ->
      val context = appContext.currentActivity ?: appContext.reactContext
        ?: throw Exceptions.ReactContextLost()
      val uri = Uri.parse(address).normalizeScheme()
      if (uri.scheme != "https" && uri.scheme != "http") throw NotAWebAddressException()
      val packageManager = context.packageManager
      val ownPackage = context.packageName

      // An https address that no app-link filter can match: whoever takes it is a browser.
      val probe = Intent(Intent.ACTION_VIEW, Uri.parse(PROBE_ADDRESS))
        .addCategory(Intent.CATEGORY_BROWSABLE)
      val browsers = queryActivities(packageManager, probe)
        .filter { it.activityInfo.packageName != ownPackage }
      if (browsers.isEmpty()) throw NoBrowserException()

      val view = Intent(Intent.ACTION_VIEW, uri)
        .addCategory(Intent.CATEGORY_BROWSABLE)
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      // Without a default the system answers with its resolver, which is no browser of the list.
      val preferred = resolveDefault(packageManager, probe)?.activityInfo
      val default = browsers.firstOrNull {
        preferred != null &&
          it.activityInfo.packageName == preferred.packageName &&
          it.activityInfo.name == preferred.name
      }
      val targets = (if (default != null) listOf(default) else browsers).map {
        Intent(view).setClassName(it.activityInfo.packageName, it.activityInfo.name)
      }
      val intent = if (targets.size == 1) {
        targets[0]
      } else {
        Intent.createChooser(targets[0], null)
          .putExtra(Intent.EXTRA_INITIAL_INTENTS, targets.drop(1).toTypedArray())
          .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      context.startActivity(intent)
      true
    }.runOnQueue(Queues.MAIN)
  }

  private fun queryActivities(packageManager: PackageManager, intent: Intent): List<ResolveInfo> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.queryIntentActivities(
        intent,
        PackageManager.ResolveInfoFlags.of(PackageManager.MATCH_DEFAULT_ONLY.toLong())
      )
    } else {
      @Suppress("DEPRECATION")
      packageManager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
    }

  private fun resolveDefault(packageManager: PackageManager, intent: Intent): ResolveInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.resolveActivity(
        intent,
        PackageManager.ResolveInfoFlags.of(PackageManager.MATCH_DEFAULT_ONLY.toLong())
      )
    } else {
      @Suppress("DEPRECATION")
      packageManager.resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY)
    }

  private companion object {
    const val PROBE_ADDRESS = "https://browser-probe.invalid/"
  }
}

internal class NoBrowserException :
  CodedException("ERR_NO_BROWSER", "No browser is installed", null)

internal class NotAWebAddressException :
  CodedException("ERR_NOT_WEB_ADDRESS", "Only http and https addresses open in a browser", null)
