/*
 * Pins the numbers behind the offline picture: the cloud's outline, the letters' boxes and the
 * dots' float. The sampled curves are compared with `dotLift`, which is itself checked at known
 * points first.
 */
import {
  dotCurves,
  dotLift,
  floatingDots,
  frauncesAscentRatio,
  outlinePath,
  sleepLetters,
} from './offlineIllustrationGeometry';

test('the outline is scaled by k, closed, and ends where it starts', () => {
  expect(outlinePath(1)).toBe(
    'M 58 130 C 38 130 30 112 42 96 C 36 78 56 64 74 72 C 82 56 110 54 122 70 ' +
      'C 144 68 158 84 152 102 C 168 108 168 130 148 130 L 58 130 Z',
  );
  // 58 * 0.84 = 48.72 and 130 * 0.84 = 109.2, written without trailing zeros or rounding noise.
  expect(outlinePath(0.84)).toMatch(/^M 48\.72 109\.2 C 31\.92 109\.2 /);
});

test('the letters sit with the top-left of their box at the given point', () => {
  const k = 168 / 200;
  const [big, small] = sleepLetters(k);
  expect(big).toMatchObject({ left: 148 * k, top: 48 * k, fontSize: 20 * k, opacity: 0.8 });
  expect(big?.baseline).toBeCloseTo(48 * k + 20 * k * frauncesAscentRatio, 9);
  expect(small).toMatchObject({ left: 162 * k, top: 42 * k, fontSize: 14 * k, opacity: 0.5 });
});

// The lift is half a sine wave over the time since the phase, wrapped into one period. In the last
// row 0 - 0.4667 wraps to 0.5333, and a quarter period gives sin(45°), the square root of one
// half.
test.each([
  { t: 0, phase: 0, v: 0 },
  { t: 0.5, phase: 0, v: 1 },
  { t: 0.25, phase: 0, v: Math.SQRT1_2 },
  { t: 0.2333333333333333, phase: 0.2333333333333333, v: 0 },
  { t: 0.7333333333333333, phase: 0.2333333333333333, v: 1 },
  { t: 0, phase: 0.4666666666666666, v: Math.sin(Math.PI * 0.5333333333333334) },
])('the float at t=$t with phase $phase is $v', ({ t, phase, v }) => {
  expect(dotLift(t, phase)).toBeCloseTo(v, 9);
});

test('sampled dot curves follow the formula and join up at the ends of the period', () => {
  for (const dot of floatingDots) {
    const curves = dotCurves(dot);
    expect(curves.input).toHaveLength(61);
    expect(curves.input[0]).toBe(0);
    expect(curves.input[60]).toBe(1);
    curves.input.forEach((t, i) => {
      const v = dotLift(t, dot.phase);
      expect(curves.translateY[i]).toBeCloseTo(-8 * v, 9);
      expect(curves.scale[i]).toBeCloseTo(1 + 0.1 * v, 9);
      // Opacity is capped at 1: a base of 0.8 at full lift gives 1, not 1.1.
      expect(curves.opacity[i]).toBeCloseTo(Math.min(1, dot.baseOpacity + 0.3 * v), 9);
    });
    // Equal ends let the period repeat without a jump. A missing last sample turns into NaN, which
    // fails the comparison.
    expect(curves.translateY[0]).toBeCloseTo(curves.translateY[60] ?? NaN, 9);
  }
});
