import type { BrowserLauncher } from '../browserLauncher';

/**
 * Records every address handed to a browser. Like the native module it refuses what is not a web
 * address, and fails as a device without any browser does when `browsers` is 0.
 */
export class BrowserLauncherTwin implements BrowserLauncher {
  readonly opened: string[] = [];
  browsers = 1;
  private waiters: ((address: string) => void)[] = [];
  private delivered = 0;

  async openInBrowser(address: string): Promise<boolean> {
    await Promise.resolve();
    // The module reads the scheme as Uri.parse does: up to the first colon, lower-cased.
    const colon = address.indexOf(':');
    const scheme = colon < 0 ? null : address.slice(0, colon).toLowerCase();
    if (scheme !== 'https' && scheme !== 'http') {
      throw new Error('Only http and https addresses open in a browser');
    }
    if (this.browsers === 0) throw new Error('No browser is installed');
    this.opened.push(address);
    this.deliver();
    return true;
  }

  /** Resolves with the first opened address not handed out yet, waiting for it if need be. */
  nextOpened(): Promise<string> {
    const next = new Promise<string>((resolve) => this.waiters.push(resolve));
    this.deliver();
    return next;
  }

  private deliver(): void {
    while (this.waiters.length > 0 && this.delivered < this.opened.length) {
      const address = this.opened[this.delivered] as string;
      this.delivered += 1;
      this.waiters.shift()?.(address);
    }
  }
}
