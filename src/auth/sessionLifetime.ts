import type { SessionCookie } from './sessionCookie';

/** Lifetime of a session whose cookie carries no Max-Age: three days. */
export const defaultSessionLifetime = 259200;

/** Browsers keep no cookie longer than 400 days; a larger Max-Age would also overflow a date. */
export const maxSessionLifetime = 34560000;

/** The session's lifetime in seconds, shared by the stored expiry and the web view's cookie. */
export function sessionLifetimeSeconds(cookie: SessionCookie): number {
  return Math.min(cookie.maxAge ?? defaultSessionLifetime, maxSessionLifetime);
}
