import type { HttpResponse } from '../platform/http';
import { decodeText, isKnownCharset } from './textEncoding';
import { challengeCookieName, sessionCookieName } from './apiProtocol';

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

export type SessionCookieMap = ReadonlyMap<string, SessionCookie>;

const emptyCookieMap: SessionCookieMap = new Map<string, SessionCookie>();

const maxSigned64 = '9223372036854775807';

/** A decimal digit run as seconds; null when it does not fit a signed 64-bit integer. */
function readMaxAge(digits: string): number | null {
  let start = 0;
  while (start < digits.length - 1 && digits.charCodeAt(start) === 0x30) start += 1;
  const trimmed = digits.slice(start);
  if (trimmed.length > maxSigned64.length) return null;
  if (trimmed.length === maxSigned64.length && trimmed > maxSigned64) return null;
  return Number(trimmed);
}

// One character each; `\s` is ECMAScript's white space, as in the patterns this code keeps to.
const whiteSpace = /\s/;
const isSpace = (char: string): boolean => whiteSpace.test(char);
const isBoundary = (char: string): boolean => char === ',' || char === ';' || isSpace(char);

/**
 * Where `name=` occurs at the start of the text or right after a comma, semicolon or white space,
 * from `from` on; the index just after the equals sign, or -1.
 */
function nextOccurrence(text: string, key: string, from: number): number {
  let at = text.indexOf(key, from);
  while (at > 0 && !isBoundary(text.charAt(at - 1))) at = text.indexOf(key, at + 1);
  return at < 0 ? -1 : at + key.length;
}

// Sticky, one greedy class each: they read forward from one place and never backtrack.
const valueRun = /[^;,\s]*/y;
const maxAgeAttribute = /\s*[Mm]ax-[Aa]ge=(\d+)/y;

/** The value after `name=`: up to the first semicolon, comma or white space. */
function valueAt(text: string, start: number): string {
  valueRun.lastIndex = start;
  return valueRun.exec(text)?.[0] ?? '';
}

/** Optional white space, `[Mm]ax-[Aa]ge=` and digits right after a semicolon; the digits or null. */
function maxAgeAfter(text: string, semicolon: number): string | null {
  maxAgeAttribute.lastIndex = semicolon + 1;
  return maxAgeAttribute.exec(text)?.[1] ?? null;
}

/**
 * The first Max-Age that the pattern `(?:^|[,;\s])name=[^;]*;\s*[Mm]ax-[Aa]ge=(\d+)` would find,
 * in one pass. `[^;]*` can only end at the first semicolon after the equals sign, so every
 * occurrence before that semicolon has the same answer: when it fails, the search goes on after
 * the semicolon. Run as a pattern, each occurrence rescans up to its semicolon, which on a long
 * header without semicolons is quadratic.
 */
function firstMaxAge(text: string, key: string, firstValueStart: number): string | null {
  let valueStart = firstValueStart;
  while (valueStart >= 0) {
    const semicolon = text.indexOf(';', valueStart);
    if (semicolon < 0) return null;
    const digits = maxAgeAfter(text, semicolon);
    if (digits !== null) return digits;
    valueStart = nextOccurrence(text, key, semicolon + 1);
  }
  return null;
}

/**
 * Finds `qvzm` and `qvzm2fa` in the (joined) Set-Cookie text, with the results of the patterns
 * `(?:^|[,;\s])name=([^;,\s]*)` (the value) and `(?:^|[,;\s])name=[^;]*;\s*[Mm]ax-[Aa]ge=(\d+)`
 * (Max-Age), first match of each, in time linear in the length of the text.
 */
export function parseSessionCookies(text: string | null | undefined): SessionCookieMap {
  if (typeof text !== 'string' || text === '') return emptyCookieMap;
  const map = new Map<string, SessionCookie>();
  for (const name of [sessionCookieName, challengeCookieName]) {
    const key = `${name}=`;
    const valueStart = nextOccurrence(text, key, 0);
    if (valueStart < 0) continue;
    const digits = firstMaxAge(text, key, valueStart);
    map.set(
      name,
      sessionCookie(valueAt(text, valueStart), digits === null ? null : readMaxAge(digits)),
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
