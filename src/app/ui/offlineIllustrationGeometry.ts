/** The offline drawing, given in a 200 x 200 design square and scaled to the side s. */

export const designSide = 200;

/** How far the glow reaches beyond each edge of the square. */
export const glowOverhang = 20;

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

export interface FloatingDot {
  /** Distances from the square's edges as shares of s; each dot names two of them. */
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
  readonly diameter: number;
  readonly color: string;
  readonly baseOpacity: number;
  readonly phase: number;
}

export const floatingDots: readonly FloatingDot[] = [
  { top: 0.22, left: 0.08, diameter: 6, color: '#E88821', baseOpacity: 0.5, phase: 0 },
  {
    top: 0.64,
    right: 0.06,
    diameter: 6,
    color: '#4A5C53',
    baseOpacity: 0.35,
    phase: 0.2333333333333333,
  },
  {
    left: 0.18,
    bottom: 0.18,
    diameter: 4,
    color: '#E88821',
    baseOpacity: 0.5,
    phase: 0.4666666666666666,
  },
];

/** The float of a dot for the ambient value t: 0 up to 1 and back once per period. */
export function dotLift(t: number, phase: number): number {
  const shifted = (((t + 1 - phase) % 1) + 1) % 1;
  return Math.sin(Math.PI * shifted);
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Points at which the dot curves are sampled for the animation's interpolations. */
export const dotSampleCount = 61;

export interface DotCurves {
  readonly input: number[];
  readonly translateY: number[];
  readonly scale: number[];
  readonly opacity: number[];
}

/** The dot's motion as sampled curves over t in 0..1: up by 8v, scale 1 + 0.1v, base + 0.3v. */
export function dotCurves(dot: FloatingDot, samples: number = dotSampleCount): DotCurves {
  const input: number[] = [];
  const translateY: number[] = [];
  const scale: number[] = [];
  const opacity: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const t = i / (samples - 1);
    const v = dotLift(t, dot.phase);
    input.push(t);
    translateY.push(-8 * v);
    scale.push(1 + 0.1 * v);
    opacity.push(clamp01(dot.baseOpacity + 0.3 * v));
  }
  return { input, translateY, scale, opacity };
}
