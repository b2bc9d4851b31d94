package expo.modules.pageprinter

import android.content.Context
import android.print.PrintAttributes
import android.print.PrintManager
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class WebViewNotFoundException :
  CodedException("ERR_NO_WEB_VIEW", "No web view is mounted under the given view tag", null)

// A page's window.print() does nothing in a WebView: the app hands the page to Android's print
// service instead, which shows its own dialog (printers, or saving as PDF).
class PagePrinterModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PagePrinter")

    AsyncFunction("print") { viewTag: Int, jobName: String ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val webView = webViewIn(appContext.findView<View>(viewTag)) ?: throw WebViewNotFoundException()
      // The print dialog belongs to an activity: the service is asked through the activity.
      val printManager = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager
      printManager.print(
        jobName,
        webView.createPrintDocumentAdapter(jobName),
        PrintAttributes.Builder().build()
      )
      Unit
    }.runOnQueue(Queues.MAIN)
  }

  // The view under a web view's tag is the library's wrapper around the WebView itself.
  private fun webViewIn(view: View?): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (index in 0 until view.childCount) {
      val found = webViewIn(view.getChildAt(index))
      if (found != null) return found
    }
    return null
  }
}
