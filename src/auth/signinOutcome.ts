/**
 * How every attempt to establish a session ends. The order is part of the type: from
 * `invalidCredentials` on, every member is a failure that leads back to the sign-in screens.
 */
export enum SigninOutcome {
  ok = 0,
  needsTwoFactor = 1,
  invalidCredentials = 2,
  invalidCode = 3,
  challengeExpired = 4,
  tooManyAttempts = 5,
  network = 6,
  unexpected = 7,
}
