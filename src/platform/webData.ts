/** The web view's caches and web storage, which no mounted web view is needed to clear. */
export interface WebDataCleaner {
  /** Clears the HTTP cache (memory and disk) and all web storage of every origin. */
  clearCachesAndStorage(): Promise<void>;
}
