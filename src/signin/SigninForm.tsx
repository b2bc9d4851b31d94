/*
 * Shows the identifier and password fields and hands what was typed to `onSubmit`, from either the
 * main button or the keyboard's done key. The typed text and the password's visibility are kept
 * here, while `busy` and `error` come from the parent. An error is shown above the button and, if
 * `isAboutInput` accepts it, is also spoken as the error of both fields.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput } from 'react-native';

import { palette } from '../foundation/ui/theme';
import { EyeIcon } from './EyeIcon';
import { isAboutInput } from './authFlowState';
import { FormCard } from './FormCard';
import { FormError } from './FormError';
import { IdentifierField } from './IdentifierField';
import { PrimaryButton } from './PrimaryButton';
import { TextField } from './TextField';
import { TextLink } from './TextLink';
import { useAnnounceBusy } from '../foundation/ui/useAnnounceBusy';

/** Announced when a sign-in starts. */
export const signingInAnnouncement = 'Entrando…';

export interface SigninFormProps {
  /**
   * Locks both fields, the main button and the recovery link; the visibility toggle keeps working.
   */
  busy: boolean;
  /**
   * Null shows no message; any string, even an empty one, draws the error line.
   */
  error: string | null;
  /** The flow's number for `error`: a new one is announced even with the same text. */
  errorSerial?: number;
  /**
   * Gets the identifier trimmed and the password untouched: " ana " and " x " arrive as "ana" and
   * " x ". Empty values are passed on too.
   */
  onSubmit: (identifier: string, password: string) => void;
  onForgot: () => void;
}

/** Identifier and password; judges nothing itself, the flow does. */
export function SigninForm({ busy, error, errorSerial = 0, onSubmit, onForgot }: SigninFormProps) {
  // Local state, so the text survives a failed attempt as long as the form stays mounted, and is
  // gone once it unmounts.
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Lets the identifier's next key move the focus to the password; that key uses
  // `submitBehavior="submit"`, so the first field does not blur by itself.
  const passwordField = useRef<TextInput>(null);

  // The password goes on exactly as typed.
  const submit = () => onSubmit(identifier.trim(), password);
  // Also removes the password's `onSubmitEditing` while busy, so the done key cannot send a second
  // request.
  const enabled = !busy;
  // The same message goes to both fields, as it does not say which one is wrong. It affects only
  // what is spoken, since `hasError` is not passed and the borders stay as they are.
  const invalidMessage = isAboutInput(error) ? error : null;
  useAnnounceBusy(busy, signingInAnnouncement);

  return (
    <FormCard title="Inicia sesión para continuar">
      <IdentifierField
        testID="signin-identifier"
        value={identifier}
        onChangeText={setIdentifier}
        enabled={enabled}
        invalidMessage={invalidMessage}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextField
        ref={passwordField}
        testID="signin-password"
        label="Contraseña"
        value={password}
        onChangeText={setPassword}
        enabled={enabled}
        invalidMessage={invalidMessage}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="password"
        textContentType="password"
        importantForAutofill="yes"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={enabled ? submit : undefined}
        trailing={
          <Pressable
            testID="signin-password-visibility"
            onPress={() => setShowPassword((shown) => !shown)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            hitSlop={14}
            style={styles.toggle}
          >
            <EyeIcon struck={showPassword} size={20} color={palette.muted} />
          </Pressable>
        }
      />
      {error !== null ? <FormError message={error} serial={errorSerial} /> : null}
      <PrimaryButton testID="signin-submit" label="Entrar" busy={busy} onPressed={submit} />
      <TextLink label="¿Has olvidado tu contraseña?" onPress={onForgot} disabled={busy} />
    </FormCard>
  );
}

// As tall as a line of text, so the password field is as high as the others.
const styles = StyleSheet.create({ toggle: { height: 20, justifyContent: 'center' } });
