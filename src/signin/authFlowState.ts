import { RecoveryResult } from '../auth/recoveryResult';
import { SigninOutcome } from '../auth/signinOutcome';

/** The step of the sign-in flow on screen. */
export enum AuthStep {
  signin = 0,
  twoFactor = 1,
  forgot = 2,
}

/** Identity of each step's form: a new key means a new form with empty fields. */
export const stepKeys: Readonly<Record<AuthStep, string>> = {
  [AuthStep.signin]: 'signin',
  [AuthStep.twoFactor]: 'twoFactor',
  [AuthStep.forgot]: 'forgot',
};

export interface AuthFlowState {
  readonly step: AuthStep;
  /** A request to the session controller is under way. */
  readonly busy: boolean;
  /** Message under the fields of the current form. */
  readonly error: string | null;
  /**
   * Counts the messages shown so far: a message shown again, even the same text, gets a new
   * number, so that it is announced again.
   */
  readonly errorSerial: number;
  /** The recovery request was accepted; the recovery form shows its confirmation. */
  readonly recoverySent: boolean;
}

/** Messages for failed outcomes. No row for `ok`, `needsTwoFactor` or `challengeExpired`. */
export const outcomeMessages: Readonly<Partial<Record<SigninOutcome, string>>> = {
  [SigninOutcome.invalidCredentials]: 'Credenciales no válidas.',
  [SigninOutcome.invalidCode]: 'Código no válido.',
  [SigninOutcome.tooManyAttempts]: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  [SigninOutcome.network]: 'No hay conexión. Revisa tu red e inténtalo de nuevo.',
  [SigninOutcome.unexpected]: 'Algo ha fallado. Inténtalo de nuevo en unos segundos.',
};

/** The flow's own messages. */
export const flowMessages = {
  missingCredentials: 'Escribe tu identificador y tu contraseña.',
  missingCode: 'Escribe el código.',
  missingIdentifier: 'Escribe tu email o tu usuario.',
  challengeExpired: 'La verificación ha caducado. Vuelve a iniciar sesión.',
} as const;

const aboutInput: ReadonlySet<string> = new Set([
  flowMessages.missingCredentials,
  flowMessages.missingCode,
  flowMessages.missingIdentifier,
  outcomeMessages[SigninOutcome.invalidCredentials] ?? '',
  outcomeMessages[SigninOutcome.invalidCode] ?? '',
]);

/**
 * True for a message about what was typed (missing, or refused by the server), of which the
 * form's fields say they are in error; not for the network, the server or an expired step.
 */
export function isAboutInput(message: string | null): boolean {
  return message !== null && aboutInput.has(message);
}

/** The row of `outcomeMessages`, or none when the table has no row (there is no default). */
export function messageFor(outcome: SigninOutcome): string | null {
  return outcomeMessages[outcome] ?? null;
}

export function initialAuthFlowState(startInTwoFactor: boolean): AuthFlowState {
  return {
    step: startInTwoFactor ? AuthStep.twoFactor : AuthStep.signin,
    busy: false,
    error: null,
    errorSerial: 0,
    recoverySent: false,
  };
}

/** `state` showing `message` (none clears it); a message is always a new one. */
function withError(state: AuthFlowState, message: string | null): AuthFlowState {
  return message === null
    ? { ...state, error: null }
    : { ...state, error: message, errorSerial: state.errorSerial + 1 };
}

export function goTo(state: AuthFlowState, step: AuthStep): AuthFlowState {
  return { ...state, step, error: null, recoverySent: false };
}

/**
 * The start of a submission: either refused with a validation message (nothing is sent) or
 * started (`busy`, message cleared).
 */
export type Submission =
  | { readonly send: false; readonly state: AuthFlowState }
  | { readonly send: true; readonly state: AuthFlowState };

function begin(state: AuthFlowState, missing: string | null): Submission {
  if (missing !== null) return { send: false, state: withError(state, missing) };
  return { send: true, state: { ...state, busy: true, error: null } };
}

export function beginSignin(
  state: AuthFlowState,
  identifier: string,
  password: string,
): Submission {
  return begin(
    state,
    identifier === '' || password === '' ? flowMessages.missingCredentials : null,
  );
}

export function beginCode(state: AuthFlowState, code: string): Submission {
  return begin(state, code === '' ? flowMessages.missingCode : null);
}

export function beginRecovery(state: AuthFlowState, identifier: string): Submission {
  return begin(state, identifier === '' ? flowMessages.missingIdentifier : null);
}

/** After an outcome: the next state, and whether the shell is to be told of a sign-in. */
export interface Applied {
  readonly state: AuthFlowState;
  readonly signedIn: boolean;
}

export function applySigninOutcome(state: AuthFlowState, outcome: SigninOutcome): Applied {
  switch (outcome) {
    case SigninOutcome.ok:
      // `busy` stays on until the shell replaces the flow.
      return { state, signedIn: true };
    case SigninOutcome.needsTwoFactor:
      return { state: { ...state, busy: false, step: AuthStep.twoFactor }, signedIn: false };
    default:
      return { state: withError({ ...state, busy: false }, messageFor(outcome)), signedIn: false };
  }
}

export function applyCodeOutcome(state: AuthFlowState, outcome: SigninOutcome): Applied {
  switch (outcome) {
    case SigninOutcome.ok:
      return { state, signedIn: true };
    case SigninOutcome.challengeExpired:
      return {
        state: withError(
          { ...state, busy: false, step: AuthStep.signin },
          flowMessages.challengeExpired,
        ),
        signedIn: false,
      };
    default:
      return { state: withError({ ...state, busy: false }, messageFor(outcome)), signedIn: false };
  }
}

export function applyRecoveryResult(state: AuthFlowState, result: RecoveryResult): AuthFlowState {
  const idle = { ...state, busy: false };
  switch (result) {
    case RecoveryResult.sent:
      return { ...idle, recoverySent: true };
    case RecoveryResult.networkError:
      return withError(idle, messageFor(SigninOutcome.network));
    case RecoveryResult.failed:
      return withError(idle, messageFor(SigninOutcome.unexpected));
  }
}

/**
 * A controller operation that rejected instead of answering: the flow becomes usable again and
 * says that something failed, as for an unexpected answer.
 */
export function applyRequestError(state: AuthFlowState): AuthFlowState {
  return withError({ ...state, busy: false }, messageFor(SigninOutcome.unexpected));
}
