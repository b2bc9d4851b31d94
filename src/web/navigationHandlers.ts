import type { DebugLog } from '../platform/debugLog';
import type { ExternalLauncher } from '../platform/launcher';
import type { NavigationPolicy } from './navigationPolicy';
import { launchesWithoutGesture, type FrameKind } from './navigationRequest';
import type { WebAddress } from './webAddress';

/** Schemes the web view loads itself; any other needs another app. */
const shownByTheWebView: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'blob']);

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
  private unknownFrameLogged = false;

  constructor(
    private readonly policy: NavigationPolicy,
    private readonly launcher: ExternalLauncher,
    private readonly onSigninRequired: (lastInAppAddress: string | null) => void,
    private readonly log?: DebugLog,
  ) {}

  /**
   * Answers whether the navigation may go on. A frame's navigation is never checked. When the web
   * view does not say which frame asks, whatever it can show itself goes on (a main-frame load is
   * checked again when it starts) and nothing else does, and no other app is opened: that could
   * be a frame's doing. Another app is opened only for the main frame, and for a scheme beyond the
   * web's own and the contact links only when the user's gesture started the navigation.
   */
  onNavigation(address: string | null, frame: FrameKind = 'main', userGesture = false): boolean {
    if (address === null || frame === 'frame') return true;
    const parsed = this.policy.parse(address);
    if (frame === 'unknown') return this.onNavigationOfUnknownFrame(parsed);
    if (this.policy.isSigninPage(parsed)) {
      this.onHistoryUpdated(address);
      this.lastCancelled = address;
      return false;
    }
    if (this.policy.decide(parsed) === 'openExternally') {
      const scheme = parsed?.scheme ?? null;
      if (userGesture || launchesWithoutGesture(scheme)) void this.launchExternally(address);
      else this.log?.debug(`Web: a ${scheme ?? 'malformed'} address without a tap was not opened`);
      this.lastCancelled = address;
      return false;
    }
    return true;
  }

  private onNavigationOfUnknownFrame(parsed: WebAddress | null): boolean {
    if (parsed !== null && shownByTheWebView.has(parsed.scheme)) return true;
    if (!this.unknownFrameLogged) {
      this.unknownFrameLogged = true;
      this.log?.debug('Web: the navigation event does not tell frames apart; other apps stay shut');
    }
    return false;
  }

  /**
   * Rechecks a main-frame load that has started: the web view lets a navigation through when its
   * hook answers late, and never asks for the first load, a form post or a history move. Answers
   * true when the load must be stopped; the address has then been handled as a cancelled one, and
   * another app opened for it at most once.
   */
  onMainFrameLoadStarted(address: string | null): boolean {
    if (address === null || this.mayShow(address)) return false;
    if (this.lastCancelled === address) {
      this.lastCancelled = null;
      return true;
    }
    // No gesture is known here: only a web address may open another app.
    this.onNavigation(address, 'main', false);
    this.lastCancelled = null;
    return true;
  }

  /** Whether the web view may show the address: in the web app, not public, not its sign-in page. */
  mayShow(address: string): boolean {
    const parsed = this.policy.parse(address);
    return !this.policy.isSigninPage(parsed) && this.policy.decide(parsed) === 'stayInWebview';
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
