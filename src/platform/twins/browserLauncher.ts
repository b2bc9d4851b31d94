import { readAsAndroidUri } from '../androidUri';
import type { BrowserLauncher } from '../browserLauncher';

/**
 * Records every address handed to a browser. Like the native module it refuses what is not a web
 * address, and fails as a device without any browser does when `browsers` is 0.
 */
export class BrowserLauncherTwin implements BrowserLauncher {
  readonly opened: string[] = [];
  browsers = 1;

  async openInBrowser(address: string): Promise<boolean> {
    await Promise.resolve();
    const scheme = readAsAndroidUri(address).scheme;
    if (scheme !== 'https' && scheme !== 'http') {
      throw new Error('Only http and https addresses open in a browser');
    }
    if (this.browsers === 0) throw new Error('No browser is installed');
    this.opened.push(address);
    return true;
  }
}
