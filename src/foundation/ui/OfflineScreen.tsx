/*
 * Shows a status message with a retry button and keeps three Animated values turning over behind
 * it. Ambient and pulse run from mount to unmount, while the spinner runs only during a check; a
 * false SpinnerMotionContext holds back all three. The screen keeps no record of the check itself:
 * the parent passes `busy` and `onRetry`, and the label, button state, spinner and announcements
 * follow from those props. Measures come from the window width through offlineLayout, and fixed
 * looks from the style sheet at the end.
 */
import { useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppText, displayMaxFontScale } from './AppText';
import { OfflineIllustration } from './OfflineIllustration';
import { offlineLayout } from './offlineLayout';
import { RefreshIcon } from './RefreshIcon';
import { SpinnerMotionContext } from './Spinner';
import type { StatusTexts } from './statusTexts';
import { font, palette, withOpacity } from './theme';
import { useAnnounceBusy } from './useAnnounceBusy';

export interface OfflineScreenProps {
  readonly texts: StatusTexts;
  /**
   * Called on a press while `busy` is false. The screen does not turn busy by itself, so the
   * parent has to set `busy` when it begins the check.
   */
  readonly onRetry: () => void;
  /** A re-check is under way: the retry button ignores taps and shows its busy form. */
  readonly busy: boolean;
}

export const retryLabel = 'Reintentar';
/**
 * Serves as the button's text, its accessibility name and the words announced when a check starts.
 */
export const busyRetryLabel = 'Comprobando…';

/** Periods of the three repeating animations, in milliseconds. */
export const ambientPeriodMs = 3000;
export const pulsePeriodMs = 2000;
/**
 * The tests find the spinner's animation by this duration, so it must stay different from the
 * other two periods and change together with the test.
 */
export const spinnerPeriodMs = 900;

/**
 * Shared by title, body and button. On a screen 360 wide the paddings of 28 leave 304, which the
 * button fills; from 376 up it stays at 320.
 */
const contentMaxWidth = 320;

/**
 * Linear easing keeps the speed even across the restart, so a full turn shows no pause where 1
 * becomes 0 again. With the native driver the value may feed only properties that driver supports,
 * such as transform and opacity, not layout ones such as width.
 */
function repeating(value: Animated.Value, duration: number): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: true,
    }),
  );
}

/** Runs `value` from 0 to 1 over and over while mounted and `moving`. */
function useRepeating(duration: number, moving: boolean): Animated.Value {
  // The initializer function runs once per mount, so rerenders keep the same value and the running
  // loop is not cut off from the views it drives.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // With motion off no loop is made; the value of a screen mounted that way stays at 0.
    if (!moving) return undefined;
    const animation = repeating(value, duration);
    animation.start();
    return () => animation.stop();
  }, [value, duration, moving]);
  return value;
}

