import { SigninOutcome } from '../auth/signinOutcome';
import type { BrowserLauncher } from '../platform/browserLauncher';
import type { DebugLog } from '../platform/debugLog';
import type { IncomingLinks } from '../platform/incomingLinks';
import { PendingLink } from './pendingLink';
import { createRouter } from '../routing/router';
import type { ExternalLauncher } from '../platform/launcher';
import type { Settings } from '../foundation/settings/settingsRules';
import type { ShellSession } from '../auth/sessionContract';
import type { PushContract } from '../push/pushContract';
import { Store, type Unsubscribe } from '../foundation/state/store';
import { ShellPhase } from './shellPhase';

export interface ShellHomeState {
  readonly phase: ShellPhase;
  /** The address the web content page opens with. */
  readonly currentAddress: string;
  /** Where to go once the two-factor step succeeds; set only on the way into `twoFactorOnly`. */
  readonly pendingAddress: string | null;
  /** How many times the web content page was opened; part of the page's identity key. */
  readonly shellGeneration: number;
}

export interface ShellHomeDependencies {
  readonly settings: Settings;
  readonly createSession: () => ShellSession;
  readonly createPush: () => PushContract;
  readonly log: DebugLog;
  /** Links of the web app handed to the app by the system. */
  readonly links: IncomingLinks;
  /** Where the web app's public pages open. */
  readonly browser: BrowserLauncher;
  /** Where other addresses open. */
  readonly launcher: ExternalLauncher;
  /** Housekeeping that waits for the first page load of the process; started once, not awaited. */
  readonly afterFirstPageLoad?: () => Promise<void>;
}

/** The identity key of the web content page: every opening makes a new page. */
export function shellPageKey(state: ShellHomeState): string {
  return `shell-${state.shellGeneration}`;
}

/**
 * The shell's decisions: the start-up sequence, silent sign-in, the reaction to the web app's
 * own sign-in page and to tapped notifications. The view renders `state` and forwards the
 * callbacks of its screens here; once `dispose` has run, late results change nothing.
 */
export class ShellHomeModel {
  private readonly store: Store<ShellHomeState>;
  private shown = true;
  private started = false;
  private housekeepingStarted = false;
  private session: ShellSession | null = null;
  private push: PushContract | null = null;
  private stopRoutes: Unsubscribe | null = null;
  private stopLinks: Unsubscribe | null = null;
  private readonly link: PendingLink;

  constructor(private readonly deps: ShellHomeDependencies) {
    this.link = new PendingLink({
      router: createRouter(deps.settings.webAppBaseAddress, (line) => deps.log.debug(line)),
      browser: deps.browser,
      launcher: deps.launcher,
      log: deps.log,
    });
    this.store = new Store<ShellHomeState>({
      phase: ShellPhase.checking,
      currentAddress: deps.settings.webAppBaseAddress,
      pendingAddress: null,
      shellGeneration: 0,
    });
  }

  get state(): ShellHomeState {
    return this.store.getState();
  }

  readonly getState = (): ShellHomeState => this.store.getState();

  readonly subscribe = (listener: () => void): Unsubscribe => this.store.subscribe(listener);

  /** The one session controller, shared with the sign-in flow; created on first use. */
  get sessionController(): ShellSession {
    this.session ??= this.deps.createSession();
    return this.session;
  }

  private get pushRegistrar(): PushContract {
    this.push ??= this.deps.createPush();
    return this.push;
  }

  /** Runs the start-up sequence in the background (once). */
  start(): void {
    void this.startUp();
  }

  get disposed(): boolean {
    return !this.shown;
  }

  /** Runs the start-up sequence once; later calls do nothing. Never rejects. */
  async startUp(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.guarded('start-up', async () => {
      // Links are heard from the start: none is lost while push initialises.
      this.stopLinks = this.deps.links.listen((text) => this.onIncomingLink(text));
      const launchLink = this.deps.links.takeLaunchLink();
      await this.pushRegistrar.init();
      if (!this.shown) return;
      this.stopRoutes = this.pushRegistrar.routes.listen((route) =>
        this.onNotificationRoute(route),
      );
      const route = this.pushRegistrar.takeInitialRoute() ?? '';
      // A refused route counts as none, like an empty one.
      const routeAddress = route === '' ? null : this.addressForRoute(route);
      const startAddress = routeAddress ?? this.deps.settings.webAppBaseAddress;
      const launchText = await launchLink;
      if (launchText !== null) this.onIncomingLink(launchText, true);
      // The notification that launched the app wins over the link; a later link wins over both.
      if (routeAddress !== null) this.link.drop();
      if (await this.sessionController.hasSessionCookie()) {
        this.openAfterSignIn(startAddress);
        return;
      }
      if (await this.sessionController.hasStoredCredentials()) {
        await this.finishSilentSignIn(startAddress);
        return;
      }
      this.setPhase(ShellPhase.login);
    });
  }

