/*
 * Shows a rotating arc as a progress indicator, or a still one when `SpinnerMotionContext` is
 * false. An effect loops an animated value from 0 to 1, and the view's rotation is interpolated
 * from it, so turning needs no re-render.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { progressIndicator } from './theme';

/** False holds every spinner and repeating animation at its start (still screenshots). */
export const SpinnerMotionContext = createContext(true);

const turnMillis = 1000;
/** Share of the circle drawn as the arc. */
const arcShare = 0.75;

export interface SpinnerProps {
  size: number;
  strokeWidth: number;
  color?: string;
}

/** Indeterminate circular progress indicator: a rotating arc. */
export function Spinner({ size, strokeWidth, color = progressIndicator.color }: SpinnerProps) {
  const moving = useContext(SpinnerMotionContext);
  // The lazy initializer creates the value once and keeps it across renders, so a new size or
  // colour does not restart the turn.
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
    // Stops the loop on unmount and when motion is switched off.
    return () => loop.stop();
  }, [moving, turn]);

  // A stroke lies half on each side of its circle. With size 24 and stroke 4 the radius is 10, so
  // the outer edge is at 12 and just fits the box.
  const radius = (size - strokeWidth) / 2;
  // Sets the dash pattern: for radius 10 it is about 62.8, which gives a dash of 47.1. The gap is
  // a whole circumference, so no second dash appears.
  const circumference = 2 * Math.PI * radius;
  // 0 and 360 degrees look the same, so the loop restarts without a jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      style={[styles.box, { width: size, height: size, transform: [{ rotate }] }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * arcShare} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ box: { flexGrow: 0, flexShrink: 0 } });
