import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../foundation/ui/AppText';
import { font, palette } from '../foundation/ui/theme';
import { FormCard } from './FormCard';
import { FormError } from './FormError';
import { IdentifierField } from './IdentifierField';
import { PrimaryButton } from './PrimaryButton';
import { TextLink } from './TextLink';

export interface RecoveryFormProps {
  busy: boolean;
  error: string | null;
  /** The request was accepted: the confirmation replaces the form. */
  linkSent: boolean;
  onSubmit: (identifier: string) => void;
  onBack: () => void;
}

const confirmation =
  'Si existe una cuenta con ese identificador, le hemos enviado un enlace para restablecer la contraseña.\n\n' +
  'El enlace se abre en el navegador; cuando tengas la contraseña nueva, vuelve aquí para entrar.';

/** Asks for the identifier whose password is to be reset; the reset itself happens in the browser. */
export function RecoveryForm({ busy, error, linkSent, onSubmit, onBack }: RecoveryFormProps) {
  const [identifier, setIdentifier] = useState('');
  const submit = () => onSubmit(identifier.trim());
  const enabled = !busy;

  if (linkSent) {
    return (
      <FormCard title="Restablecer contraseña">
        <AppText style={styles.body} accessibilityLiveRegion="polite">
          {confirmation}
        </AppText>
        <PrimaryButton label="Volver al inicio de sesión" busy={false} onPressed={onBack} />
      </FormCard>
    );
  }

  return (
    <FormCard title="Restablecer contraseña">
      <AppText style={styles.body}>
        Escribe tu email (profesionales) o tu usuario (pacientes) y te enviaremos un enlace para
        restablecerla.
      </AppText>
      <IdentifierField
        testID="recovery-identifier"
        value={identifier}
        onChangeText={setIdentifier}
        enabled={enabled}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={enabled ? submit : undefined}
      />
      {error !== null ? <FormError message={error} /> : null}
      <PrimaryButton
        testID="recovery-submit"
        label="Enviar enlace"
        busy={busy}
        onPressed={submit}
      />
      <TextLink label="Volver al inicio de sesión" onPress={onBack} disabled={busy} />
    </FormCard>
  );
}

const styles = StyleSheet.create({
  body: {
    ...font('Inter', 400),
    fontSize: 14,
    lineHeight: 21,
    color: palette.secondaryText,
    textAlign: 'left',
  },
});
