/*
 * Collects a second-factor code and passes it up trimmed, from the button or the keyboard's done
 * key. It does not check the code's form: app codes and rescue codes share one field, so the
 * keyboard is the default one and not numeric.
 */
import { useState } from 'react';

import { FormCard } from './FormCard';
import { FormError } from './FormError';
import { PrimaryButton } from './PrimaryButton';
import { TextField } from './TextField';
import { TextLink } from './TextLink';

export interface TwoFactorFormProps {
  busy: boolean;
  error: string | null;
  onSubmit: (code: string) => void;
  onBack: () => void;
}

/** One code: from the verification app or a rescue code (letters allowed). */
export function TwoFactorForm({ busy, error, onSubmit, onBack }: TwoFactorFormProps) {
  const [code, setCode] = useState('');
  // Only the ends are trimmed: " 12 34 " is sent as "12 34", with the inner space left in place.
  const submit = () => onSubmit(code.trim());
  // Off during a request, which locks the field and removes the done key's handler, so a code is
  // not sent twice.
  const enabled = !busy;

  return (
    <FormCard title="Verificación en dos pasos">
      <TextField
        testID="two-factor-code"
        label="Código de verificación"
        helper="El de tu app de verificación o un código de rescate."
        value={code}
        onChangeText={setCode}
        enabled={enabled}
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
      {error !== null ? <FormError message={error} /> : null}
      <PrimaryButton testID="two-factor-submit" label="Verificar" busy={busy} onPressed={submit} />
      <TextLink label="Volver al inicio de sesión" onPress={onBack} disabled={busy} />
    </FormCard>
  );
}
