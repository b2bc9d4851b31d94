import type { HttpResponse } from '../platform/http';
import { decodeText, isKnownCharset } from './textEncoding';

/** The session cookie as the sign-in answers carry it; no other attribute is kept. */
export interface SessionCookie {
  /** Text after the name and its equals sign; may be empty. */
  readonly value: string;
  /** Max-Age in whole seconds when found as the first attribute; null otherwise. */
  readonly maxAge: number | null;
}

export function sessionCookie(value: string, maxAge: number | null = null): SessionCookie {
  return Object.freeze({ value, maxAge });
}

export type AuthResultKind =
  'sessionEstablished' | 'twoFactorRequired' | 'authFailure' | 'networkFailure';

/** What one sign-in or two-factor request ended in; consumers dispatch on `kind`. */
export abstract class AuthResultBase {
  abstract readonly kind: AuthResultKind;
}

/** Status 200 with a non-empty `qvzm`. */
export class SessionEstablished extends AuthResultBase {
  readonly kind = 'sessionEstablished' as const;
  constructor(readonly cookie: SessionCookie) {
    super();
    Object.freeze(this);
  }
}

/** Status 200 with a non-empty `qvzm2fa` and no usable `qvzm`. */
export class TwoFactorRequired extends AuthResultBase {
  readonly kind = 'twoFactorRequired' as const;
  constructor(readonly challenge: string) {
    super();
    Object.freeze(this);
  }
}

/** Every other answer of the server. */
export class AuthFailure extends AuthResultBase {
  readonly kind = 'authFailure' as const;
  constructor(
    readonly status: number,
    readonly errorCode: string | null,
  ) {
    super();
    Object.freeze(this);
  }
}

/** No complete answer was obtained. */
export class NetworkFailureResult extends AuthResultBase {
  readonly kind = 'networkFailure' as const;
  private constructor() {
    super();
    Object.freeze(this);
  }
  /** The one shared instance. */
  static readonly instance = new NetworkFailureResult();
}

export const NetworkFailure: NetworkFailureResult = NetworkFailureResult.instance;

export type AuthResult =
  SessionEstablished | TwoFactorRequired | AuthFailure | NetworkFailureResult;

export const sessionCookieName = 'qvzm';
export const challengeCookieName = 'qvzm2fa';

export type SessionCookieMap = ReadonlyMap<string, SessionCookie>;

const emptyCookieMap: SessionCookieMap = new Map<string, SessionCookie>();

const cookiePatterns = [sessionCookieName, challengeCookieName].map((name) => ({
  name,
  value: new RegExp('(?:^|[,;\\s])' + name + '=([^;,\\s]*)'),
  maxAge: new RegExp('(?:^|[,;\\s])' + name + '=[^;]*;\\s*[Mm]ax-[Aa]ge=(\\d+)'),
}));

const maxSigned64 = '9223372036854775807';

/** A decimal digit run as seconds; null when it does not fit a signed 64-bit integer. */
function readMaxAge(digits: string): number | null {
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  if (trimmed.length > maxSigned64.length) return null;
  if (trimmed.length === maxSigned64.length && trimmed > maxSigned64) return null;
  return Number(trimmed);
}

/** Finds `qvzm` and `qvzm2fa` in the (joined) Set-Cookie text. */
export function parseSessionCookies(text: string | null | undefined): SessionCookieMap {
  if (typeof text !== 'string' || text === '') return emptyCookieMap;
  const map = new Map<string, SessionCookie>();
  for (const pattern of cookiePatterns) {
    const valueMatch = pattern.value.exec(text);
    if (valueMatch === null) continue;
    const maxAgeMatch = pattern.maxAge.exec(text);
    const digits = maxAgeMatch?.[1];
    map.set(
      pattern.name,
      sessionCookie(valueMatch[1] ?? '', digits === undefined ? null : readMaxAge(digits)),
    );
  }
  return map;
}

/** The charset that a Content-Type names, by the rules of the error body. */
function charsetOf(contentType: string | undefined): string {
  if (contentType === undefined) return 'iso-8859-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let name = parameter.slice(equals + 1).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
    return isKnownCharset(name) ? name : 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The string member "code" of a JSON error body; null for every problem. */
export function readErrorCode(response: HttpResponse): string | null {
  try {
    const text = decodeText(response.body, charsetOf(response.headers.get('content-type')));
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    if (!Object.prototype.hasOwnProperty.call(parsed, 'code')) return null;
    const code: unknown = (parsed as Record<string, unknown>).code;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/** Turns a finished answer of a sign-in step into an `AuthResult` (never `NetworkFailure`). */
export function classifyResponse(response: HttpResponse): AuthResult {
  if (response.status === 200) {
    const cookies = parseSessionCookies(response.headers.get('set-cookie'));
    const session = cookies.get(sessionCookieName);
    if (session !== undefined && session.value !== '') return new SessionEstablished(session);
    const challenge = cookies.get(challengeCookieName);
    if (challenge !== undefined && challenge.value !== '') {
      return new TwoFactorRequired(challenge.value);
    }
    return new AuthFailure(200, null);
  }
  return new AuthFailure(response.status, readErrorCode(response));
}