  private setPhase(phase: ShellPhase): void {
    if (!this.shown) return;
    this.update({ phase });
  }

  private openShell(address: string): void {
    if (!this.shown) return;
    this.update({
      currentAddress: address,
      shellGeneration: this.state.shellGeneration + 1,
      pendingAddress: null,
      phase: ShellPhase.shell,
    });
  }

  private onNotificationRoute(route: string): void {
    if (this.state.phase !== ShellPhase.shell) return;
    const address = this.addressForRoute(route);
    // The page the user is on stays: a refused route is dropped like an empty one.
    if (address !== null) this.openShell(address);
  }

  private async finishSilentSignIn(address: string): Promise<void> {
    const outcome = await this.sessionController.signInWithStoredCredentials();
    switch (outcome) {
      case SigninOutcome.ok:
        this.openAfterSignIn(address);
        return;
      case SigninOutcome.needsTwoFactor:
        if (!this.shown) return;
        this.update({ pendingAddress: address, phase: ShellPhase.twoFactorOnly });
        return;
      case SigninOutcome.invalidCredentials:
        await this.pushRegistrar.deregister();
        this.link.drop();
        this.setPhase(ShellPhase.login);
        return;
      default:
        // The stored credentials stay for the next start.
        this.setPhase(ShellPhase.login);
    }
  }

  /** The web application showed its own sign-in page. Never rejects. */
  async recheckSession(lastInAppAddress: string | null): Promise<void> {
    this.setPhase(ShellPhase.checking);
    await this.guarded('session re-check', async () => {
      const session = this.sessionController;
      if ((await session.isSessionExpiring()) && (await session.hasStoredCredentials())) {
        await this.finishSilentSignIn(lastInAppAddress ?? this.deps.settings.webAppBaseAddress);
        return;
      }
      await this.pushRegistrar.deregister();
      await session.signOut();
      this.link.drop();
      this.setPhase(ShellPhase.login);
    });
  }

  /** The sign-in flow completed a sign-in in the phase `login`. */
  readonly onSignedInFromLogin = (): void => {
    this.openAfterSignIn(this.deps.settings.webAppBaseAddress);
  };

  /** The sign-in flow completed a sign-in in the phase `twoFactorOnly`. */
  readonly onSignedInFromTwoFactor = (): void => {
    this.openAfterSignIn(this.state.pendingAddress ?? this.deps.settings.webAppBaseAddress);
  };

  /**
   * The page just opened has started its first load: only now does the push-token registration
   * start, so that the page's own first request goes out before any request of the app's.
   */
  readonly onShellLoadStarted = (): void => {
    if (!this.housekeepingStarted) {
      this.housekeepingStarted = true;
      void this.deps.afterFirstPageLoad?.().catch(() => undefined);
    }
    if (!this.shown || this.state.phase !== ShellPhase.shell) return;
    void this.pushRegistrar.register();
  };

  readonly onSigninRequired = (lastInAppAddress: string | null): void => {
    void this.recheckSession(lastInAppAddress);
  };

  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopRoutes?.();
    this.stopRoutes = null;
    this.stopLinks?.();
    this.stopLinks = null;
    this.push?.dispose();
    this.store.close();
  }

  /**
   * A link of the web app: in the phase `shell` a fresh page opens at it; in the other phases the
   * latest one is kept for when the sign-in completes, and dropped on sign-out.
   */
  private onIncomingLink(text: string, launch = false): void {
    if (!this.shown) return;
    const address = this.link.read(text, 'incomingLink');
    if (address === null) return;
    if (this.state.phase === ShellPhase.shell) this.openShell(address);
    else this.link.keep(address, launch);
  }

  /** Opens the web app once a session is there: at the link kept meanwhile, if any. */
  private openAfterSignIn(address: string): void {
    this.openShell(this.link.take() ?? address);
  }

  /** The web app address a notification route leads to; null when the router refused it. */
  private addressForRoute(route: string): string | null {
    return this.link.read(route, 'notificationRoute');
  }

  // A failing secure store or cookie store must not leave the user on the loading view.
  private async guarded(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      const name = error instanceof Error ? error.name : typeof error;
      this.deps.log.debug(`Shell: ${step} failed (${name}); showing sign-in`);
      this.setPhase(ShellPhase.login);
    }
  }

  private update(change: Partial<ShellHomeState>): void {
    this.store.patch(change);
  }
}
