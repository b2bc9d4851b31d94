import type { SigninOutcome } from '../auth/signinOutcome';
import type { SigninController } from '../signin/signinController';

/** The session operations the shell relies on (fulfilled by the session controller). */
export interface SessionContract {
  /** True when the web view's cookie store holds a non-empty session cookie for the API. */
  hasSessionCookie(): Promise<boolean>;
  /** True when both the identifier and the password are stored. */
  hasStoredCredentials(): Promise<boolean>;
  /** True when a stored expiry exists and lies less than 300 s ahead or in the past. */
  isSessionExpiring(): Promise<boolean>;
  /** On `ok` the cookie is already written; on `invalidCredentials` the user is signed out. */
  signInWithStoredCredentials(): Promise<SigninOutcome>;
  /** Completes once stored credentials, expiry, web cookies and web caches are gone. */
  signOut(): Promise<void>;
}

/** The one session object of the shell, shared with the sign-in flow. */
export type ShellSession = SessionContract & SigninController;

export interface Subscription {
  cancel(): void;
}

/** A broadcast stream of values; listeners added later miss earlier values. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription;
}

/** The push operations the shell relies on (fulfilled by the push registrar). */
export interface PushContract {
  /** Completes in every case; a failure leaves push disabled. */
  init(): Promise<void>;
  /** Non-empty routes of notifications tapped while the process runs. */
  readonly routes: Stream<string>;
  /** The launching notification's route, handed out once. */
  takeInitialRoute(): string | null;
  /** Never rejects. */
  register(): Promise<void>;
  /** Never rejects. */
  deregister(): Promise<void>;
  /** Cancels the registrar's own subscriptions and closes `routes`. */
  dispose(): void;
}
