import type { HttpResponse } from '../platform/http';
import { challengeCookieName, sessionCookieName } from './apiProtocol';
import { parseSessionCookies, readErrorCode, type SessionCookie } from './sessionCookie';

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

/** Turns a finished answer of a sign-in step into an `AuthResult` (never a network failure). */
export function classifyResponse(response: HttpResponse): AuthResult {
  if (response.status === 200) {
    const cookies = parseSessionCookies(response.headers.get('set-cookie'));
    const session = cookies.get(sessionCookieName);
    if (session !== undefined && session.value !== '') return sessionEstablished(session);
    const challenge = cookies.get(challengeCookieName);
    if (challenge !== undefined && challenge.value !== '') {
      return twoFactorRequired(challenge.value);
    }
    return authFailure(200, null);
  }
  return authFailure(response.status, readErrorCode(response));
}
