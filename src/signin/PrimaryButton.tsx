/*
 * Draws a form's main button on a `Pressable`, with a tint over the fill that follows the
 * interaction state. `busy` decides most of it: it blocks the press, changes the fill, swaps the
 * label for a spinner and is passed on to the overlay's calculation.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../foundation/ui/AppText';
import { Spinner } from '../foundation/ui/Spinner';
import { filledButton, withOpacity } from '../foundation/ui/theme';
import { overlayOpacity, useInteractionState } from './interactionOverlay';

export interface PrimaryButtonProps {
  /**
   * Both the drawn text and the accessible name, so the button keeps its name while the spinner
   * stands in for the text.
   */
  label: string;
  busy: boolean;
  onPressed: () => void;
  testID?: string;
}

/** The filled main action of a form; while busy it is disabled and shows a small spinner instead. */
export function PrimaryButton({ label, busy, onPressed, testID }: PrimaryButtonProps) {
  // The handlers are spread onto the `Pressable` after `onPress` and `disabled`, so a prop of the
  // same name among them would win.
  const [interactionHandlers, interactionState] = useInteractionState();
  return (
    <Pressable
      testID={testID}
      onPress={busy ? undefined : onPressed}
      disabled={busy}
      {...interactionHandlers}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy: true, disabled: true } : { disabled: false }}
      style={[styles.button, busy && styles.disabled]}
    >
      {({ pressed }) => {
        // `pressed` is only available inside this render function, so the overlay is worked out
        // here. It is drawn before the label and thus lies beneath it.
        const overlay = overlayOpacity(filledButton.overlay, interactionState(pressed), busy);
        return (
          <>
            {overlay > 0 ? (
              <View
                testID="primary-button-overlay"
                style={[
                  styles.overlay,
                  { backgroundColor: withOpacity(filledButton.text, overlay) },
                ]}
                pointerEvents="none"
              />
            ) : null}
            {busy ? (
              <Spinner size={18} strokeWidth={2} />
            ) : (
              <AppText style={styles.label}>{label}</AppText>
            )}
          </>
        );
      }}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the square-cornered overlay to the button's rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: filledButton.minHeight,
    borderRadius: filledButton.borderRadius,
    backgroundColor: filledButton.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  disabled: { backgroundColor: filledButton.disabledBackground },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  label: {
    ...filledButton.label,
    color: filledButton.text,
    textAlign: 'center',
  },
});
