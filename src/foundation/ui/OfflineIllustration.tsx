import { useMemo } from 'react';
import { Animated, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  dotCurves,
  floatingDots,
  glowOverhang,
  type FloatingDot,
} from './offlineIllustrationGeometry';
import narrowDrawing from './pictures/offline-drawing-168.png';
import wideDrawing from './pictures/offline-drawing-200.png';

/**
 * The static part of the picture (glow, cloud, dashes, stroke and letters), rendered for the two
 * sides the screen uses; another side takes the nearer one, scaled.
 */
const drawings = [
  { side: 168, source: narrowDrawing },
  { side: 200, source: wideDrawing },
] as const;

function drawingFor(size: number): number {
  const [narrow, wide] = drawings;
  return Math.abs(size - narrow.side) <= Math.abs(size - wide.side) ? narrow.source : wide.source;
}

/** The drawing reaches `glowOverhang` beyond each edge of the square. */
function Drawing({ size }: { size: number }) {
  const side = size + 2 * glowOverhang;
  return (
    <Image
      testID="offline-illustration-drawing"
      source={drawingFor(size)}
      resizeMode="stretch"
      style={[styles.drawing, { width: side, height: side }]}
    />
  );
}

function dotPlacement(dot: FloatingDot, size: number): ViewStyle {
  const place: ViewStyle = { position: 'absolute' };
  if (dot.top !== undefined) place.top = dot.top * size;
  if (dot.bottom !== undefined) place.bottom = dot.bottom * size;
  if (dot.left !== undefined) place.left = dot.left * size;
  if (dot.right !== undefined) place.right = dot.right * size;
  return place;
}

function FloatingDotView({
  dot,
  size,
  ambient,
}: {
  dot: FloatingDot;
  size: number;
  ambient: Animated.Value;
}) {
  const motion = useMemo(() => {
    const curves = dotCurves(dot);
    const range = (outputRange: number[]) =>
      ambient.interpolate({ inputRange: curves.input, outputRange });
    return {
      opacity: range(curves.opacity),
      transform: [{ translateY: range(curves.translateY) }, { scale: range(curves.scale) }],
    };
  }, [dot, ambient]);
  return (
    <Animated.View
      style={[
        dotPlacement(dot, size),
        {
          width: dot.diameter,
          height: dot.diameter,
          borderRadius: dot.diameter / 2,
          backgroundColor: dot.color,
        },
        motion,
      ]}
    />
  );
}

/**
 * The offline picture in a square of side `size`: a soft glow, a crossed-out sleeping cloud and
 * three dots that float with `ambient` (0..1, one period per cycle).
 */
export function OfflineIllustration({
  size,
  ambient,
  style,
}: {
  size: number;
  ambient: Animated.Value;
  /** Outer placement (margins) of the square. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[styles.square, { width: size, height: size }, style]}
      testID="offline-illustration"
    >
      <Drawing size={size} />
      {floatingDots.map((dot) => (
        <FloatingDotView key={dot.phase} dot={dot} size={size} ambient={ambient} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { position: 'relative', overflow: 'visible' },
  drawing: { position: 'absolute', left: -glowOverhang, top: -glowOverhang },
});
