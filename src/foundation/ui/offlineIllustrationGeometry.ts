// The offline picture's moving part, in the square of side s: three dots that float over the
// rendered drawing (scripts/offlineDrawingGeometry.ts), which reaches glowOverhang beyond each edge.

/** How far the glow reaches beyond each edge of the square. */
export const glowOverhang = 20;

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

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Points at which the dot curves are sampled for the animation's interpolations. */
const dotSampleCount = 61;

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
