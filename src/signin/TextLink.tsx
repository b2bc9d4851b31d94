import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../app/ui/AppText';
import { textButton, withOpacity } from '../app/ui/theme';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
}

/** A text-style button of the theme. */
export function TextLink({ label, onPress, disabled }: TextLinkProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.button}
    >
      {({ pressed }) => (
        <>
          {pressed && !disabled ? <View style={styles.overlay} pointerEvents="none" /> : null}
          <AppText style={[styles.label, disabled && styles.disabled]}>{label}</AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity(textButton.text, textButton.overlay.pressed),
  },
  label: { ...textButton.label, color: textButton.text, textAlign: 'center' },
  disabled: { opacity: 0.38 },
});
