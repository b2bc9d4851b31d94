import { useRef, type ReactNode } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, View, type Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, displayMaxFontScale } from '../foundation/ui/AppText';
import { font, palette, sharedBorder } from '../foundation/ui/theme';
import { useKeyboardHeight } from '../foundation/ui/useKeyboardHeight';

export interface FormCardProps {
  /** The line under the product heading, naming the step. */
  title: string;
  children: ReactNode;
}

/**
 * The page of a sign-in form: product heading, title and a card with the controls, centred as a
 * block; the page scrolls when the block is taller than the space left (keyboard open, large text).
 */
export function FormCard({ title, children }: FormCardProps) {
  // A new step says so: its title takes the screen reader's focus once it is laid out, which
  // reads it out. Only the reader's focus moves; no field is focused, so no keyboard opens.
  const titleRef = useRef<Text>(null);
  const focused = useRef(false);
  const keyboardHeight = useKeyboardHeight();
  const focusTitle = () => {
    if (focused.current || titleRef.current === null) return;
    focused.current = true;
    AccessibilityInfo.sendAccessibilityEvent(titleRef.current, 'focus');
  };
  return (
    <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
      {/* Edge-to-edge: the window is not resized for the keyboard, so make room for it here. */}
      <View style={[styles.fill, { paddingBottom: keyboardHeight }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <View style={styles.block}>
            <AppText
              style={styles.product}
              accessibilityRole="header"
              maxFontSizeMultiplier={displayMaxFontScale}
            >
              Quorvalinde
            </AppText>
            <AppText
              ref={titleRef}
              style={styles.title}
              accessibilityRole="header"
              onLayout={focusTitle}
            >
              {title}
            </AppText>
            <View style={styles.card}>{children}</View>
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 32,
  },
  block: { width: '100%', maxWidth: 380, alignItems: 'center' },
  product: {
    ...font('Fraunces', 400),
    fontSize: 32,
    letterSpacing: -0.8,
    color: palette.primary,
    textAlign: 'center',
  },
  title: {
    ...font('Inter', 400),
    fontSize: 14.5,
    lineHeight: 20,
    color: palette.secondaryText,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 24,
  },
  card: {
    ...sharedBorder,
    alignSelf: 'stretch',
    borderRadius: 16,
    backgroundColor: palette.surface,
    padding: 20,
    gap: 14,
  },
});
