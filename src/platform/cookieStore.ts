/** A cookie as the web view's cookie store holds it. */
export interface WebCookie {
  readonly name: string;
  readonly value: string;
  readonly path?: string;
  /** Absent for a host-only cookie. */
  readonly domain?: string;
  /** Expiry as ISO-8601 text in UTC; absent for a session-only cookie. */
  readonly expires?: string;
  readonly secure?: boolean;
  readonly httpOnly?: boolean;
  readonly sameSite?: 'lax' | 'strict' | 'none';
}

/**
 * The web view's own cookie store, shared by every web view of the app: Android's CookieManager
 * through @preeternal/react-native-cookie-manager. What the app relies on or must survive, from
 * the library's Android code (CookieManagerModule.kt, CookieReadLogic.kt):
 *
 * - `set` with a domain always writes a Domain attribute; a host-only cookie is written as a
 *   Set-Cookie text, whose expiry is an HTTP date: whole seconds, the milliseconds cut off.
 * - `get` answers a map keyed by name: one cookie per name (the last one Chromium lists, so the
 *   least specific path); cookies with an empty value are left out. Without the WebView feature
 *   GET_COOKIE_INFO the answer has names and values only, no attributes.
 * - An address that is not http(s) rejects (INVALID_URL); storage errors reject.
 * - `flush` writes the store to disk; without it a killed process may lose the last changes.
 */
export interface WebCookieStore {
  /** Sets a cookie for the address; answers whether the store took it. */
  set(address: string, cookie: WebCookie): Promise<boolean>;
  /** The cookies that the address would receive, HttpOnly ones included. */
  get(address: string): Promise<readonly WebCookie[]>;
  /** Deletes every cookie of every host. */
  clearAll(): Promise<boolean>;
  /** Writes the store to disk, so that a killed process keeps what was set or cleared. */
  flush(): Promise<void>;
}
