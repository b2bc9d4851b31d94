/**
 * Result of a password-recovery request: `sent` (the server accepted it, any status below 300),
 * `networkError` (no answer: not sent, failed on the way or timed out), `failed` (a status of
 * 300 or more).
 */
export type RecoveryResult = 'sent' | 'networkError' | 'failed';

/** The members by name, for `RecoveryResult.sent` and the like. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the union's members by name, beside it
export const RecoveryResult: { readonly [K in RecoveryResult]: K } = Object.freeze({
  sent: 'sent',
  networkError: 'networkError',
  failed: 'failed',
});
