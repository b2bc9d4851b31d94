/**
 * Opens a web address in a browser named explicitly, so that the address never comes back to
 * this app, even where Android has verified that the app handles the address's host.
 */
export interface BrowserLauncher {
  /**
   * Resolves true once the default browser, or a chooser over the installed browsers, was
   * started. Rejects when no browser is installed or the address is neither http nor https.
   */
  openInBrowser(address: string): Promise<boolean>;
}
