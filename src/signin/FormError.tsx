import { StyleSheet } from 'react-native';

import { AppText } from '../foundation/ui/AppText';
import { font, palette } from '../foundation/ui/theme';

export interface FormErrorProps {
  message: string;
}

/** The flow's message, between the last field and the main button; announced when it appears. */
export function FormError({ message }: FormErrorProps) {
  return (
    <AppText style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {message}
    </AppText>
  );
}

const styles = StyleSheet.create({
  message: {
    ...font('Inter', 400),
    fontSize: 13.5,
    lineHeight: 19,
    color: palette.error,
    textAlign: 'left',
    writingDirection: 'auto',
    marginBottom: 4,
  },
});
