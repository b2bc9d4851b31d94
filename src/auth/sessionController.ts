import type { ShellSession } from './sessionContract';
import type { Settings } from '../foundation/settings/settingsRules';
import type { Platform } from '../platform/platform';
import { AuthApi } from './authApi';
import { CredentialStore, credentialKeys } from './credentialStore';
import { formatLocalDateTime, parseIsoDateTime } from './localDateTime';
import type { RecoveryResult } from './recoveryResult';
import type { AuthResult } from './authResult';
import type { SessionCookie } from './sessionCookie';
import { sessionLifetimeSeconds } from './sessionLifetime';
import { SigninOutcome } from './signinOutcome';
import { WebCookieWriter } from './webCookieWriter';

/** A session counts as expiring this long before its stored end. */
const expiryMarginMs = 300_000;

export interface SessionControllerParts {
  readonly api: AuthApi;
  readonly store: CredentialStore;
  readonly cookies: WebCookieWriter;
  /**
   * Gives the time for computing the stored expiry and for judging it later; the system time when
   * left out.
   */
  readonly clock?: () => Date;
}

/**
 * Signs the user in, keeps the session across launches and signs out. Server and network
 * failures become outcomes; errors of the secure store's writes and of the cookie store reach
 * the caller.
 */
export class SessionController implements ShellSession {
  private readonly api: AuthApi;
  private readonly store: CredentialStore;
  private readonly cookies: WebCookieWriter;
  private readonly clock: () => Date;
  /**
   * The three pending fields are set together and cleared together; a null challenge means there
   * is nothing to submit. They are held in memory only, so a restart drops the challenge.
   */
  private pendingChallenge: string | null = null;
  private pendingIdentifier: string | null = null;
  private pendingPassword: string | null = null;

  constructor({ api, store, cookies, clock = () => new Date() }: SessionControllerParts) {
    this.api = api;
    this.store = store;
    this.cookies = cookies;
    this.clock = clock;
  }

  async signIn(identifier: string, password: string): Promise<SigninOutcome> {
    const result = await this.api.signIn(identifier, password);
    return this.applyResult(result, identifier, password);
  }

  async submitTwoFactor(code: string): Promise<SigninOutcome> {
    const challenge = this.pendingChallenge;
    if (challenge === null) return SigninOutcome.challengeExpired;
    const result = await this.api.submitTwoFactor(challenge, code);
    // Decided before `applyResult`, which would read a 401 as a wrong password. A wrong code keeps
    // the challenge for another try, while another 401 ends it.
    if (result.kind === 'authFailure') {
      if (result.errorCode === 'INVALID_TWO_FACTOR_CODE') return SigninOutcome.invalidCode;
      if (result.status === 401) {
        this.clearPending();
        return SigninOutcome.challengeExpired;
      }
    }
    return this.applyResult(result, this.pendingIdentifier, this.pendingPassword);
  }

  recoverPassword(identifier: string): Promise<RecoveryResult> {
    return this.api.recoverPassword(identifier);
  }

  async signInWithStoredCredentials(): Promise<SigninOutcome> {
    const identifier = await this.store.read(credentialKeys.identifier);
    const password = await this.store.read(credentialKeys.password);
    if (identifier === null || password === null) return SigninOutcome.invalidCredentials;
    const outcome = await this.signIn(identifier, password);
    // Other failures, such as a missing network or too many attempts, keep the stored credentials
    // for a later try.
    if (outcome === SigninOutcome.invalidCredentials) await this.signOut();
    return outcome;
  }

  async hasStoredCredentials(): Promise<boolean> {
    if ((await this.store.read(credentialKeys.identifier)) === null) return false;
    return (await this.store.read(credentialKeys.password)) !== null;
  }

  async isSessionExpiring(): Promise<boolean> {
    const stored = await this.store.read(credentialKeys.expiresAt);
    if (stored === null) return false;
    const end = parseIsoDateTime(stored);
    if (end === null) return false;
    // For an end at 11:00:00 this turns true just after 10:55:00; at 10:55:00 sharp it is still
    // false.
    return this.clock().getTime() > end - expiryMarginMs;
  }

  hasSessionCookie(): Promise<boolean> {
    return this.cookies.hasSessionCookie();
  }

  /**
   * Removes everything it can even when a step fails, then rethrows the first error: a
   * half-finished sign-out would let the next start take the user for signed in.
   */
  async signOut(): Promise<void> {
    // Runs before the first await, so a code submitted during the clean-up finds no challenge.
    this.clearPending();
    const errors: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        errors.push(error);
      }
    };
    // The steps run one after another, so the error rethrown below is that of the earliest failing
    // step.
    await attempt(() => this.cookies.clearWebData());
    await attempt(() => this.store.delete(credentialKeys.identifier));
    await attempt(() => this.store.delete(credentialKeys.password));
    await attempt(() => this.store.delete(credentialKeys.expiresAt));
    if (errors.length > 0) throw errors[0];
  }

  private async applyResult(
    result: AuthResult,
    identifier: string | null,
    password: string | null,
  ): Promise<SigninOutcome> {
    switch (result.kind) {
      case 'networkFailure':
        return SigninOutcome.network;
      case 'authFailure':
        // Has to come before the 401 check: taken for invalidCredentials, a throttled renewal
        // would sign the user out and delete the stored credentials.
        if (result.errorCode === 'TOO_MANY_REQUESTS' || result.status === 429) {
          return SigninOutcome.tooManyAttempts;
        }
        return result.status === 401 ? SigninOutcome.invalidCredentials : SigninOutcome.unexpected;
      case 'twoFactorRequired':
        // A new challenge replaces the one before it, so the next code goes out with the latest.
        this.pendingChallenge = result.challenge;
        this.pendingIdentifier = identifier;
        this.pendingPassword = password;
        return SigninOutcome.needsTwoFactor;
      case 'sessionEstablished':
        await this.establish(result.cookie, identifier, password);
        return SigninOutcome.ok;
    }
  }

  private async establish(
    cookie: SessionCookie,
    identifier: string | null,
    password: string | null,
  ): Promise<void> {
    // The cookie goes first: if writing it fails, no credentials are stored for a session that the
    // web view lacks.
    await this.cookies.writeSessionCookie(cookie);
    if (identifier !== null && password !== null) {
      await this.store.write(credentialKeys.identifier, identifier);
      await this.store.write(credentialKeys.password, password);
    }
    // The lifetime is in seconds: 3600 at 10:00:00 gives an end at 11:00:00.
    const expiry = new Date(this.clock().getTime() + sessionLifetimeSeconds(cookie) * 1000);
    await this.store.write(credentialKeys.expiresAt, formatLocalDateTime(expiry));
    // Comes last, so a write that throws leaves the pending fields as they were.
    this.clearPending();
  }

  private clearPending(): void {
    this.pendingChallenge = null;
    this.pendingIdentifier = null;
    this.pendingPassword = null;
  }
}

/** The controller of the app, built from the platform's adapters and the settings. */
export function createSessionController(platform: Platform, settings: Settings): SessionController {
  // Requests and cookie writer get the same API address, so the cookie is stored for the server
  // that issued it.
  return new SessionController({
    api: new AuthApi(platform.http(), settings.apiBaseAddress),
    store: new CredentialStore(platform.secureStore, platform.log),
    cookies: new WebCookieWriter(platform.cookieStore, platform.webData, settings.apiBaseAddress),
  });
}
