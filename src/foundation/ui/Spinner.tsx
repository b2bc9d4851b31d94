import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import { progressIndicator } from './theme';

/** False holds every spinner and repeating animation at its start (still screenshots). */
export const SpinnerMotionContext = createContext(true);

const turnMillis = 1000;
/**
 * The arc is laid out this many times larger and scaled down: browsers round border widths to
 * whole pixels, which would turn a 2.5 stroke into 2.
 */
const grain = 4;

export interface SpinnerProps {
  size: number;
  strokeWidth: number;
  color?: string;
}

/**
 * Indeterminate circular progress indicator: a rotating arc of three quarters of a circle with
 * round ends, from three o'clock clockwise to twelve. Drawn with views: a ring shown through two
 * clips (the lower half and the upper left quarter) and a dot on each end.
 */
export function Spinner({ size, strokeWidth, color = progressIndicator.color }: SpinnerProps) {
  const moving = useContext(SpinnerMotionContext);
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!moving) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMillis,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [moving, turn]);

  const side = size * grain;
  const stroke = strokeWidth * grain;
  const half = side / 2;
  const ring: ViewStyle = {
    position: 'absolute',
    left: 0,
    width: side,
    height: side,
    borderRadius: half,
    borderWidth: stroke,
    borderColor: color,
  };
  /** A round end of the arc, centred on the stroke's middle line at (x, y). */
  const end = (x: number, y: number): ViewStyle => ({
    position: 'absolute',
    left: x - stroke / 2,
    top: y - stroke / 2,
    width: stroke,
    height: stroke,
    borderRadius: stroke / 2,
    backgroundColor: color,
  });
  const offset = (size - side) / 2;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      style={[styles.box, { width: size, height: size, transform: [{ rotate }] }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View
        style={[
          styles.grain,
          {
            left: offset,
            top: offset,
            width: side,
            height: side,
            transform: [{ scale: 1 / grain }],
          },
        ]}
      >
        <View style={[styles.clip, { top: half, width: side, height: half }]}>
          <View style={[ring, { top: -half }]} />
        </View>
        <View style={[styles.clip, { top: 0, width: half, height: half }]}>
          <View style={[ring, { top: 0 }]} />
        </View>
        <View style={end(side - stroke / 2, half)} />
        <View style={end(half, stroke / 2)} />
        {/* Covers the seam where the two clips meet, at nine o'clock. */}
        <View style={end(stroke / 2, half)} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 0, flexShrink: 0 },
  grain: { position: 'absolute' },
  clip: { position: 'absolute', left: 0, overflow: 'hidden' },
});
