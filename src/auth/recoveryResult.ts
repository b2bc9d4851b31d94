/** Result of a password-recovery request. */
export enum RecoveryResult {
  /** The server accepted the request (any status below 300). */
  sent = 0,
  /** No answer: the request could not be sent, failed on the way or timed out. */
  networkError = 1,
  /** The server answered with a status of 300 or more. */
  failed = 2,
}
