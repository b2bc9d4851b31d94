/** Diagnostics for developers. Never a password, a cookie value, a challenge or a token. */
export interface DebugLog {
  debug(line: string): void;
}
