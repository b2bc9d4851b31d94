import CookieManager, { type Cookie } from '@preeternal/react-native-cookie-manager';

import type { WebCookie, WebCookieStore } from '../cookieStore';

const sameSiteNames = { lax: 'Lax', strict: 'Strict', none: 'None' } as const;

/**
 * The Set-Cookie text of a host-only cookie. The library's structured `set` always adds a Domain
 * attribute (the address's host), which would widen the cookie to every subdomain of that host.
 */
export function hostOnlySetCookieText(cookie: WebCookie): string {
  const forbidden = /[;\r\n\0]/;
  if (cookie.name === '' || /[=;,\s]/.test(cookie.name) || forbidden.test(cookie.value)) {
    throw new Error('Cookie name or value is not valid in a Set-Cookie header.');
  }
  let text = `${cookie.name}=${cookie.value}`;
  if (cookie.expires !== undefined) {
    const expiry = Date.parse(cookie.expires);
    if (Number.isNaN(expiry)) throw new Error('Cookie expiry is not a valid date.');
    text += `; Expires=${new Date(expiry).toUTCString()}`;
  }
  if (cookie.path !== undefined && cookie.path !== '') {
    if (forbidden.test(cookie.path)) throw new Error('Cookie path is not valid.');
    text += `; Path=${cookie.path}`;
  }
  if (cookie.secure === true) text += '; Secure';
  if (cookie.httpOnly === true) text += '; HttpOnly';
  if (cookie.sameSite !== undefined) text += `; SameSite=${sameSiteNames[cookie.sameSite]}`;
  return text;
}

/**
 * The expiry in the one form the library's structured `set` parses
 * (yyyy-MM-dd'T'HH:mm:ss.SSSXXX, non-lenient): any other text would silently make a session
 * cookie there. A text that is no date, or a year past 9999, is refused.
 */
export function structuredExpiry(text: string): string {
  const expiry = Date.parse(text);
  if (Number.isNaN(expiry)) throw new Error('Cookie expiry is not a valid date.');
  // An expiry before the epoch only deletes, as the epoch itself does; the library's parser
  // would read such old dates in another calendar.
  const date = new Date(Math.max(expiry, 0));
  if (date.getUTCFullYear() > 9999) throw new Error('Cookie expiry is not a valid date.');
  return date.toISOString();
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
    if (cookie.domain === undefined || cookie.domain === '') {
      return CookieManager.setFromResponse(address, hostOnlySetCookieText(cookie));
    }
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
    return Object.values(cookies).map(toWebCookie);
  },
  clearAll: () => CookieManager.clearAll(),
  flush: () => CookieManager.flush(),
};
