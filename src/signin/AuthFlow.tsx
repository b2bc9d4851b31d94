import { View } from 'react-native';

import { AppText } from '../app/AppText';
import type { SigninController } from './signinController';

export interface AuthFlowProps {
  controller: SigninController;
  /** Called once a sign-in or a code ends with `ok` while the flow is on screen. */
  onSignedIn: () => void;
  startInTwoFactor: boolean;
}

// Placeholder until the sign-in screens land.
export function AuthFlow({ startInTwoFactor }: AuthFlowProps) {
  return (
    <View testID="auth-flow">
      <AppText>{startInTwoFactor ? 'Verificación en dos pasos' : 'Inicia sesión para continuar'}</AppText>
    </View>
  );
}
