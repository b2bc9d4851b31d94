import type { RecoveryResult } from '../../src/auth/recoveryResult';
import type { SigninOutcome } from '../../src/auth/signinOutcome';
import type { SigninController } from '../../src/auth/sessionContract';
import { deferred, type Deferred } from './deferred';

export type ControllerCall =
  | { readonly op: 'signIn'; readonly identifier: string; readonly password: string }
  | { readonly op: 'submitTwoFactor'; readonly code: string }
  | { readonly op: 'recoverPassword'; readonly identifier: string };

/**
 * A session controller whose every answer stays pending until the test settles it, like a
 * request on the wire. Calls are recorded in order.
 */
export class FakeSigninController implements SigninController {
  readonly calls: ControllerCall[] = [];
  private readonly signins: Deferred<SigninOutcome>[] = [];
  private readonly codes: Deferred<SigninOutcome>[] = [];
  private readonly recoveries: Deferred<RecoveryResult>[] = [];

  signIn(identifier: string, password: string): Promise<SigninOutcome> {
    this.calls.push({ op: 'signIn', identifier, password });
    return this.push(this.signins);
  }

  submitTwoFactor(code: string): Promise<SigninOutcome> {
    this.calls.push({ op: 'submitTwoFactor', code });
    return this.push(this.codes);
  }

  recoverPassword(identifier: string): Promise<RecoveryResult> {
    this.calls.push({ op: 'recoverPassword', identifier });
    return this.push(this.recoveries);
  }

  /** The oldest pending sign-in; throws when none is pending. */
  pendingSignin(): Deferred<SigninOutcome> {
    return take(this.signins, 'signIn');
  }

  pendingCode(): Deferred<SigninOutcome> {
    return take(this.codes, 'submitTwoFactor');
  }

  pendingRecovery(): Deferred<RecoveryResult> {
    return take(this.recoveries, 'recoverPassword');
  }

  private push<T>(queue: Deferred<T>[]): Promise<T> {
    const next = deferred<T>();
    queue.push(next);
    return next.promise;
  }
}

function take<T>(queue: Deferred<T>[], op: string): Deferred<T> {
  const next = queue.shift();
  if (next === undefined) throw new Error(`no pending ${op} call`);
  return next;
}

/** A controller that never answers: for screens that are only shown, never signed in from. */
export const idleSigninController: SigninController = {
  signIn: () => new Promise<SigninOutcome>(() => {}),
  submitTwoFactor: () => new Promise<SigninOutcome>(() => {}),
  recoverPassword: () => new Promise<RecoveryResult>(() => {}),
};
