import type { SessionCookie } from './sessionCookie';

/** What one sign-in or two-factor request ended in; consumers dispatch on `kind`. */
export type AuthResult =
  /** Status 200 with a non-empty `qvzm`. */
  | { readonly kind: 'sessionEstablished'; readonly cookie: SessionCookie }
  /** Status 200 with a non-empty `qvzm2fa` and no usable `qvzm`. */
  | { readonly kind: 'twoFactorRequired'; readonly challenge: string }
  /** Every other answer of the server. */
  | { readonly kind: 'authFailure'; readonly status: number; readonly errorCode: string | null }
  /** No complete answer was obtained. */
  | { readonly kind: 'networkFailure' };

export function sessionEstablished(cookie: SessionCookie): AuthResult {
  return Object.freeze({ kind: 'sessionEstablished', cookie });
}

export function twoFactorRequired(challenge: string): AuthResult {
  return Object.freeze({ kind: 'twoFactorRequired', challenge });
}

export function authFailure(status: number, errorCode: string | null): AuthResult {
  return Object.freeze({ kind: 'authFailure', status, errorCode });
}

/** The one network failure: it carries nothing. */
export const networkFailure: AuthResult = Object.freeze({ kind: 'networkFailure' });
