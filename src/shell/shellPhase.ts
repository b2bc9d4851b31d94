/** What the shell shows, in this order. */
export enum ShellPhase {
  /** The brand view while the session is being established. */
  checking = 0,
  /** The sign-in flow at its sign-in step. */
  login = 1,
  /** The sign-in flow opened directly at its two-factor step. */
  twoFactorOnly = 2,
  /** The web application. */
  shell = 3,
}
