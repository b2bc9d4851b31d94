package expo.modules.webdatacleaner

import android.webkit.WebStorage
import android.webkit.WebView
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The web view's HTTP cache is shared by every WebView of the app, but only a WebView instance can
// clear it; sign-out happens while none is mounted, so a throw-away one is made for the call.
class WebDataCleanerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebDataCleaner")

    AsyncFunction("clearCachesAndStorage") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val webView = WebView(context)
      try {
        webView.clearCache(true)
      } finally {
        webView.destroy()
      }
      WebStorage.getInstance().deleteAllData()
    }.runOnQueue(Queues.MAIN)
  }
}
