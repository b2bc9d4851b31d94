import type { BrowserLauncher } from '../platform/browserLauncher';
import type { DebugLog } from '../platform/debugLog';
import { incomingLinkTarget } from './incomingLink';

export interface PendingLinkDependencies {
  readonly webAppBaseAddress: string;
  readonly browser: BrowserLauncher;
  readonly log: DebugLog;
}

/**
 * The shell's side of incoming links: reads each one, sends the web app's public pages to the
 * browser at once, and keeps the latest address to open until the shell can open it.
 */
export class PendingLink {
  private latest: string | null = null;

  constructor(private readonly deps: PendingLinkDependencies) {}

  /**
   * The address a link leads to inside the app, or null when it leads nowhere there: refused
   * links are logged (never with the address, which can carry a token) and public pages have
   * been handed to the browser.
   */
  read(text: string): string | null {
    const target = incomingLinkTarget(this.deps.webAppBaseAddress, text);
    switch (target.kind) {
      case 'refused':
        this.deps.log.debug(`Shell: an incoming link was ignored: ${target.reason}`);
        return null;
      case 'browser':
        this.deps.browser.openInBrowser(target.address).catch(() => {
          this.deps.log.debug('Shell: no browser opened a public page of the web app');
        });
        return null;
      case 'open':
        return target.address;
    }
  }

  /** Keeps the address; an older one (the launch link) never replaces a newer one. */
  keep(address: string, older = false): void {
    if (older && this.latest !== null) return;
    this.latest = address;
  }

  /** The kept address, now forgotten. */
  take(): string | null {
    const address = this.latest;
    this.latest = null;
    return address;
  }

  drop(): void {
    this.latest = null;
  }
}
