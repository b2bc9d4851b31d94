/*
 * Drives the sign-in flow through its rendered screens, with a fake controller standing in for
 * real requests. A test types and presses, reads from `controller.calls` what was asked for, then
 * answers the pending request itself and looks at the form again. A request stays open until the
 * test answers it, which is what makes the busy state observable. Time stands still too: a test
 * that needs the outgoing form gone after a change of step must advance the fake timers past the
 * cross-fade.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { RecoveryResult } from '../auth/recoveryResult';
import { SigninOutcome } from '../auth/signinOutcome';
import { FakeSigninController } from '../../test/support/fakeSigninController';
import { AuthFlow, crossFadeMillis } from './AuthFlow';

/**
 * Each test gets its own controller, so `calls` starts empty. With `startInTwoFactor` the code
 * form is there at once, without a `signIn` call before it.
 */
function setup(startInTwoFactor = false) {
  const controller = new FakeSigninController();
  const onSignedIn = jest.fn();
  const view = render(
    <AuthFlow
      controller={controller}
      onSignedIn={onSignedIn}
      startInTwoFactor={startInTwoFactor}
    />,
  );
  return { controller, onSignedIn, view };
}

/**
 * Looks the element up again at each use, because props read before a re-render would be stale.
 * Hidden elements are not found, so during a cross-fade this reaches the new form only, and it
 * throws when nothing matches.
 */
const field = (testID: string) => screen.getByTestId(testID);
const valueOf = (testID: string): unknown => field(testID).props.value;

// Animations and their completions run on timers; the test drives them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the cross-fade run to its end; then only the form of the new step is left. */
async function waitForStep(presentID: string, goneID: string) {
  // Twice the fade length leaves a margin for the completion that removes the old form, and `act`
  // applies the state changes it causes.
  await act(async () => {
    jest.advanceTimersByTime(crossFadeMillis * 2);
  });
  // The outgoing form is hidden while it fades, so an ordinary query would miss it and this check
  // would pass too early. Including hidden elements proves that it is really unmounted.
  expect(screen.queryByTestId(goneID, { includeHiddenElements: true })).toBeNull();
  expect(field(presentID)).toBeTruthy();
}

/**
 * Returns with the request still open; a test that wants an answer settles it afterwards.
 */
function signIn(identifier: string, password: string) {
  fireEvent.changeText(field('signin-identifier'), identifier);
  fireEvent.changeText(field('signin-password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
}

/**
 * The async `act` lets the code waiting on the promise run and re-render before the next
 * expectation. Only `resolve` is asked of the argument, so the same helper answers sign-in, code
 * and recovery requests.
 */
async function settle<T>(pending: { resolve(value: T): void }, value: T) {
  await act(async () => {
    pending.resolve(value);
  });
}

describe('sign-in form', () => {
  test('trims the identifier and sends a spaces-only password as typed', async () => {
    const { controller } = setup();
    signIn('  ana@example.org ', '   ');
    // Comparing the whole array also proves that there was exactly one request. Trimming the
    // password as well would turn its three spaces into an empty one, which the form refuses.
    expect(controller.calls).toEqual([
      { op: 'signIn', identifier: 'ana@example.org', password: '   ' },
    ]);
    await settle(controller.pendingSignin(), SigninOutcome.invalidCredentials);
    expect(screen.getByText('Credenciales no válidas.')).toBeTruthy();
    // The typed values stay after a failure.
    expect(valueOf('signin-identifier')).toBe('  ana@example.org ');
  });

  // One missing value is enough for a refusal. Three spaces count as missing for the identifier,
  // because it is trimmed before the check.
  test.each([
    ['   ', 'secret'],
    ['ana', ''],
  ])('identifier %j with password %j is refused without a request', (identifier, password) => {
    const { controller } = setup();
    signIn(identifier, password);
    expect(screen.getByText('Escribe tu identificador y tu contraseña.')).toBeTruthy();
    expect(controller.calls).toEqual([]);
  });

  test('busy disables every control and keeps its indicator after ok', async () => {
    const { controller, onSignedIn } = setup();
    signIn('ana', 'pw');
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button.props.accessibilityState).toEqual({ busy: true, disabled: true });
    // The visible label gives way to the indicator, yet the button was just found by the name
    // 'Entrar': its accessible name must not depend on the text being shown.
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(field('signin-identifier').props.editable).toBe(false);
    expect(field('signin-password').props.editable).toBe(false);
    // Only the button that sent the request reports `busy`; the link is merely disabled, since
    // leaving the step now would abandon the open request.
    expect(
      screen.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).props.accessibilityState,
    ).toEqual({ disabled: true });

    fireEvent.press(button);
    fireEvent(field('signin-password'), 'submitEditing');
    // Neither a second press nor the action key of the password field may add a request while the
    // first one is open.
    expect(controller.calls).toHaveLength(1);

    await settle(controller.pendingSignin(), SigninOutcome.ok);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    // Unlike a failure, `ok` does not unlock the form. The owner of the flow is about to replace
    // it, and an enabled button would allow a second sign-in in the meantime.
    expect(screen.getByRole('button', { name: 'Entrar' }).props.accessibilityState).toEqual({
      busy: true,
      disabled: true,
    });
    expect(field('signin-identifier').props.editable).toBe(false);
  });

  test('the identifier action key does not submit; the password action key does', () => {
    const { controller } = setup();
    fireEvent.changeText(field('signin-identifier'), 'ana');
    fireEvent.changeText(field('signin-password'), 'pw');
    fireEvent(field('signin-identifier'), 'submitEditing');
    // Both fields are filled in, so the empty list shows that the key itself does not submit, not
    // that validation stopped it.
    expect(controller.calls).toEqual([]);
    fireEvent(field('signin-password'), 'submitEditing');
    expect(controller.calls).toEqual([{ op: 'signIn', identifier: 'ana', password: 'pw' }]);
  });

  test('the visibility toggle shows and hides the password and keeps it', () => {
    setup();
    fireEvent.changeText(field('signin-password'), 'secret');
    expect(field('signin-password').props.secureTextEntry).toBe(true);
    // The toggle's name states what a press will do, so it changes with the state: 'Mostrar
    // contraseña' while hidden, 'Ocultar contraseña' while visible.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field('signin-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(field('signin-password').props.secureTextEntry).toBe(true);
    expect(valueOf('signin-password')).toBe('secret');
  });
});

