import { readAsAndroidUri } from './androidUri';
import type { BrowserLauncher } from './browserLauncher';
import type { ExternalLauncher } from './launcher';

/**
 * The launcher for addresses that leave the app. Once Android has verified the web app's host for this
 * app, the system's ordinary launcher would hand every https address of that host straight back
 * to the app, so the app's own public pages and its new windows would loop. Addresses that
 * Android reads as being on that host (any port, any letter case, user information or escapes
 * included; http too, which costs nothing) go to a browser named explicitly; all others keep the
 * ordinary launcher.
 */
export class LoopFreeLauncher implements ExternalLauncher {
  private readonly appHost: string | null;

  constructor(
    webAppBaseAddress: string,
    private readonly ordinary: ExternalLauncher,
    private readonly browser: BrowserLauncher,
  ) {
    // The setting is a canonical origin: Android's reading gives its host exactly.
    this.appHost = hostName(readAsAndroidUri(webAppBaseAddress).host);
  }

  /** Whether Android could resolve the address to this app. */
  mayComeBack(address: string): boolean {
    if (this.appHost === null) return false;
    const reading = readAsAndroidUri(address);
    if (reading.scheme !== 'https' && reading.scheme !== 'http') return false;
    return hostName(reading.host) === this.appHost;
  }

  open(address: string): Promise<boolean> {
    return this.mayComeBack(address)
      ? this.browser.openInBrowser(address)
      : this.ordinary.open(address);
  }
}

/** A host as DNS compares it: letter case and trailing dots aside. */
function hostName(host: string | null | undefined): string | null {
  return host?.toLowerCase().replace(/\.+$/, '') ?? null;
}
