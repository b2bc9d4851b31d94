import type { BrowserLauncher } from '../platform/browserLauncher';
import type { DebugLog } from '../platform/debugLog';
import type { ExternalLauncher } from '../platform/launcher';
import { proposal, type Source } from '../routing/proposal';
import type { Router } from '../routing/router';

export interface PendingLinkDependencies {
  readonly router: Router;
  readonly browser: BrowserLauncher;
  readonly launcher: ExternalLauncher;
  readonly log: DebugLog;
}

/**
 * The shell's side of incoming links and notification routes: has the router read each one,
 * sends the web app's public pages to the browser at once, and keeps the latest address of a link
 * to open until the shell can open it.
 */
export class PendingLink {
  private latest: string | null = null;

  constructor(private readonly deps: PendingLinkDependencies) {}

  /**
   * The address a link or a notification route leads to inside the app, or null when it leads
   * nowhere there: refusals are logged by the router (never with the address, which can carry a
   * token), and the web app's public pages have been handed to the browser, once.
   */
  read(text: string, source: Extract<Source, 'incomingLink' | 'notificationRoute'>): string | null {
    const { decision } = this.deps.router.route(proposal(source, text));
    switch (decision.kind) {
      case 'show':
        return decision.address;
      case 'browser':
        this.deps.browser.openInBrowser(decision.address).catch(() => {
          this.deps.log.debug('Shell: no browser opened a public page of the web app');
        });
        return null;
      case 'external':
        this.deps.launcher.open(decision.address).catch(() => {
          this.deps.log.debug('Shell: no application opened an address');
        });
        return null;
      case 'signIn':
      case 'block':
        return null;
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
