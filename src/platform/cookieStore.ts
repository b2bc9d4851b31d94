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

/** The web view's own cookie store, shared by every web view of the app. */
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
