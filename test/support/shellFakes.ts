import { RecoveryResult } from '../../src/auth/recoveryResult';
import { SigninOutcome } from '../../src/auth/signinOutcome';
import { BroadcastStream } from '../../src/app/state/broadcastStream';
import type { ShellSession } from '../../src/auth/sessionContract';
import type { PushContract } from '../../src/push/pushContract';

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

  async hasSessionCookie() {
    this.record('hasSessionCookie');
    return this.cookie;
  }
  async hasStoredCredentials() {
    this.record('hasStoredCredentials');
    return this.credentials;
  }
  async isSessionExpiring() {
    this.record('isSessionExpiring');
    return this.expiring;
  }
  async signInWithStoredCredentials() {
    this.record('signInWithStoredCredentials');
    if (this.silentGate) await this.silentGate;
    return this.silentOutcome;
  }
  async signOut() {
    this.record('signOut');
  }
  async signIn() {
    this.record('signIn');
    return SigninOutcome.ok;
  }
  async submitTwoFactor() {
    this.record('submitTwoFactor');
    return SigninOutcome.ok;
  }
  async recoverPassword() {
    this.record('recoverPassword');
    return RecoveryResult.sent;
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
