/**
 * Android's print service for a mounted web view: the local module in modules/page-printer finds
 * the WebView under the view's tag and hands `WebView.createPrintDocumentAdapter(jobName)` to the
 * activity's `PrintManager.print`, on the main thread. The system then shows its own print dialog
 * (printers, or saving as PDF); the call resolves once the job is handed over, not when it prints.
 * It rejects when no activity is shown (the app went to the background) or no web view is mounted
 * under the tag (it was replaced in between).
 */
export interface PagePrinter {
  print(viewTag: number, jobName: string): Promise<void>;
}
