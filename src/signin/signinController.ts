import type { RecoveryResult } from '../auth/recoveryResult';
import type { SigninOutcome } from '../auth/signinOutcome';

/** What the sign-in flow asks of the session controller. */
export interface SigninController {
  signIn(identifier: string, password: string): Promise<SigninOutcome>;
  /** Sends the code with the pending two-factor challenge. */
  submitTwoFactor(code: string): Promise<SigninOutcome>;
  recoverPassword(identifier: string): Promise<RecoveryResult>;
}
