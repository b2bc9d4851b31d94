/**
 * The web view's caches and web storage, which no mounted web view is needed to clear: the local
 * module in modules/web-data-cleaner. On the main thread it makes a throw-away WebView to call
 * `clearCache(true)` (the HTTP cache is shared by every web view, but only an instance can clear
 * it), destroys it, then `WebStorage.deleteAllData()`. It rejects when the React context is gone
 * or the WebView cannot be created (no WebView package installed or it is being updated).
 */
export interface WebDataCleaner {
  /** Clears the HTTP cache (memory and disk) and all web storage of every origin. */
  clearCachesAndStorage(): Promise<void>;
}