/** Full-screen status view: illustration, message, retry button and an optional waiting pill. */
export function OfflineScreen({ texts, onRetry, busy }: OfflineScreenProps): ReactElement {
  // The hook rerenders on a window size change, so rotating the device can switch between the
  // narrow and wide measures while the screen is up.
  const { width: screenWidth } = useWindowDimensions();
  const layout = offlineLayout(screenWidth);
  const moving = useContext(SpinnerMotionContext);
  const ambient = useRepeating(ambientPeriodMs, moving);
  const pulse = useRepeating(pulsePeriodMs, moving);
  // Kept apart from useRepeating because this value has to go back to 0 when its loop ends, which
  // that hook does not do.
  const [spinner] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!busy || !moving) return undefined;
    const animation = repeating(spinner, spinnerPeriodMs);
    animation.start();
    // Runs when `busy` ends, when motion is switched off and on unmount. Stopping alone would
    // leave the icon tilted: halted at 0.4 it would stay at 144 degrees, so the value is put back
    // to 0, which is upright.
    return () => {
      animation.stop();
      spinner.setValue(0);
    };
  }, [busy, moving, spinner]);

  // Must spell the same sentence as the nested Text below, as this string is what gets announced:
  // 'Parece que estás ' and 'sin internet' give 'Parece que estás sin internet.'
  const title = `${texts.lead}${texts.emphasis}.`;
  // Depends on the title alone, so it speaks on mount and when the texts change, but not when
  // `busy` does.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(title);
  }, [title]);
  // A check that ends with the screen still shown has failed: it says so by its title again.
  useAnnounceBusy(busy, busyRetryLabel, title);

  const titleSize = layout.titleFontSize;
  const label = busy ? busyRetryLabel : retryLabel;
  // Memoized so that rerenders hand the view the same interpolation. 0.25 gives 90 degrees, and 1
  // gives 360, which looks the same as 0, so the loop has no visible jump.
  const rotate = useMemo(
    () => spinner.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [spinner],
  );

  // Letter spacing and line height are worked out from the title size: 32 gives -0.8 and 35.2, 36
  // gives -0.9 and 39.6. While busy the button is disabled and also has no press handler. The pill
  // is left out only for a null `waiting`; an empty string would still draw it.
  return (
    <ScrollView
      testID="offline-screen"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        {
          paddingHorizontal: layout.paddingHorizontal,
          paddingVertical: layout.paddingVertical,
        },
      ]}
    >
      <View style={styles.column}>
        <OfflineIllustration
          size={layout.illustrationSize}
          ambient={ambient}
          style={{ marginBottom: layout.illustrationGap }}
        />
        <View style={styles.badgeLine}>
          <View style={styles.badgeRule} />
          <AppText style={styles.badge}>{texts.badge}</AppText>
          <View style={styles.badgeRule} />
        </View>
        <Text
          testID="offline-title"
          accessibilityRole="header"
          maxFontSizeMultiplier={displayMaxFontScale}
          style={[
            styles.title,
            {
              fontSize: titleSize,
              letterSpacing: -0.025 * titleSize,
              lineHeight: 1.1 * titleSize,
            },
          ]}
        >
          {texts.lead}
          <Text style={styles.emphasis}>{texts.emphasis}</Text>.
        </Text>
        <Text style={styles.body}>{texts.body}</Text>
        <Pressable
          testID="offline-retry"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={busy ? undefined : onRetry}
          android_ripple={{ color: withOpacity(palette.accentPressed, 0.2) }}
          style={styles.retry}
        >
          <View style={styles.retryRow}>
            <Animated.View style={{ transform: [{ rotate }] }}>
              <RefreshIcon size={18} color={palette.white} />
            </Animated.View>
            <AppText style={styles.retryLabel}>{label}</AppText>
          </View>
        </Pressable>
        {texts.waiting !== null ? (
          <View style={styles.pill} testID="offline-waiting">
            <PulsingDot pulse={pulse} />
            <AppText style={styles.pillText}>{texts.waiting}</AppText>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/** A small dot with a halo that swells and fades with `pulse` (0..1). */
function PulsingDot({ pulse }: { pulse: Animated.Value }) {
  // Both curves read the same pulse, so they stay in step: at 0.5 the halo has opacity 0.15 and
  // scale 1.2. It reaches opacity 0 at the end of the period, which hides the jump back from scale
  // 1.6 to 0.8.
  const halo = useMemo(
    () => ({
      opacity: pulse.interpolate({
        inputRange: [0, 1],
        outputRange: [0.3, 0],
        extrapolate: 'clamp',
      }),
      transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.6] }) }],
    }),
    [pulse],
  );
  // The halo comes first so that the core is painted over it.
  return (
    <View style={styles.dotBox}>
      <Animated.View style={[styles.dotHalo, halo]} />
      <View style={styles.dotCore} />
    </View>
  );
}

/**
 * Title size, paddings and illustration gap are absent here because they depend on the width and
 * are added inline. The retry button's hidden overflow keeps the Android ripple within its rounded
 * ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  // At least as tall as the visible area, so a column that fits sits in the middle.
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' },
  column: { alignItems: 'center' },
  badgeLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  badgeRule: { width: 22, height: 1, backgroundColor: palette.accent },
  badge: {
    ...font('Inter', 600),
    fontSize: 10.5,
    letterSpacing: 1.89,
    lineHeight: 10.5,
    color: palette.accent,
    marginHorizontal: 10,
  },
  title: {
    ...font('Fraunces', 400),
    color: palette.ink,
    textAlign: 'center',
    maxWidth: contentMaxWidth,
    marginTop: 18,
  },
  emphasis: { ...font('Fraunces', 400, 'italic'), color: palette.accent },
  body: {
    ...font('Fraunces', 400, 'italic'),
    fontSize: 16.5,
    lineHeight: 16.5 * 1.55,
    color: palette.secondaryText,
    textAlign: 'center',
    maxWidth: contentMaxWidth,
    marginTop: 16,
  },
  retry: {
    width: '100%',
    maxWidth: contentMaxWidth,
    marginTop: 36,
    borderRadius: 99,
    overflow: 'hidden',
    backgroundColor: palette.accent,
    paddingHorizontal: 24,
    paddingVertical: 15,
  },
  // With large text the label may need the whole row: the icon then goes above it.
  retryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  retryLabel: { ...font('Inter', 500), fontSize: 15, color: palette.white },
  pill: {
    marginTop: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 99,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  pillText: { fontSize: 12, lineHeight: 12, color: palette.secondaryText },
  dotBox: {
    width: 13,
    height: 13,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotHalo: {
    position: 'absolute',
    width: 13,
    height: 13,
    borderRadius: 6.5,
    backgroundColor: palette.faint,
  },
  dotCore: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: palette.faint },
});
