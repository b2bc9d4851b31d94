/*
 * Checks the dots' float formula at known points, then the sampled curves against that formula.
 */
import { dotCurves, dotLift, floatingDots } from './offlineIllustrationGeometry';

// A phase delays the float: t 0.7333 less phase 0.2333 is 0.5, the peak. In the last row 0 -
// 0.4667 wraps to 0.5333.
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
      expect(curves.opacity[i]).toBeCloseTo(Math.min(1, dot.baseOpacity + 0.3 * v), 9);
    });
    // A missing last sample becomes NaN, which is close to no number, so the check fails.
    expect(curves.translateY[0]).toBeCloseTo(curves.translateY[60] ?? NaN, 9);
  }
});
