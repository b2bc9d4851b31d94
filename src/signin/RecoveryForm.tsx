import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { AppText } from '../foundation/ui/AppText';
import { font, palette } from '../foundation/ui/theme';
import { isAboutInput } from './authFlowState';
import { FormCard } from './FormCard';
import { FormError } from './FormError';
import { IdentifierField } from './IdentifierField';
import { PrimaryButton } from './PrimaryButton';
import { TextLink } from './TextLink';
import { useAnnounceBusy } from '../foundation/ui/useAnnounceBusy';

/** Announced when the request for a link starts. */
export const sendingLinkAnnouncement = 'Enviando enlace…';

export interface RecoveryFormProps {
  busy: boolean;
  error: string | null;
  /** The flow's number for `error`: a new one is announced even with the same text. */
  errorSerial?: number;
  /** The request was accepted: the confirmation replaces the form. */
  linkSent: boolean;
  onSubmit: (identifier: string) => void;
  onBack: () => void;
}

/**
 * Worded with "si existe", so the same text fits whether or not an account matches the identifier.
 */
const confirmation =
  'Si existe una cuenta con ese identificador, le hemos enviado un enlace para restablecer la contraseña.\n\n' +
  'El enlace se abre en el navegador; cuando tengas la contraseña nueva, vuelve aquí para entrar.';

/** Asks for the identifier whose password is to be reset; the reset itself happens in the browser. */
export function RecoveryForm({
  busy,
  error,
  errorSerial = 0,
  linkSent,
  onSubmit,
  onBack,
}: RecoveryFormProps) {
  const [identifier, setIdentifier] = useState('');
  const submit = () => onSubmit(identifier.trim());
  const enabled = !busy;
  useAnnounceBusy(busy, sendingLinkAnnouncement);

  if (linkSent) {
    return (
      <FormCard title="Restablecer contraseña">
        <Confirmation />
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
        invalidMessage={isAboutInput(error) ? error : null}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={enabled ? submit : undefined}
      />
      {error !== null ? <FormError message={error} serial={errorSerial} /> : null}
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

/** The confirmation that replaces the form; announced when it appears, as the form goes. */
function Confirmation() {
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(confirmation);
  }, []);
  return <AppText style={styles.body}>{confirmation}</AppText>;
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
