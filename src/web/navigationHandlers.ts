import type { DebugLog } from '../platform/debugLog';
import type { ExternalLauncher } from '../platform/launcher';
import type { NavigationPolicy } from './navigationPolicy';

/** The two fields of the page that the handlers maintain. */
export interface NavigationPageState {
  lastInAppAddress: string | null;
  signinHandled: boolean;
}

/**
 * The policy applied to the web view's events. The web view's navigation hook must be answered
 * synchronously, so the external launch is started and the answer given at once; its completion
 * never changes the answer.
 */
export class NavigationHandlers {
  readonly state: NavigationPageState = { lastInAppAddress: null, signinHandled: false };
  /** The last main-frame address this instance cancelled, so a late recheck does not launch twice. */
  private lastCancelled: string | null = null;

  constructor(
    private readonly policy: NavigationPolicy,
    private readonly launcher: ExternalLauncher,
    private readonly onSigninRequired: (lastInAppAddress: string | null) => void,
    private readonly log?: DebugLog,
  ) {}

  /** Answers whether the navigation may go on. */
  onNavigation(address: string | null, forMainFrame: boolean): boolean {
    if (address === null || !forMainFrame) return true;
    const parsed = this.policy.parse(address);
    if (this.policy.isSigninPage(parsed)) {
      this.onHistoryUpdated(address);
      this.lastCancelled = address;
      return false;
    }
    if (this.policy.decide(parsed) === 'openExternally') {
      void this.launchExternally(address);
      this.lastCancelled = address;
      return false;
    }
    return true;
  }

  /**
   * Rechecks a main-frame load that has started: the web view lets a navigation through when its
   * hook answers late, and never asks for the first load or for form posts. Answers true when the
   * load must be stopped; the address has then been handled as a cancelled navigation.
   */
  onMainFrameLoadStarted(address: string | null): boolean {
    if (address === null) return false;
    const parsed = this.policy.parse(address);
    const blocked =
      this.policy.isSigninPage(parsed) || this.policy.decide(parsed) === 'openExternally';
    if (!blocked) return false;
    if (this.lastCancelled === address) {
      this.lastCancelled = null;
      return true;
    }
    this.onNavigation(address, true);
    this.lastCancelled = null;
    return true;
  }

  /** A new window is never created; its address goes to the external launcher. */
  onNewWindow(address: string | null): void {
    if (address !== null && address !== '') void this.launchExternally(address);
  }

  onHistoryUpdated(address: string | null): void {
    if (address === null || this.state.signinHandled) return;
    const parsed = this.policy.parse(address);
    if (this.policy.isSigninPage(parsed)) {
      this.state.signinHandled = true;
      this.onSigninRequired(this.state.lastInAppAddress);
      return;
    }
    if (
      parsed !== null &&
      parsed.scheme !== 'about' &&
      this.policy.decide(parsed) === 'stayInWebview'
    ) {
      this.state.lastInAppAddress = address;
    }
  }

  /** Completes when the launcher has answered; never fails. */
  async launchExternally(text: string): Promise<void> {
    try {
      await this.launcher.open(text);
    } catch {
      this.log?.debug('Web: no application opened an external address');
    }
  }
}
