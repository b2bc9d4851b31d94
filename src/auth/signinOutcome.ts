/**
 * How every attempt to establish a session ends. The order is part of the type: from
 * `invalidCredentials` on, every member is a failure that leads back to the sign-in screens.
 */
export const signinOutcomes = [
  'ok',
  'needsTwoFactor',
  'invalidCredentials',
  'invalidCode',
  'challengeExpired',
  'tooManyAttempts',
  'network',
  'unexpected',
] as const;

export type SigninOutcome = (typeof signinOutcomes)[number];

/** The members by name, for `SigninOutcome.ok` and the like. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the union's members by name, beside it
export const SigninOutcome: { readonly [K in SigninOutcome]: K } = Object.freeze({
  ok: 'ok',
  needsTwoFactor: 'needsTwoFactor',
  invalidCredentials: 'invalidCredentials',
  invalidCode: 'invalidCode',
  challengeExpired: 'challengeExpired',
  tooManyAttempts: 'tooManyAttempts',
  network: 'network',
  unexpected: 'unexpected',
});
