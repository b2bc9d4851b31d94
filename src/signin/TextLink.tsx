import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../foundation/ui/AppText';
import { textButton, withOpacity } from '../foundation/ui/theme';
import { overlayOpacity, useInteractionState } from './interactionOverlay';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  /**
   * The forms pass their busy flag here, so the user cannot leave a step while its request is
   * running.
   */
  disabled: boolean;
}

/** A text-style button of the theme, with its state layer when pressed, focused or hovered. */
export function TextLink({ label, onPress, disabled }: TextLinkProps) {
  const [interactionHandlers, interactionState] = useInteractionState();
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      {...interactionHandlers}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.button}
    >
      {({ pressed }) => {
        // Disabled forces the opacity to 0, even if focus was recorded earlier. The layer comes
        // before the label in the tree, so the text is painted on top of it.
        const overlay = overlayOpacity(textButton.overlay, interactionState(pressed), disabled);
        return (
          <>
            {overlay > 0 ? (
              <View
                testID="text-link-overlay"
                style={[styles.overlay, { backgroundColor: withOpacity(textButton.text, overlay) }]}
                pointerEvents="none"
              />
            ) : null}
            <AppText style={[styles.label, disabled && styles.disabled]}>{label}</AppText>
          </>
        );
      }}
    </Pressable>
  );
}

/** The least touch target; the link takes it without moving what is around it. */
export const textLinkMinHeight = 48;
const drawnHeight = 40;
const reach = (textLinkMinHeight - drawnHeight) / 2;

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    minHeight: textLinkMinHeight,
    // Reaching into the gaps above and below keeps the look of a 40 dp link.
    marginVertical: -reach,
    paddingHorizontal: 12,
    paddingVertical: 8 + reach,
    borderRadius: 20,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  label: { ...textButton.label, color: textButton.text, textAlign: 'center' },
  disabled: { opacity: 0.38 },
});
