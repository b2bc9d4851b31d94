/** Reads the session cookie as the web view's cookie store holds it for the API. */
export interface SessionCookieReader {
  /** The cookie's value, or null when it is absent or empty. */
  readSessionCookie(): Promise<string | null>;
}
