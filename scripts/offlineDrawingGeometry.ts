// The static part of the offline picture, given in a 200 x 200 design square and scaled to the
// side s. Only the drawing renderer reads it: the app ships the rendered images.

export const designSide = 200;

/**
 * Ascent of "Fraunces" italic as a share of the font size (hhea ascender 1956 of 2000 units):
 * the distance from the top of a text box to its baseline.
 */
export const frauncesAscentRatio = 1956 / 2000;

type Point = readonly [number, number];
type Cubic = readonly [Point, Point, Point];

const outlineStart: Point = [58, 130];
const outlineCurves: readonly Cubic[] = [
  [
    [38, 130],
    [30, 112],
    [42, 96],
  ],
  [
    [36, 78],
    [56, 64],
    [74, 72],
  ],
  [
    [82, 56],
    [110, 54],
    [122, 70],
  ],
  [
    [144, 68],
    [158, 84],
    [152, 102],
  ],
  [
    [168, 108],
    [168, 130],
    [148, 130],
  ],
];

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function at([x, y]: Point, k: number): string {
  return `${round(x * k)} ${round(y * k)}`;
}

export function scaleOf(size: number): number {
  return size / designSide;
}

/** The closed cloud outline as SVG path data, in the square's own coordinates. */
export function outlinePath(k: number): string {
  const curves = outlineCurves.map((curve) => `C ${curve.map((p) => at(p, k)).join(' ')}`);
  return [`M ${at(outlineStart, k)}`, ...curves, `L ${at(outlineStart, k)}`, 'Z'].join(' ');
}

export interface SleepLetter {
  readonly left: number;
  readonly top: number;
  readonly fontSize: number;
  readonly opacity: number;
}

const letters: readonly SleepLetter[] = [
  { left: 148, top: 48, fontSize: 20, opacity: 0.8 },
  { left: 162, top: 42, fontSize: 14, opacity: 0.5 },
];

export interface PlacedLetter extends SleepLetter {
  /** SVG text sits on its baseline: the top of the box plus the font's ascent. */
  readonly baseline: number;
}

export function sleepLetters(k: number): PlacedLetter[] {
  return letters.map((letter) => {
    const fontSize = letter.fontSize * k;
    const top = letter.top * k;
    return {
      left: letter.left * k,
      top,
      fontSize,
      opacity: letter.opacity,
      baseline: top + fontSize * frauncesAscentRatio,
    };
  });
}
