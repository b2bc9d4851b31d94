/*
 * Writes, reads and clears web view cookies through the cookie library. `set` takes one of two
 * routes: a cookie without a domain is turned into Set-Cookie text and stored as if a response had
 * carried it, while one with a domain goes to the library as a structured entry. Each route
 * converts the expiry to the form it needs. Reading maps the library's cookies back to the app's
 * own type.
 */
import CookieManager, { type Cookie } from '@preeternal/react-native-cookie-manager';

import { expiryTime, structuredExpiry } from '../cookieExpiry';
import type { WebCookie, WebCookieStore } from '../cookieStore';

const sameSiteNames = { lax: 'Lax', strict: 'Strict', none: 'None' } as const;

/**
 * The Set-Cookie text of a host-only cookie. The library's structured `set` always adds a Domain
 * attribute (the address's host), which would widen the cookie to every subdomain of that host.
 */
export function hostOnlySetCookieText(cookie: WebCookie): string {
  // A semicolon would end the value and start an attribute; a line break or NUL would break the
  // header. The pattern has no global flag, so repeated tests keep no position between them.
  const forbidden = /[;\r\n\0]/;
  // The name is held to stricter rules than the value: an equals sign in it would move the split,
  // so a name 'a=b' with value 'c' would read as 'a' with 'b=c'. Values may contain equals signs,
  // commas and spaces.
  if (cookie.name === '' || /[=;,\s]/.test(cookie.name) || forbidden.test(cookie.value)) {
    throw new Error('Cookie name or value is not valid in a Set-Cookie header.');
  }
  let text = `${cookie.name}=${cookie.value}`;
  if (cookie.expires !== undefined) {
    text += `; Expires=${new Date(expiryTime(cookie.expires)).toUTCString()}`;
  }
  // An empty path is treated like a missing one and adds no attribute.
  if (cookie.path !== undefined && cookie.path !== '') {
    if (forbidden.test(cookie.path)) throw new Error('Cookie path is not valid.');
    text += `; Path=${cookie.path}`;
  }
  if (cookie.secure === true) text += '; Secure';
  if (cookie.httpOnly === true) text += '; HttpOnly';
  if (cookie.sameSite !== undefined) text += `; SameSite=${sameSiteNames[cookie.sameSite]}`;
  return text;
}

function toWebCookie(cookie: Cookie): WebCookie {
  return {
    name: cookie.name,
    value: cookie.value,
    path: cookie.path,
    domain: cookie.domain,
    expires: cookie.expires,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    sameSite: cookie.sameSite,
  };
}

/** The web view's cookie store (Android's CookieManager, shared by every web view). */
export const nativeCookieStore: WebCookieStore = {
  async set(address, cookie) {
    // An empty domain counts as none, so such a cookie stays host-only.
    if (cookie.domain === undefined || cookie.domain === '') {
      return CookieManager.setFromResponse(address, hostOnlySetCookieText(cookie));
    }
    // Optional fields are copied only when defined, so the entry never carries keys set to
    // undefined.
    const entry: Cookie = { name: cookie.name, value: cookie.value, domain: cookie.domain };
    if (cookie.path !== undefined) entry.path = cookie.path;
    if (cookie.expires !== undefined) entry.expires = structuredExpiry(cookie.expires);
    if (cookie.secure !== undefined) entry.secure = cookie.secure;
    if (cookie.httpOnly !== undefined) entry.httpOnly = cookie.httpOnly;
    if (cookie.sameSite !== undefined) entry.sameSite = cookie.sameSite;
    return CookieManager.set(address, entry);
  },
  async get(address) {
    const cookies = (await CookieManager.get(address)) as Record<string, Cookie> | null | undefined;
    // An unavailable answer counts as no cookies.
    if (cookies === null || cookies === undefined) return [];
    // The record's keys are dropped; each cookie brings its own name.
    return Object.values(cookies).map(toWebCookie);
  },
  clearAll: () => CookieManager.clearAll(),
  flush: () => CookieManager.flush(),
};
