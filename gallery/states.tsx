/*
 * Builds the list of screens the gallery can show, each as a name, a screen size and a function
 * that renders it. Small helpers fix the props of a form and return such a function, and two
 * others turn it into list entries, either a phone and tablet pair or one phone entry with large
 * text. The lists are filled while the module loads, so message texts are looked up then, but
 * elements are made only when an entry is rendered. Names must be unique, because the screenshot
 * runner names each PNG after its state.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { brandGalleryStates } from './brandStates';
import { offlineScreenGalleryStates } from './offlineScreenStates';
import { LoadingView } from '../src/foundation/ui/LoadingView';
import { palette } from '../src/foundation/ui/theme';
import { SigninOutcome } from '../src/auth/signinOutcome';
import { AuthFlow } from '../src/signin/AuthFlow';
import { EyeIcon } from '../src/signin/EyeIcon';
import { flowMessages, outcomeMessages } from '../src/signin/authFlowState';
import { RecoveryForm } from '../src/signin/RecoveryForm';
import { SigninForm } from '../src/signin/SigninForm';
import { TextField } from '../src/signin/TextField';
import { TwoFactorForm } from '../src/signin/TwoFactorForm';
import { idleSigninController } from '../test/support/fakeSigninController';
import type { GalleryState } from './galleryState';

/**
 * The screenshot runner opens its viewport at these sizes, and its test expects the phone PNG of
 * the loading view to be 360 by 760 and samples the tablet sign-in at (790, 1270), so a change
 * here must be carried over there.
 */
const sizes = [
  { suffix: 'phone', width: 360, height: 760 },
  { suffix: 'tablet', width: 800, height: 1280 },
] as const;

/** One screen at both sizes. */
function atBothSizes(name: string, render: () => ReactElement): GalleryState[] {
  // `signin` becomes `signin-phone` at 360 by 760 and `signin-tablet` at 800 by 1280. Both entries
  // share one render function, so it must not depend on the size.
  return sizes.map((size) => ({
    name: `${name}-${size.suffix}`,
    width: size.width,
    height: size.height,
    render,
  }));
}

/** Android's largest font scale. */
export const largestFontScale = 2;

/** One screen on a phone at the largest font scale: `<name>-phone-large-text`. */
function withLargeText(name: string, render: () => ReactElement): GalleryState {
  // Same size as the plain phone entry; the longer suffix keeps the two names apart, as in
  // `signin-phone` and `signin-phone-large-text`.
  return { name: `${name}-phone-large-text`, width: 360, height: 760, fontScale: 2, render };
}

/**
 * Given as the handler of the forms and fields, so a press or an edit leaves the props they show
 * unchanged.
 */
const noop = () => {};

/**
 * Returns a render function rather than an element: the arguments are fixed when the list is
 * built, and the form is created on each render. A null `error` stands for no message.
 */
function signin(busy: boolean, error: string | null) {
  return function renderSigninForm() {
    return <SigninForm busy={busy} error={error} onSubmit={noop} onForgot={noop} />;
  };
}
function twoFactor(busy: boolean, error: string | null) {
  return function renderTwoFactorForm() {
    return <TwoFactorForm busy={busy} error={error} onSubmit={noop} onBack={noop} />;
  };
}
/**
 * `linkSent` defaults to false, so only the `recovery-sent` entries need the third argument.
 */
function recovery(busy: boolean, error: string | null, linkSent = false) {
  return function renderRecoveryForm() {
    return (
      <RecoveryForm busy={busy} error={error} linkSent={linkSent} onSubmit={noop} onBack={noop} />
    );
  };
}

/**
 * Narrows the lookup to a plain string. It is called while the lists are built, so an outcome
 * without a text stops the module from loading instead of giving a form that silently lacks its
 * error.
 */
const message = (outcome: SigninOutcome): string => {
  const text = outcomeMessages[outcome];
  if (text === undefined) throw new Error(`no message for outcome ${outcome}`);
  return text;
};

/**
 * Long enough to wrap over several lines on a phone. Each piece but the last ends in a space,
 * which keeps the words apart once joined.
 */
const longMessage =
  'No hay conexión. Revisa tu red e inténtalo de nuevo. Si el problema continúa, comprueba que el ' +
  'modo avión está desactivado y que tu red wifi o de datos móviles tiene acceso a internet; ' +
  'después vuelve a intentarlo desde esta misma pantalla.';

