import { PNG } from 'pngjs';

/**
 * How far a screenshot may stray from its reference. A pixel counts as different when one of its
 * channels (0..255) lies more than `channel` outside the range of that channel among the other
 * picture's pixels around it (itself and its eight neighbours), one way or the other: an edge
 * drawn up to a pixel off, or smoothed differently, passes; a missing, moved or recoloured mark
 * does not. A screen keeps its look when at most `pixels` pixels differ.
 */
export const lookTolerance = { channel: 24, pixels: 12 } as const;

export interface PixelDifference {
  readonly sameSize: boolean;
  /** Pixels that neither picture's neighbourhood explains. */
  readonly differing: number;
  /** The largest channel difference at one spot (0 when identical). */
  readonly worst: number;
  /** The box around the differing pixels, or null when none differs. */
  readonly box: { left: number; top: number; right: number; bottom: number } | null;
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** True when every channel of `subject` at (x, y) is within reach of `other` around (x, y). */
function explainedBy(subject: Pixels, other: Pixels, x: number, y: number, slack: number): boolean {
  const at = (y * subject.width + x) * 4;
  for (let channel = 0; channel < 4; channel += 1) {
    const value = subject.data[at + channel] ?? 0;
    let low = 255;
    let high = 0;
    for (let dy = -1; dy <= 1; dy += 1) {
      const row = y + dy;
      if (row < 0 || row >= other.height) continue;
      for (let dx = -1; dx <= 1; dx += 1) {
        const column = x + dx;
        if (column < 0 || column >= other.width) continue;
        const near = other.data[(row * other.width + column) * 4 + channel] ?? 0;
        if (near < low) low = near;
        if (near > high) high = near;
      }
    }
    if (value < low - slack || value > high + slack) return false;
  }
  return true;
}

/** Compares two PNG files pixel by pixel (RGBA, 8 bits a channel). */
export function comparePngs(
  actual: Buffer,
  expected: Buffer,
  channelTolerance: number = lookTolerance.channel,
): PixelDifference {
  const a: Pixels = PNG.sync.read(actual);
  const b: Pixels = PNG.sync.read(expected);
  if (a.width !== b.width || a.height !== b.height) {
    return { sameSize: false, differing: a.width * a.height, worst: 255, box: null };
  }
  let differing = 0;
  let worst = 0;
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let offset = 0; offset < a.data.length; offset += 4) {
    let delta = 0;
    for (let channel = 0; channel < 4; channel += 1) {
      const d = Math.abs((a.data[offset + channel] ?? 0) - (b.data[offset + channel] ?? 0));
      if (d > delta) delta = d;
    }
    if (delta > worst) worst = delta;
    if (delta <= channelTolerance) continue;
    const x = (offset / 4) % a.width;
    const y = Math.floor(offset / 4 / a.width);
    if (explainedBy(a, b, x, y, channelTolerance) && explainedBy(b, a, x, y, channelTolerance)) {
      continue;
    }
    differing += 1;
    box =
      box === null
        ? { left: x, top: y, right: x, bottom: y }
        : {
            left: Math.min(box.left, x),
            top: Math.min(box.top, y),
            right: Math.max(box.right, x),
            bottom: Math.max(box.bottom, y),
          };
  }
  return { sameSize: true, differing, worst, box };
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What `countDifferingPixels` found: both sizes when they differ, else the straying pixels. */
export type PixelCount =
  | { readonly sameSize: false; readonly actual: PictureSize; readonly expected: PictureSize }
  | { readonly sameSize: true; readonly differing: number; readonly pixels: number };

/**
 * Counts the pixels of two PNG files that differ at the same spot, without the neighbourhood
 * `comparePngs` allows: one channel lies more than `channelTolerance` apart. Pixels transparent
 * in both count as equal whatever their colour channels hold. Throws when either is not a PNG.
 */
export function countDifferingPixels(
  actual: Buffer,
  expected: Buffer,
  channelTolerance: number = lookTolerance.channel,
): PixelCount {
  const a: Pixels = PNG.sync.read(actual);
  const b: Pixels = PNG.sync.read(expected);
  if (a.width !== b.width || a.height !== b.height) {
    return {
      sameSize: false,
      actual: { width: a.width, height: a.height },
      expected: { width: b.width, height: b.height },
    };
  }
  let differing = 0;
  for (let offset = 0; offset < a.data.length; offset += 4) {
    if (a.data[offset + 3] === 0 && b.data[offset + 3] === 0) continue;
    for (let channel = 0; channel < 4; channel += 1) {
      const d = Math.abs((a.data[offset + channel] ?? 0) - (b.data[offset + channel] ?? 0));
      if (d > channelTolerance) {
        differing += 1;
        break;
      }
    }
  }
  return { sameSize: true, differing, pixels: a.width * a.height };
}

/**
 * Why `fresh`, a new rendering of a picture's source, no longer matches the `committed` picture,
 * or null when it does: same size, and at most `share` of the pixels differ by more than
 * `lookTolerance.channel` at the same spot. Anti-aliasing may differ by a shade between Chromium
 * builds (or a resampled copy be a shade off); a moved edge, another colour or another size does
 * not pass.
 */
export function pictureDifference(committed: Buffer, fresh: Buffer, share = 0.001): string | null {
  let count: PixelCount;
  try {
    count = countDifferingPixels(fresh, committed);
  } catch {
    return 'is not a PNG';
  }
  if (!count.sameSize) {
    const { expected: was, actual: now } = count;
    return `is ${was.width}×${was.height}, the source gives ${now.width}×${now.height}`;
  }
  const differing = count.differing / count.pixels;
  return differing > share
    ? `${(differing * 100).toFixed(1)} % of its pixels differ from the source`
    : null;
}

export function keepsLook(difference: PixelDifference): boolean {
  return difference.sameSize && difference.differing <= lookTolerance.pixels;
}
