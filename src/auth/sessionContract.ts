import type { RecoveryResult } from './recoveryResult';
import type { SigninOutcome } from './signinOutcome';

/** What the sign-in flow asks of the session controller. */
export interface SigninController {
  signIn(identifier: string, password: string): Promise<SigninOutcome>;
  /** Sends the code with the pending two-factor challenge. */
  submitTwoFactor(code: string): Promise<SigninOutcome>;
  recoverPassword(identifier: string): Promise<RecoveryResult>;
}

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
