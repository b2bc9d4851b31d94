/*
 * Collects one verification code and hands it to `onSubmit`. The typed text lives here, while the
 * request, its message and the way back belong to the caller and arrive as props.
 */
import { useState } from 'react';

import { isAboutInput } from './authFlowState';
import { FormCard } from './FormCard';
import { FormError } from './FormError';
import { PrimaryButton } from './PrimaryButton';
import { TextField } from './TextField';
import { TextLink } from './TextLink';
import { useAnnounceBusy } from '../foundation/ui/useAnnounceBusy';

/** Announced when a code is sent. */
export const verifyingAnnouncement = 'Verificando…';

export interface TwoFactorFormProps {
  busy: boolean;
  /**
   * Null shows no message. One that `isAboutInput` accepts, such as 'Código no válido.', also
   * marks the field invalid; a network message appears only in `FormError`.
   */
  error: string | null;
  /** The flow's number for `error`: a new one is announced even with the same text. */
  errorSerial?: number;
  /**
   * Gets the trimmed code, which may be empty: the form itself refuses nothing.
   */
  onSubmit: (code: string) => void;
  onBack: () => void;
}

/** One code: from the verification app or a rescue code (letters allowed). */
export function TwoFactorForm({
  busy,
  error,
  errorSerial = 0,
  onSubmit,
  onBack,
}: TwoFactorFormProps) {
  // Survives a failed attempt for as long as the form stays mounted, so the code can be corrected
  // instead of retyped.
  const [code, setCode] = useState('');
  // Only the ends are trimmed: ' 12 34 ' is passed on as '12 34', and blanks alone as ''.
  const submit = () => onSubmit(code.trim());
  const enabled = !busy;
  useAnnounceBusy(busy, verifyingAnnouncement);

  return (
    <FormCard title="Verificación en dos pasos">
      <TextField
        testID="two-factor-code"
        label="Código de verificación"
        helper="El de tu app de verificación o un código de rescate."
        value={code}
        onChangeText={setCode}
        enabled={enabled}
        invalidMessage={isAboutInput(error) ? error : null}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        importantForAutofill="yes"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={enabled ? submit : undefined}
      />
      {error !== null ? <FormError message={error} serial={errorSerial} /> : null}
      <PrimaryButton testID="two-factor-submit" label="Verificar" busy={busy} onPressed={submit} />
      <TextLink label="Volver al inicio de sesión" onPress={onBack} disabled={busy} />
    </FormCard>
  );
}