/** Every look of the shared text field, side by side. */
function TextFieldSheet() {
  // The sheet scrolls because its fields can be taller than the screen, above all at the large
  // font scale, and the text fit check counts a scrolling box as room. Only one field takes
  // `autoFocus`, as a page has a single focused field. The last two show the same password hidden,
  // with the plain eye, and readable, with the struck one.
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent}>
      <TextField label="Vacío" value="" onChangeText={noop} enabled />
      <TextField label="Enfocado" value="" onChangeText={noop} enabled autoFocus />
      <TextField label="Relleno" value="ana@example.org" onChangeText={noop} enabled />
      <TextField label="Desactivado" value="ana@example.org" onChangeText={noop} enabled={false} />
      <TextField label="Con error" value="ana" onChangeText={noop} enabled hasError />
      <TextField
        label="Código de verificación"
        helper="El de tu app de verificación o un código de rescate."
        value="123 456"
        onChangeText={noop}
        enabled
      />
      <TextField
        label="Contraseña"
        value="secreto"
        secureTextEntry
        onChangeText={noop}
        enabled
        trailing={<EyeIcon struck={false} size={20} color={palette.muted} />}
      />
      <TextField
        label="Contraseña"
        value="secreto"
        onChangeText={noop}
        enabled
        trailing={<EyeIcon struck size={20} color={palette.muted} />}
      />
    </ScrollView>
  );
}

/**
 * Must stay below `message` and `longMessage`: the arguments are evaluated here at load, and a
 * `const` can't be read before its own line has run.
 */
const signinStates: GalleryState[] = [
  ...atBothSizes('loading-view', () => <LoadingView />),
  // The flow itself, at each of its first steps.
  ...atBothSizes('auth-flow-signin', () => (
    <AuthFlow controller={idleSigninController} onSignedIn={noop} startInTwoFactor={false} />
  )),
  ...atBothSizes('auth-flow-two-factor', () => (
    <AuthFlow controller={idleSigninController} onSignedIn={noop} startInTwoFactor />
  )),
  // Each form with the values the flow hands it.
  ...atBothSizes('signin', signin(false, null)),
  ...atBothSizes('signin-busy', signin(true, null)),
  ...atBothSizes('signin-missing-credentials', signin(false, flowMessages.missingCredentials)),
  ...atBothSizes(
    'signin-invalid-credentials',
    signin(false, message(SigninOutcome.invalidCredentials)),
  ),
  ...atBothSizes('signin-too-many-attempts', signin(false, message(SigninOutcome.tooManyAttempts))),
  ...atBothSizes('signin-network', signin(false, message(SigninOutcome.network))),
  ...atBothSizes('signin-unexpected', signin(false, message(SigninOutcome.unexpected))),
  ...atBothSizes('signin-challenge-expired', signin(false, flowMessages.challengeExpired)),
  ...atBothSizes('signin-long-message', signin(false, longMessage)),
  ...atBothSizes('two-factor', twoFactor(false, null)),
  ...atBothSizes('two-factor-busy', twoFactor(true, null)),
  ...atBothSizes('two-factor-missing-code', twoFactor(false, flowMessages.missingCode)),
  ...atBothSizes('two-factor-invalid-code', twoFactor(false, message(SigninOutcome.invalidCode))),
  ...atBothSizes(
    'two-factor-too-many-attempts',
    twoFactor(false, message(SigninOutcome.tooManyAttempts)),
  ),
  ...atBothSizes('recovery', recovery(false, null)),
  ...atBothSizes('recovery-busy', recovery(true, null)),
  ...atBothSizes('recovery-missing-identifier', recovery(false, flowMessages.missingIdentifier)),
  ...atBothSizes('recovery-network', recovery(false, message(SigninOutcome.network))),
  ...atBothSizes('recovery-failed', recovery(false, message(SigninOutcome.unexpected))),
  ...atBothSizes('recovery-sent', recovery(false, null, true)),
  ...atBothSizes('text-fields', () => <TextFieldSheet />),
];

/** Every sign-in screen and message kind at the largest font scale. */
const largeTextStates: GalleryState[] = [
  withLargeText('loading-view', () => <LoadingView />),
  withLargeText('signin', signin(false, null)),
  withLargeText('signin-busy', signin(true, null)),
  withLargeText('signin-long-message', signin(false, longMessage)),
  withLargeText('two-factor', twoFactor(false, null)),
  withLargeText('two-factor-invalid-code', twoFactor(false, message(SigninOutcome.invalidCode))),
  withLargeText('recovery', recovery(false, null)),
  withLargeText('recovery-missing-identifier', recovery(false, flowMessages.missingIdentifier)),
  withLargeText('recovery-sent', recovery(false, null, true)),
  withLargeText('text-fields', () => <TextFieldSheet />),
];

/**
 * Every state of the gallery. Screens of other parts of the app keep their states next to
 * themselves (`src/**\/<screen>.gallery.tsx`) and are added here, once each.
 */
export const galleryStates: readonly GalleryState[] = [
  ...signinStates,
  ...largeTextStates,
  ...offlineScreenGalleryStates,
  ...brandGalleryStates,
];

/**
 * Can sit below its use because `TextFieldSheet` reads it only when rendered. The padding is on
 * the content, so it scrolls with the fields; on the 360 wide phone it leaves them 312.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.surface },
  sheetContent: { padding: 24, gap: 20 },
});
