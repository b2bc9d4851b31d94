import { RecoveryResult } from '../../src/auth/recoveryResult';
import { SigninOutcome } from '../../src/auth/signinOutcome';
import { BroadcastStream } from '../../src/foundation/state/broadcastStream';
import type { ShellSession } from '../../src/auth/sessionContract';
import type { PushContract } from '../../src/push/pushContract';
import { ShellHomeModel } from '../../src/shell/shellHomeModel';
import { LauncherTwin } from '../../src/platform/twins/launcher';
import { BrowserLauncherTwin } from '../../src/platform/twins/browserLauncher';
import { IncomingLinksTwin } from '../../src/platform/twins/incomingLinks';
import { WaitingDebugLog } from './waitingDebugLog';

/** A session contract whose answers a test sets, recording every call in order. */
export class FakeSession implements ShellSession {
  readonly calls: string[] = [];
  cookie = false;
  credentials = false;
  expiring = false;
  silentOutcome: SigninOutcome = SigninOutcome.ok;
  /** When set, the named operation rejects with this error. */
  failure: { operation: string; error: Error } | null = null;
  /** Lets a test hold the silent sign-in open. */
  silentGate: Promise<void> | null = null;

  constructor(private readonly journal: string[] = []) {}

  private record(name: string): void {
    this.calls.push(name);
    this.journal.push(`session.${name}`);
    if (this.failure?.operation === name) throw this.failure.error;
  }

  /** Records the call, then answers (or rejects as `failure` says). */
  private async answer<T>(name: string, value: T): Promise<T> {
    this.record(name);
    return value;
  }

  hasSessionCookie() {
    return this.answer('hasSessionCookie', this.cookie);
  }
  hasStoredCredentials() {
    return this.answer('hasStoredCredentials', this.credentials);
  }
  isSessionExpiring() {
    return this.answer('isSessionExpiring', this.expiring);
  }
  async signInWithStoredCredentials() {
    this.record('signInWithStoredCredentials');
    if (this.silentGate) await this.silentGate;
    return this.silentOutcome;
  }
  signOut() {
    return this.answer('signOut', undefined);
  }
  signIn() {
    return this.answer('signIn', SigninOutcome.ok);
  }
  submitTwoFactor() {
    return this.answer('submitTwoFactor', SigninOutcome.ok);
  }
  recoverPassword() {
    return this.answer('recoverPassword', RecoveryResult.sent);
  }
}

/** A push contract that records calls; routes are emitted by the test. */
export class FakePush implements PushContract {
  readonly calls: string[] = [];
  readonly routes = new BroadcastStream<string>();
  initialRoute: string | null = null;
  initGate: Promise<void> | null = null;

  constructor(private readonly journal: string[] = []) {}

  private record(name: string): void {
    this.calls.push(name);
    this.journal.push(`push.${name}`);
  }

  async init() {
    this.record('init');
    if (this.initGate) await this.initGate;
  }
  takeInitialRoute() {
    this.record('takeInitialRoute');
    const route = this.initialRoute;
    this.initialRoute = null;
    return route;
  }
  async register() {
    this.record('register');
  }
  async deregister() {
    this.record('deregister');
  }
  dispose() {
    this.record('dispose');
    this.routes.close();
  }
}

export const shellSettings = {
  webAppBaseAddress: 'https://app.example.com',
  apiBaseAddress: 'https://api.example.com',
};

export interface ShellHomeRigOptions {
  readonly links?: IncomingLinksTwin;
  readonly afterFirstPageLoad?: () => Promise<void>;
}

/**
 * A shell home model on the fakes and twins, with everything a test reads from: the session and
 * push fakes write their calls in order into one `journal`.
 */
export function shellHomeRig(options: ShellHomeRigOptions = {}) {
  const journal: string[] = [];
  const session = new FakeSession(journal);
  const push = new FakePush(journal);
  const links = options.links ?? new IncomingLinksTwin();
  const browser = new BrowserLauncherTwin();
  const launcher = new LauncherTwin();
  const log = new WaitingDebugLog();
  const model = new ShellHomeModel({
    settings: shellSettings,
    createSession: () => session,
    createPush: () => push,
    log,
    links,
    browser,
    launcher,
    afterFirstPageLoad: options.afterFirstPageLoad,
  });
  return { model, session, push, links, browser, launcher, log, journal };
}