test.each([
  [SigninOutcome.invalidCredentials, 'Credenciales no válidas.'],
  [SigninOutcome.tooManyAttempts, 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'],
  [SigninOutcome.network, 'No hay conexión. Revisa tu red e inténtalo de nuevo.'],
  [SigninOutcome.unexpected, 'Algo ha fallado. Inténtalo de nuevo en unos segundos.'],
])(
  'sign-in outcome %s shows its message under the fields, enabled again',
  async (outcome, text) => {
    const { controller, onSignedIn } = setup();
    signIn('ana', 'pw');
    await settle(controller.pendingSignin(), outcome);
    // `getByRole` throws on more than one match, so this also proves that a single message is
    // shown.
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(field('signin-identifier').props.editable).toBe(true);
    expect(onSignedIn).not.toHaveBeenCalled();
  },
);

test('a validation message stays while typing and goes when a valid request starts', () => {
  setup();
  signIn('', 'pw');
  fireEvent.changeText(field('signin-identifier'), 'ana');
  expect(screen.getByText('Escribe tu identificador y tu contraseña.')).toBeTruthy();
  // This request is never answered, so the message must go when the request starts, not when its
  // result arrives.
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('two-factor step', () => {
  test('needsTwoFactor shows an empty code form without message', async () => {
    const { controller } = setup();
    signIn('ana', 'pw');
    await settle(controller.pendingSignin(), SigninOutcome.needsTwoFactor);
    await waitForStep('two-factor-code', 'signin-identifier');
    expect(valueOf('two-factor-code')).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the code is trimmed with inner spaces kept; invalidCode keeps the typed code', async () => {
    const { controller } = setup(true);
    fireEvent.changeText(field('two-factor-code'), '  12 34 ');
    fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    // Only the copy that is sent gets trimmed: '  12 34 ' goes out as '12 34', while the field
    // goes on showing what was typed.
    expect(controller.calls).toEqual([{ op: 'submitTwoFactor', code: '12 34' }]);
    await settle(controller.pendingCode(), SigninOutcome.invalidCode);
    expect(screen.getByText('Código no válido.')).toBeTruthy();
    expect(valueOf('two-factor-code')).toBe('  12 34 ');
    expect(field('two-factor-code').props.editable).toBe(true);
  });

  test('a code answered with needsTwoFactor stays on the form, enabled, without message', async () => {
    const { controller } = setup(true);
    fireEvent.changeText(field('two-factor-code'), 'AB12');
    fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    expect(controller.calls).toEqual([{ op: 'submitTwoFactor', code: 'AB12' }]);
    // The flow is already at the step this outcome asks for, so no new form appears. The present
    // one has to be unlocked, or the user could not try another code.
    await settle(controller.pendingCode(), SigninOutcome.needsTwoFactor);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('two-factor-code').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Verificar' }).props.accessibilityState).toEqual({
      disabled: false,
    });
  });

  test('a spaces-only code is refused', () => {
    const { controller } = setup(true);
    fireEvent.changeText(field('two-factor-code'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    expect(screen.getByText('Escribe el código.')).toBeTruthy();
    expect(controller.calls).toEqual([]);
  });

  test('challengeExpired lands on an empty sign-in form with its message', async () => {
    const { controller } = setup();
    // Starting from the sign-in form matters here: 'ana' and 'pw' were really typed, so the empty
    // fields at the end prove that the old values were discarded. Starting in two-factor would
    // leave nothing to discard.
    signIn('ana', 'pw');
    await settle(controller.pendingSignin(), SigninOutcome.needsTwoFactor);
    await waitForStep('two-factor-code', 'signin-identifier');
    fireEvent.changeText(field('two-factor-code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    await settle(controller.pendingCode(), SigninOutcome.challengeExpired);
    await waitForStep('signin-identifier', 'two-factor-code');
    expect(screen.getByText('La verificación ha caducado. Vuelve a iniciar sesión.')).toBeTruthy();
    expect(valueOf('signin-identifier')).toBe('');
    expect(valueOf('signin-password')).toBe('');
    expect(field('signin-password').props.secureTextEntry).toBe(true);
  });

  // No sign-in form has been mounted before this point, so the back link has to lead to a step the
  // flow never showed.
  test('started in two-factor, the back link leads to sign-in, whose ok calls onSignedIn', async () => {
    const { controller, onSignedIn } = setup(true);
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio de sesión' }));
    await waitForStep('signin-identifier', 'two-factor-code');
    signIn('ana', 'pw');
    await settle(controller.pendingSignin(), SigninOutcome.ok);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });
});

describe('recovery step', () => {
  // Waits for the sign-in form to be gone, so that what follows meets the recovery form alone.
  async function openRecovery() {
    fireEvent.press(screen.getByRole('button', { name: '¿Has olvidado tu contraseña?' }));
    await waitForStep('recovery-identifier', 'signin-identifier');
  }

  test('sent shows the confirmation, which does not come back after going back', async () => {
    const { controller } = setup();
    await openRecovery();
    fireEvent.changeText(field('recovery-identifier'), ' ana ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(controller.calls).toEqual([{ op: 'recoverPassword', identifier: 'ana' }]);
    await settle(controller.pendingRecovery(), RecoveryResult.sent);
    expect(screen.getByText(/Si existe una cuenta con ese identificador/)).toBeTruthy();
    // The confirmation takes the place of the form, so the same request cannot be sent again from
    // here.
    expect(screen.queryByTestId('recovery-identifier')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio de sesión' }));
    // `waitForStep` would prove nothing here: the field it could watch went away when the
    // confirmation appeared. The time is advanced directly and the confirmation's text is looked
    // for instead, hidden elements included.
    await act(async () => {
      jest.advanceTimersByTime(crossFadeMillis * 2);
    });
    expect(screen.queryByText(/Si existe una cuenta/, { includeHiddenElements: true })).toBeNull();
    await openRecovery();
    // Each visit to the step starts afresh, with neither the earlier identifier nor the earlier
    // result.
    expect(valueOf('recovery-identifier')).toBe('');
    expect(screen.queryByText(/Si existe una cuenta/)).toBeNull();
  });

  test.each([
    [RecoveryResult.networkError, 'No hay conexión. Revisa tu red e inténtalo de nuevo.'],
    [RecoveryResult.failed, 'Algo ha fallado. Inténtalo de nuevo en unos segundos.'],
  ])('result %s shows its message and keeps the identifier', async (result, message) => {
    const { controller } = setup();
    await openRecovery();
    fireEvent.changeText(field('recovery-identifier'), 'ana');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    // The field is locked while the request is open, so the identifier on screen stays the one
    // that was sent.
    expect(field('recovery-identifier').props.editable).toBe(false);
    await settle(controller.pendingRecovery(), result);
    expect(screen.getByText(message)).toBeTruthy();
    expect(valueOf('recovery-identifier')).toBe('ana');
  });

  test('a spaces-only identifier is refused', async () => {
    const { controller } = setup();
    await openRecovery();
    fireEvent.changeText(field('recovery-identifier'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(screen.getByText('Escribe tu email o tu usuario.')).toBeTruthy();
    expect(controller.calls).toEqual([]);
  });
});

test('a result arriving after the flow left the screen changes nothing', async () => {
  const { controller, onSignedIn, view } = setup();
  // The spy lets the output through and only records it, so that a complaint from React about the
  // late result would be noticed.
  const errors = jest.spyOn(console, 'error');
  signIn('ana', 'pw');
  view.unmount();
  await settle(controller.pendingSignin(), SigninOutcome.ok);
  // A late `ok` must not reach the owner, which may have moved on to another screen by then.
  expect(onSignedIn).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('a rejected request ends busy with the unexpected-failure message', async () => {
  const { controller } = setup();
  signIn('ana', 'pw');
  await act(async () => {
    // A rejection carries no outcome to choose a message by. It must still end the busy state,
    // otherwise the fields would stay locked for good; the text is the one used for
    // `SigninOutcome.unexpected`.
    controller.pendingSignin().reject(new Error('boom'));
  });
  expect(screen.getByText('Algo ha fallado. Inténtalo de nuevo en unos segundos.')).toBeTruthy();
  expect(field('signin-identifier').props.editable).toBe(true);
});

test('at a change of step the old form stays, hidden and inert, until its fade-out ends', async () => {
  const { controller } = setup();
  fireEvent.changeText(field('signin-identifier'), 'ana');
  // The timers are not advanced after this press, which holds the flow at the start of the
  // cross-fade.
  fireEvent.press(screen.getByRole('button', { name: '¿Has olvidado tu contraseña?' }));
  // Both are mounted; only the new one is reachable, and the old one keeps its text.
  const old = screen.getByTestId('signin-identifier', { includeHiddenElements: true });
  expect(old.props.value).toBe('ana');
  expect(screen.queryByTestId('signin-identifier')).toBeNull();
  expect(field('recovery-identifier').props.value).toBe('');
  fireEvent(old, 'submitEditing');
  expect(controller.calls).toEqual([]);

  await waitForStep('recovery-identifier', 'signin-identifier');
});

// The columns are the field, whether the flow starts in two-factor, then the expected
// `autoComplete`, `keyboardType`, `autoCorrect` and `returnKeyType`. An `undefined` means that the
// field leaves the prop unset.
test.each([
  ['signin-identifier', false, 'username', 'email-address', undefined, 'next'],
  ['signin-password', false, 'password', undefined, false, 'done'],
  ['two-factor-code', true, 'one-time-code', 'default', false, 'done'],
  ['recovery-identifier', false, 'username', 'email-address', undefined, 'done'],
])(
  '%s: keyboard and autofill',
  async (testID, startInTwoFactor, autoComplete, keyboardType, autoCorrect, returnKey) => {
    setup(startInTwoFactor);
    // The other fields are on screen right after `setup`; recovery can only be reached through its
    // link.
    if (testID.startsWith('recovery')) {
      fireEvent.press(screen.getByRole('button', { name: '¿Has olvidado tu contraseña?' }));
      await waitForStep('recovery-identifier', 'signin-identifier');
    }
    const props = field(testID).props as Record<string, unknown>;
    expect(props.autoComplete).toBe(autoComplete);
    expect(props.keyboardType).toBe(keyboardType);
    expect(props.autoCorrect).toBe(autoCorrect);
    expect(props.returnKeyType).toBe(returnKey);
    // On a new step the title takes the screen reader's focus, and a field that focused itself
    // would compete with it.
    expect(props.autoFocus).toBeUndefined();
  },
);

test('under StrictMode, whose effects run twice, results still reach the form', async () => {
  // React Native's Animated warns about its own findNodeHandle under StrictMode; nothing else may.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  // StrictMode runs an effect, its cleanup and the effect again on mount. A mark for "left the
  // screen" that the cleanup sets and the second run does not take back would make the flow ignore
  // every result.
  const controller = new FakeSigninController();
  render(
    <StrictMode>
      <AuthFlow controller={controller} onSignedIn={() => {}} startInTwoFactor={false} />
    </StrictMode>,
  );
  signIn('ana', 'pw');
  await settle(controller.pendingSignin(), SigninOutcome.invalidCredentials);
  expect(screen.getByText('Credenciales no válidas.')).toBeTruthy();
  expect(field('signin-identifier').props.editable).toBe(true);
  // A call is left out only when one of its arguments is exactly 'findNodeHandle'; a message that
  // merely contains the word still counts.
  const others = errors.mock.calls.filter((call) => !call.includes('findNodeHandle'));
  // Restored before the expectation, so that a failure there does not leave `console.error`
  // silenced for the tests that follow.
  errors.mockRestore();
  expect(others).toEqual([]);
});

describe('what a screen reader hears', () => {
  let announce: jest.SpyInstance;
  let sendEvent: jest.SpyInstance;
  beforeEach(() => {
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // The preset's AccessibilityInfo is a mock already: start from no calls.
    announce.mockClear();
    sendEvent.mockClear();
  });
  afterEach(() => {
    announce.mockRestore();
    sendEvent.mockRestore();
  });
  // The spoken texts in order, which lets a test check repetitions and sequence at once.
  const announced = () => announce.mock.calls.map((call) => call[0] as string);

  test('every message is announced when shown, the same one again too', async () => {
    const { controller } = setup();
    signIn('', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    fireEvent.changeText(field('signin-identifier'), 'ana');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await settle(controller.pendingSignin(), SigninOutcome.network);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await settle(controller.pendingSignin(), SigninOutcome.network);
    // Two refusals, then two requests with a start and a result each, make six entries. Announcing
    // only when the text changes would lose the second refusal, because its message equals the one
    // already on screen.
    expect(announced()).toEqual([
      'Escribe tu identificador y tu contraseña.',
      'Escribe tu identificador y tu contraseña.',
      'Entrando…',
      'No hay conexión. Revisa tu red e inténtalo de nuevo.',
      'Entrando…',
      'No hay conexión. Revisa tu red e inténtalo de nuevo.',
    ]);
  });

  // Only wrong credentials put the typed values at fault. After too many attempts or a network
  // failure the fields get no hint, since correcting them would not help.
  test.each([
    [SigninOutcome.invalidCredentials, 'Error: Credenciales no válidas.'],
    [SigninOutcome.tooManyAttempts, undefined],
    [SigninOutcome.network, undefined],
  ])('after %s the fields say they are in error: %s', async (outcome, hint) => {
    const { controller } = setup();
    signIn('ana', 'pw');
    await settle(controller.pendingSignin(), outcome);
    expect(field('signin-identifier').props.accessibilityHint).toBe(hint);
    expect(field('signin-password').props.accessibilityHint).toBe(hint);
  });

  test('the code field: its helper line is its hint, an invalid code its error', async () => {
    const { controller } = setup(true);
    const helper = 'El de tu app de verificación o un código de rescate.';
    expect(field('two-factor-code').props.accessibilityHint).toBe(helper);
    fireEvent.changeText(field('two-factor-code'), '000000');
    fireEvent.press(screen.getByRole('button', { name: 'Verificar' }));
    await settle(controller.pendingCode(), SigninOutcome.invalidCode);
    // The error comes before the helper line and does not replace it, so the user still hears
    // which code is expected.
    expect(field('two-factor-code').props.accessibilityHint).toBe(
      `Error: Código no válido. ${helper}`,
    );
    // The announcement carries the bare message; the 'Error:' prefix belongs to the field's hint
    // alone.
    expect(announced()).toEqual(['Verificando…', 'Código no válido.']);
  });

  test('each new step title is a heading and takes the focus once laid out; no field does', async () => {
    const { controller } = setup();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 20 } } };
    const signinTitle = screen.getByRole('header', { name: 'Inicia sesión para continuar' });
    fireEvent(signinTitle, 'layout', layout);
    // A title can be laid out again at any time, for example after a rotation. Only the first
    // layout may move the focus, or the user would be pulled back to the top while filling in the
    // form.
    fireEvent(signinTitle, 'layout', layout);
    expect(sendEvent.mock.calls).toEqual([[expect.anything(), 'focus']]);

    signIn('ana', 'pw');
    await settle(controller.pendingSignin(), SigninOutcome.needsTwoFactor);
    // There is no need to wait for the cross-fade: the new title can be reached while the old form
    // is still fading out.
    const title = screen.getByRole('header', { name: 'Verificación en dos pasos' });
    fireEvent(title, 'layout', layout);
    // The count goes from one to two, so the new step asked for the focus once and the old title
    // did not ask again.
    expect(sendEvent).toHaveBeenCalledTimes(2);
    expect(sendEvent.mock.calls[1]?.[1]).toBe('focus');
    expect(field('two-factor-code').props.autoFocus).toBeUndefined();
  });

  test('the recovery request is announced, and so is its confirmation', async () => {
    const { controller } = setup();
    fireEvent.press(screen.getByRole('button', { name: '¿Has olvidado tu contraseña?' }));
    await waitForStep('recovery-identifier', 'signin-identifier');
    fireEvent.changeText(field('recovery-identifier'), 'ana');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    await settle(controller.pendingRecovery(), RecoveryResult.sent);
    // Opening the recovery step adds no entry of its own. The pattern fixes only how the
    // confirmation begins, so the rest of its wording can change without breaking this test.
    expect(announced()).toEqual([
      'Enviando enlace…',
      expect.stringMatching(/^Si existe una cuenta con ese identificador/),
    ]);
  });
});
