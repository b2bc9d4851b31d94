/** What the shell shows, in this order. */
export const shellPhases = [
  /** The brand view while the session is being established. */
  'checking',
  /** The sign-in flow at its sign-in step. */
  'login',
  /** The sign-in flow opened directly at its two-factor step. */
  'twoFactorOnly',
  /** The web application. */
  'shell',
] as const;

export type ShellPhase = (typeof shellPhases)[number];

/** The phases by name, for `ShellPhase.shell` and the like. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the union's members by name, beside it
export const ShellPhase: { readonly [K in ShellPhase]: K } = Object.freeze({
  checking: 'checking',
  login: 'login',
  twoFactorOnly: 'twoFactorOnly',
  shell: 'shell',
});
