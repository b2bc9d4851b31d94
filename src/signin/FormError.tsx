import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { AppText } from '../foundation/ui/AppText';
import { font, palette } from '../foundation/ui/theme';

export interface FormErrorProps {
  message: string;
  /** The message's number in the flow: a new number is a new message, even with the same text. */
  serial: number;
}

/**
 * The flow's message, between the last field and the main button. It is announced whenever it
 * is shown anew: Android reads a live region only when a view that was already there changes,
 * so a message that appears, or the same one again, would pass in silence.
 */
export function FormError({ message, serial }: FormErrorProps) {
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(message);
  }, [message, serial]);
  return (
    <AppText style={styles.message} accessibilityRole="alert">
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
