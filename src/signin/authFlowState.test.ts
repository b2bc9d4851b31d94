/*
 * Checks the pure transitions of the sign-in flow: starting a request, applying its result,
 * changing step and the initial state. Each transition gets a hand-built state, and mostly the
 * whole result is compared, so a field that changes by accident fails too. The serial is followed
 * throughout, because it must advance exactly when a message is shown.
 */
import { RecoveryResult } from '../auth/recoveryResult';
import { SigninOutcome } from '../auth/signinOutcome';
import {
  AuthStep,
  applyCodeOutcome,
  applyRecoveryResult,
  applyRequestError,
  applySigninOutcome,
  beginCode,
  beginRecovery,
  beginSignin,
  goTo,
  initialAuthFlowState,
  messageFor,
  type AuthFlowState,
} from './authFlowState';

/**
 * A request under way on `step`. The serial starts at 4 so that the results differ: 4 means kept,
 * 5 means a new message, and 0 would mean a reset.
 */
const busyOn = (step: AuthStep): AuthFlowState => ({
  step,
  busy: true,
  error: null,
  errorSerial: 4,
  recoverySent: false,
});

/** A shown message is always a new one: the serial moves on with it, never without it. */
const serialAfter = (error: string | null) => (error === null ? 4 : 5);

/**
 * Written out instead of read from `outcomeMessages`, so that a changed text in the table fails
 * here.
 */
const unexpected = 'Algo ha fallado. Inténtalo de nuevo en unos segundos.';
const network = 'No hay conexión. Revisa tu red e inténtalo de nuevo.';

// Every row goes through both apply functions because the same outcome can end differently.
// `challengeExpired` after a sign-in has no message and stays on the sign-in step; after a code it
// leaves the two-factor step and brings its own message.
describe('outcomes of a sign-in and of a code', () => {
  // outcome, message, step after a sign-in, step after a code, message after a code
  test.each([
    [SigninOutcome.ok, null, AuthStep.signin, AuthStep.twoFactor, null],
    [SigninOutcome.needsTwoFactor, null, AuthStep.twoFactor, AuthStep.twoFactor, null],
    [
      SigninOutcome.invalidCredentials,
      'Credenciales no válidas.',
      AuthStep.signin,
      AuthStep.twoFactor,
      'Credenciales no válidas.',
    ],
    [
      SigninOutcome.invalidCode,
      'Código no válido.',
      AuthStep.signin,
      AuthStep.twoFactor,
      'Código no válido.',
    ],
    [
      SigninOutcome.challengeExpired,
      null,
      AuthStep.signin,
      AuthStep.signin,
      'La verificación ha caducado. Vuelve a iniciar sesión.',
    ],
    [
      SigninOutcome.tooManyAttempts,
      'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
      AuthStep.signin,
      AuthStep.twoFactor,
      'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
    ],
    [SigninOutcome.network, network, AuthStep.signin, AuthStep.twoFactor, network],
    [SigninOutcome.unexpected, unexpected, AuthStep.signin, AuthStep.twoFactor, unexpected],
  ])('%s', (outcome, message, stepAfterSignin, stepAfterCode, messageAfterCode) => {
    // The table alone, before any step is involved: an outcome without a row gives null, not a
    // default text.
    expect(messageFor(outcome)).toBe(message);

    const signin = applySigninOutcome(busyOn(AuthStep.signin), outcome);
    const okSignin = outcome === SigninOutcome.ok;
    expect(signin.signedIn).toBe(okSignin);
    const signinError = outcome === SigninOutcome.needsTwoFactor ? null : message;
    // For `needsTwoFactor` this means the two-factor step, not busy, no error and the serial still
    // at 4.
    expect(signin.state).toEqual({
      step: stepAfterSignin,
      busy: okSignin, // kept after ok until the shell replaces the flow
      error: signinError,
      errorSerial: serialAfter(signinError),
      recoverySent: false,
    });

    // Starts from the two-factor step, so staying there and falling back to the sign-in step can
    // be told apart.
    const code = applyCodeOutcome(busyOn(AuthStep.twoFactor), outcome);
    expect(code.signedIn).toBe(okSignin);
    expect(code.state).toEqual({
      step: stepAfterCode,
      busy: okSignin,
      error: messageAfterCode,
      errorSerial: serialAfter(messageAfterCode),
      recoverySent: false,
    });
  });
});

