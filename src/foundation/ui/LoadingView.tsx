/*
 * Draws a fixed waiting screen that takes no props and holds no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, displayMaxFontScale } from './AppText';
import { Spinner } from './Spinner';
import { font, palette } from './theme';

/** The brand view: product name and spinner, centred on the page background. */
export function LoadingView() {
  // The accessible column makes one element for a screen reader, announced by its label as a
  // progress bar, instead of separate text and spinner. The font cap holds the 34-point name to 51
  // at most (34 × 1.5).
  return (
    <View style={styles.page} testID="loading-view">
      <View
        style={styles.column}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Quorvalinde"
      >
        <AppText style={styles.name} maxFontSizeMultiplier={displayMaxFontScale}>
          Quorvalinde
        </AppText>
        <Spinner size={22} strokeWidth={2.5} color={palette.accent} />
      </View>
    </View>
  );
}

/**
 * The page stretches itself across its parent, even where that parent centres its children.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: palette.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: 28 },
  name: {
    ...font('Fraunces', 400),
    fontSize: 34,
    color: palette.primary,
    letterSpacing: -0.8,
  },
});
