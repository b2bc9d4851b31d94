import type { RecoveryResult } from '../src/auth/recoveryResult';
import type { SigninOutcome } from '../src/auth/signinOutcome';
import type { SigninController } from '../src/auth/sessionContract';

/** A controller that never answers: the gallery only shows screens, it never signs in. */
export const idleSigninController: SigninController = {
  signIn: () => new Promise<SigninOutcome>(() => {}),
  submitTwoFactor: () => new Promise<SigninOutcome>(() => {}),
  recoverPassword: () => new Promise<RecoveryResult>(() => {}),
};
