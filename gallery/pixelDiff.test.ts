/*
 * Checks the comparison functions on small PNGs painted in memory, so no browser or file is
 * needed. `picture` encodes a paint function into PNG bytes, which the functions decode again. The
 * first tables cover the tolerant comparison that looks at neighbouring pixels, the later ones the
 * strict count at the same spot and the message built from it.
 */
import { PNG } from 'pngjs';

import {
  comparePngs,
  countDifferingPixels,
  keepsLook,
  lookTolerance,
  pictureDifference,
} from './pixelDiff';

const paper = [0xf4, 0xf1, 0xea, 255] as const;

/** A `width` x `height` PNG on the page colour, with `paint` applied to chosen pixels. */
function picture(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly number[] | null = () => null,
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = paint(x, y) ?? paper;
      // Four bytes a pixel, row by row: in a picture 80 wide, (2, 1) starts at byte (80 + 2) * 4 =
      // 328.
      png.data.set(colour, (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/**
 * Alpha stays at 255, so only the colour moves. The darkest paper channel is 234, which leaves 209
 * after a shift of 25, far from wrapping below 0.
 */
const shifted = (by: number) => paper.map((channel, i) => (i === 3 ? 255 : channel - by));
/**
 * At least 103 below the paper in each colour channel, far beyond the tolerance of 24.
 */
const muted = [0x8c, 0x8a, 0x80, 255];
const inBox = (x: number, y: number, left: number, top: number, side: number) =>
  x >= left && x < left + side && y >= top && y < top + side;

/** The reference of the line cases: a 2-pixel line across rows 30 and 31. */
const line = (x: number, y: number) => (x >= 10 && x < 70 && (y === 30 || y === 31) ? muted : null);

test.each([
  { name: 'identical', paint: () => null, differing: 0, keeps: true },
  {
    name: 'shades within the channel tolerance everywhere',
    paint: () => shifted(lookTolerance.channel),
    differing: 0,
    keeps: true,
  },
  {
    name: 'a few stray pixels beyond it',
    // Twelve pixels in row 5, exactly the number allowed: the limit is inclusive.
    paint: (x: number, y: number) => (y === 5 && x < lookTolerance.pixels ? muted : null),
    differing: lookTolerance.pixels,
    keeps: true,
  },
  {
    name: 'a missing 2-pixel line',
    // The line covers 60 columns by 2 rows, and its colour occurs nowhere in the blank picture, so
    // all 120 pixels count.
    paint: () => null,
    differing: 120,
    keeps: false,
  },
  {
    name: 'a missing 20 x 20 icon',
    paint: (x: number, y: number) => (inBox(x, y, 30, 30, 20) ? muted : null),
    differing: 400,
    keeps: false,
  },
  {
    name: 'a 2-pixel line drawn one pixel lower',
    // Row 30 loses the line and row 32 gains it, but each finds both colours one row away in the
    // other picture, so nothing counts.
    paint: (x: number, y: number) => (x >= 10 && x < 70 && (y === 31 || y === 32) ? muted : null),
    differing: 0,
    keeps: true,
  },
  {
    name: 'a 2-pixel line drawn three pixels lower',
    // Rows 30 and 31 are out of reach of rows 33 and 34, so the line counts where it is missing
    // and again where it appears: 120 + 120.
    paint: (x: number, y: number) => (x >= 10 && x < 70 && (y === 33 || y === 34) ? muted : null),
    differing: 240,
    keeps: false,
  },
  {
    name: 'a 4 x 4 mark one step past the tolerance',
    // A difference of 25 against a uniform neighbourhood is unexplained, and 16 pixels exceed the
    // 12 allowed.
    paint: (x: number, y: number) =>
      inBox(x, y, 60, 10, 4) ? shifted(lookTolerance.channel + 1) : null,
    differing: 16,
    keeps: false,
  },
])('$name: $differing pixels differ, look kept: $keeps', ({ name, paint, differing, keeps }) => {
  // The case's name picks the reference: those containing "line" get the drawn line, the others
  // plain paper. Renaming a case can therefore change what it tests.
  const reference = picture(80, 60, name.includes('line') ? line : undefined);
  const difference = comparePngs(picture(80, 60, paint), reference);
  expect(difference.differing).toBe(differing);
  expect(keepsLook(difference)).toBe(keeps);
});

test('the box encloses the differing pixels', () => {
  const difference = comparePngs(
    picture(80, 60, (x, y) => (inBox(x, y, 30, 20, 5) ? muted : null)),
    picture(80, 60),
  );
  // Edges are inclusive: five pixels from 30 end at 34.
  expect(difference.box).toEqual({ left: 30, top: 20, right: 34, bottom: 24 });
});

test('another size never keeps the look', () => {
  const difference = comparePngs(picture(80, 61), picture(80, 60));
  expect(difference.sameSize).toBe(false);
  expect(keepsLook(difference)).toBe(false);
});

describe('pixels counted at the same spot', () => {
  const clear = (x: number) => [x, 0, 0, 0];

  test.each([
    { name: 'shades within the channel tolerance', paint: () => shifted(24), differing: 0 },
    {
      name: 'a 4 x 4 mark one step past it',
      paint: (x: number, y: number) => (inBox(x, y, 60, 10, 4) ? shifted(25) : null),
      differing: 16,
    },
    {
      name: 'a 2-pixel line drawn one pixel lower, which no neighbour excuses',
      reference: line,
      // The same shift that passes above: here row 30 and row 32 count in full, 60 pixels each,
      // while row 31 matches.
      paint: (x: number, y: number) => (x >= 10 && x < 70 && (y === 31 || y === 32) ? muted : null),
      differing: 120,
    },
  ])('$name: $differing differ', ({ reference, paint, differing }) => {
    const count = countDifferingPixels(picture(80, 60, paint), picture(80, 60, reference), 24);
    expect(count).toEqual({ sameSize: true, differing, pixels: 4800 });
  });

  test('transparent pixels are equal whatever colour they hold; half-transparent ones are not', () => {
    // Row 0 is transparent in both pictures and is skipped despite red 255 against 0. Row 1 has
    // alpha 128 and the same red difference, so its 8 pixels count.
    const count = countDifferingPixels(
      picture(8, 8, (x, y) => (y === 0 ? clear(255) : y === 1 ? [255, 0, 0, 128] : null)),
      picture(8, 8, (x, y) => (y === 0 ? clear(0) : y === 1 ? [0, 0, 0, 128] : null)),
    );
    expect(count).toEqual({ sameSize: true, differing: 8, pixels: 64 });
  });

  test('another size gives both sizes', () => {
    expect(countDifferingPixels(picture(80, 61), picture(80, 60))).toEqual({
      sameSize: false,
      actual: { width: 80, height: 61 },
      expected: { width: 80, height: 60 },
    });
  });
});

describe('a committed picture against a fresh rendering', () => {
  const stray = (count: number) => (x: number, y: number) => (y === 5 && x < count ? muted : null);

  // The default share of 0.001 allows 4.8 of 4800 pixels, so 4 pass and 5 fail, reported as 0.1 %
  // after rounding. With 0.01 allowed, 48 pixels sit exactly on the limit and pass.
  test.each([
    { name: 'the same picture', fresh: picture(80, 60), share: undefined, reason: null },
    {
      name: '4 of 4800 pixels off',
      fresh: picture(80, 60, stray(4)),
      share: undefined,
      reason: null,
    },
    {
      name: '5 of 4800 pixels off',
      fresh: picture(80, 60, stray(5)),
      share: undefined,
      reason: '0.1 % of its pixels differ from the source',
    },
    {
      name: '48 of 4800 off, 1 % allowed',
      fresh: picture(80, 60, stray(48)),
      share: 0.01,
      reason: null,
    },
    {
      name: 'another size',
      fresh: picture(80, 61),
      share: undefined,
      reason: 'is 80×60, the source gives 80×61',
    },
    {
      name: 'bytes that are no PNG',
      fresh: Buffer.from('<svg/>'),
      share: undefined,
      reason: 'is not a PNG',
    },
  ])('$name: $reason', ({ fresh, share, reason }) => {
    // The committed picture comes first; swapping the two would reverse the sizes in the message.
    expect(pictureDifference(picture(80, 60), fresh, share)).toBe(reason);
  });
});
