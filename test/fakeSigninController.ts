/*
 * Lets a test play the server's part in a sign-in: a call to the controller is logged and parked
 * as an unsettled promise, and the test later takes the matching deferred to resolve or reject it.
 * Each operation has its own queue, so different kinds of call can be settled in any order.
 */
import type { RecoveryResult } from '../src/auth/recoveryResult';
import type { SigninOutcome } from '../src/auth/signinOutcome';
import type { SigninController } from '../src/auth/sessionContract';

/** A promise whose settlement the test decides. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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

  /**
   * Taking removes the entry: after two submitTwoFactor calls, the first pendingCode() settles the
   * earlier one, the second the later, and a third throws.
   */
  pendingCode(): Deferred<SigninOutcome> {
    return take(this.codes, 'submitTwoFactor');
  }

  /**
   * Keep the returned deferred until it is settled, since it cannot be fetched again.
   */
  pendingRecovery(): Deferred<RecoveryResult> {
    return take(this.recoveries, 'recoverPassword');
  }

  private push<T>(queue: Deferred<T>[]): Promise<T> {
    const next = deferred<T>();
    // Queued before the caller gets its promise, so the test can take it without awaiting
    // anything.
    queue.push(next);
    return next.promise;
  }
}

function take<T>(queue: Deferred<T>[], op: string): Deferred<T> {
  const next = queue.shift();
  if (next === undefined) throw new Error(`no pending ${op} call`);
  return next;
}
