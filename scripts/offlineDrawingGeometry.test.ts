/*
 * Pins the geometry of the offline drawing to worked values: the outline's path text at full and
 * reduced scale, and the box and baseline of each letter.
 */
import { frauncesAscentRatio, outlinePath, sleepLetters } from './offlineDrawingGeometry';

test('the outline is scaled by k, closed, and ends where it starts', () => {
  expect(outlinePath(1)).toBe(
    'M 58 130 C 38 130 30 112 42 96 C 36 78 56 64 74 72 C 82 56 110 54 122 70 ' +
      'C 144 68 158 84 152 102 C 168 108 168 130 148 130 L 58 130 Z',
  );
  // Coordinates are rounded to three decimals: 58 * 0.84 gives 48.72 and 130 * 0.84 gives 109.2.
  expect(outlinePath(0.84)).toMatch(/^M 48\.72 109\.2 C 31\.92 109\.2 /);
});

test('the letters sit with the top-left of their box at the given point', () => {
  const k = 168 / 200;
  const [big, small] = sleepLetters(k);
  expect(big).toMatchObject({ left: 148 * k, top: 48 * k, fontSize: 20 * k, opacity: 0.8 });
  // Here 40.32 + 16.8 * 0.978 = 56.7504; the comparison is approximate because floating-point
  // products may differ in the last digits.
  expect(big?.baseline).toBeCloseTo(48 * k + 20 * k * frauncesAscentRatio, 9);
  expect(small).toMatchObject({ left: 162 * k, top: 42 * k, fontSize: 14 * k, opacity: 0.5 });
});
