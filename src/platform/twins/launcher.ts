import type { ExternalLauncher } from '../launcher';

/**
 * Records every address handed out; can be told to fail as a device without a handler does.
 * With `appLinkFilter` set, it resolves addresses as Android does once the web app's host is
 * verified for this app: an address the filter takes (in Android's reading of it, which the test
 * gives) opens this app itself. Such an address is recorded in `cameBack` and handed to
 * `deliverToApp`, as the system would deliver it to the running app.
 */
export class LauncherTwin implements ExternalLauncher {
  readonly opened: string[] = [];
  readonly cameBack: string[] = [];
  rejects = false;
  appLinkFilter: ((address: string) => boolean) | null = null;
  deliverToApp: ((address: string) => void) | null = null;

  async open(address: string): Promise<boolean> {
    await Promise.resolve();
    // Linking refuses an empty address before anything is sent.
    if (address === '') throw new Error('Invalid URL: cannot be empty');
    this.opened.push(address);
    if (this.appLinkFilter?.(address) === true) {
      this.cameBack.push(address);
      this.deliverToApp?.(address);
      return true;
    }
    if (this.rejects) throw new Error(`No Activity found to handle Intent { ${address} }`);
    return true;
  }
}