// Both failures borrow the sign-in texts, and only an accepted request sets `recoverySent`. The
// step remains `forgot` in each case, since the confirmation belongs to the same form.
test.each([
  [RecoveryResult.sent, null, true],
  [RecoveryResult.networkError, network, false],
  [RecoveryResult.failed, unexpected, false],
])('recovery result %s', (result, error, recoverySent) => {
  expect(applyRecoveryResult(busyOn(AuthStep.forgot), result)).toEqual({
    step: AuthStep.forgot,
    busy: false,
    error,
    errorSerial: serialAfter(error),
    recoverySent,
  });
});

describe('validation', () => {
  // Carries an old message on purpose: a started request must clear it, and a refusal must replace
  // it.
  const idle: AuthFlowState = {
    step: AuthStep.signin,
    busy: false,
    error: 'Credenciales no válidas.',
    errorSerial: 1,
    recoverySent: false,
  };
  // A refusal changes just the message and its serial, from 1 to 2; `busy` stays false because
  // nothing is sent.
  const refused = (error: string) => ({ ...idle, error, errorSerial: 2 });

  // Only the empty string counts as missing. A password of three spaces is sent, as `beginSignin`
  // does not trim.
  test.each([
    ['', 'secret', false],
    ['ana', '', false],
    ['', '', false],
    ['ana', '   ', true],
  ])('sign-in with %j / %j sends: %s', (identifier, password, send) => {
    const begun = beginSignin(idle, identifier, password);
    expect(begun.send).toBe(send);
    expect(begun.state).toEqual(
      send
        ? { ...idle, busy: true, error: null }
        : refused('Escribe tu identificador y tu contraseña.'),
    );
  });

  test('an empty code and an empty recovery identifier are refused', () => {
    expect(beginCode(idle, '')).toEqual({
      send: false,
      state: refused('Escribe el código.'),
    });
    expect(beginRecovery(idle, '')).toEqual({
      send: false,
      state: refused('Escribe tu email o tu usuario.'),
    });
    // A space inside the code is no reason to refuse it: the check is for emptiness, not for
    // format.
    expect(beginCode(idle, '12 34')).toEqual({
      send: true,
      state: { ...idle, busy: true, error: null },
    });
  });

  // With equal texts, the serial is the only sign of a second message: it goes from 1 to 2, then
  // to 3.
  test('the same refusal twice is a new message each time', () => {
    const once = beginCode(idle, '').state;
    const twice = beginCode(once, '').state;
    expect([once.error, twice.error]).toEqual(['Escribe el código.', 'Escribe el código.']);
    expect(twice.errorSerial).toBe(once.errorSerial + 1);
  });
});

test.each([
  [AuthStep.signin, AuthStep.forgot],
  [AuthStep.twoFactor, AuthStep.signin],
  [AuthStep.forgot, AuthStep.signin],
])('goTo from %s to %s clears the message and the confirmation', (from, to) => {
  // Error and confirmation are both set, so that one call must clear the two together.
  const state: AuthFlowState = {
    step: from,
    busy: false,
    error: 'Código no válido.',
    errorSerial: 3,
    recoverySent: true,
  };
  // The serial stays at 3, since clearing shows nothing. Resetting it could give a later message a
  // number already used.
  expect(goTo(state, to)).toEqual({
    step: to,
    busy: false,
    error: null,
    errorSerial: 3,
    recoverySent: false,
  });
});

test('the first step follows startInTwoFactor', () => {
  expect(initialAuthFlowState(false).step).toBe(AuthStep.signin);
  expect(initialAuthFlowState(true)).toEqual({
    step: AuthStep.twoFactor,
    busy: false,
    error: null,
    errorSerial: 0,
    recoverySent: false,
  });
});

test('a rejected request leaves the flow usable with the unexpected-failure message', () => {
  // The step is kept, so the code can be tried again from the same form; turning `busy` off is
  // what allows another request.
  expect(applyRequestError(busyOn(AuthStep.twoFactor))).toEqual({
    step: AuthStep.twoFactor,
    busy: false,
    error: unexpected,
    errorSerial: 5,
    recoverySent: false,
  });
});
