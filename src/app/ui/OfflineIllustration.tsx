/*
 * Draws the offline picture in two layers: a static SVG and, above it, dots moved by an animated
 * value. The SVG is memoized on the side length, so a re-render with the same size leaves it
 * alone. Dot motion comes from interpolating `ambient`, which the caller owns and drives; nothing
 * here starts an animation. Shapes and curves come from the geometry module, and this code places
 * and colours them.
 */
import { memo, useMemo } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, {
  Defs,
  G,
  Line,
  Path,
  RadialGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import {
  dotCurves,
  floatingDots,
  glowOverhang,
  outlinePath,
  scaleOf,
  sleepLetters,
  type FloatingDot,
} from './offlineIllustrationGeometry';
import { palette, withOpacity } from './theme';

/** The static part of the drawing; it depends only on the side. */
const Drawing = memo(function Drawing({ size }: { size: number }) {
  // The fixed coordinates and stroke widths below are multiplied by `k`, so the drawing keeps its
  // proportions at every size. The glow's overhang is not multiplied.
  const k = scaleOf(size);
  // The glow reaches past the square by the overhang on all four sides. Shifting the SVG by minus
  // the overhang keeps the centres together: -overhang + (size + 2 * overhang) / 2 = size / 2.
  const glowSide = size + 2 * glowOverhang;
  const outline = useMemo(() => outlinePath(k), [k]);
  // SVG places text by its baseline, so the letters carry a `baseline` to draw at besides the
  // `top` of their box.
  const letters = useMemo(() => sleepLetters(k), [k]);
  return (
    <Svg
      testID="offline-illustration-drawing"
      width={glowSide}
      height={glowSide}
      style={{ position: 'absolute', left: -glowOverhang, top: -glowOverhang }}
    >
      <Defs>
        <RadialGradient
          id="offlineGlow"
          cx={glowSide / 2}
          cy={glowSide / 2}
          r={glowSide / 2}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor={palette.accent} stopOpacity={0.08} />
          <Stop offset={0.65} stopColor={palette.accent} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={glowSide} height={glowSide} fill="url(#offlineGlow)" />
      {/* The square's own coordinates start inside the glow. */}
      <G transform={`translate(${glowOverhang} ${glowOverhang})`}>
        <Path
          d={outline}
          fill={palette.surface}
          stroke={palette.ink}
          strokeWidth={2.5 * k}
          strokeLinejoin="round"
        />
        <Line
          x1={50 * k}
          y1={150 * k}
          x2={150 * k}
          y2={150 * k}
          stroke={palette.faint}
          strokeOpacity={0.6}
          strokeWidth={1.5 * k}
          strokeLinecap="round"
          strokeDasharray={[3 * k, 6 * k]}
        />
        <Line
          x1={42 * k}
          y1={42 * k}
          x2={170 * k}
          y2={170 * k}
          stroke={palette.accent}
          strokeWidth={6 * k}
          strokeLinecap="round"
        />
        {letters.map((letter) => (
          <SvgText
            key={`${letter.left}-${letter.top}`}
            x={letter.left}
            y={letter.baseline}
            fontFamily="Fraunces"
            fontStyle="italic"
            fontWeight="400"
            fontSize={letter.fontSize}
            fill={withOpacity(palette.muted, letter.opacity)}
          >
            z
          </SvgText>
        ))}
      </G>
    </Svg>
  );
});

/**
 * Offsets are shares of the side: a `top` of 0.25 in a square of 200 gives 50. Comparing with
 * undefined keeps an offset of 0, and edges that are not set stay out of the style so that they do
 * not stretch or move the dot.
 */
function dotPlacement(dot: FloatingDot, size: number): ViewStyle {
  const place: ViewStyle = { position: 'absolute' };
  if (dot.top !== undefined) place.top = dot.top * size;
  if (dot.bottom !== undefined) place.bottom = dot.bottom * size;
  if (dot.left !== undefined) place.left = dot.left * size;
  if (dot.right !== undefined) place.right = dot.right * size;
  return place;
}

/**
 * The position scales with `size`, but the diameter is used as given, so dots stay equally large
 * in a small and a large picture.
 */
function FloatingDotView({
  dot,
  size,
  ambient,
}: {
  dot: FloatingDot;
  size: number;
  ambient: Animated.Value;
}) {
  // Interpolation is linear between samples, so the curves arrive as lists of points; each output
  // list needs as many entries as `curves.input`. The result depends on the dot and `ambient`
  // only, so a change of size does not rebuild it.
  const motion = useMemo(() => {
    const curves = dotCurves(dot);
    const range = (outputRange: number[]) =>
      ambient.interpolate({ inputRange: curves.input, outputRange });
    // Only opacity and transform are animated. They do not affect layout, which also keeps them
    // usable with the native driver.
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
  // The caller's `style` comes last and so wins over the size set here. The dots are keyed by
  // phase, which therefore has to differ between them.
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

/**
 * The glow is drawn outside the square's bounds, so clipping here would cut it off.
 */
const styles = StyleSheet.create({
  square: { position: 'relative', overflow: 'visible' },
});
