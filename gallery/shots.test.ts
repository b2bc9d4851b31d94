/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { sharedGalleryShots, sharedShotStates } from './sharedGallery';

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The colour of one pixel of a PNG. */
function pixelAt(png: Buffer, x: number, y: number): Rgb {
  const { width, data } = PNG.sync.read(png);
  const at = (y * width + x) * 4;
  return { r: data[at] ?? -1, g: data[at + 1] ?? -1, b: data[at + 2] ?? -1 };
}

const hex = ({ r, g, b }: Rgb) =>
  '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('');

interface StateInfo {
  name: string;
  width: number;
  height: number;
}

// The screenshots are the ones the look test compares.
test('the screenshot runner writes the PNGs of the states asked for, on the page background', async () => {
  // Written by the runner's command line, with --from the shared build and --only each state.
  const outDir = await sharedGalleryShots();
  const states = JSON.parse(readFileSync(join(outDir, 'states.json'), 'utf8')) as StateInfo[];
  const asked = [...sharedShotStates].sort();
  expect(states.map((state) => state.name).sort()).toEqual(asked);
  expect(
    readdirSync(outDir)
      .filter((file) => file.endsWith('.png'))
      .sort(),
  ).toEqual(asked.map((name) => `${name}.png`));

  const loading = readFileSync(join(outDir, 'loading-view-phone.png'));
  expect(loading.readUInt32BE(16)).toBe(360); // IHDR width
  expect(loading.readUInt32BE(20)).toBe(760);
  expect(hex(pixelAt(loading, 10, 10))).toBe('#F4F1EA');
  expect(hex(pixelAt(readFileSync(join(outDir, 'signin-tablet.png')), 790, 1270))).toBe('#F4F1EA');
  // The launcher icon's background layer, above the glyph of the first (round) icon.
  const launcher = readFileSync(join(outDir, 'launcher-icon-light.png'));
  expect(hex(pixelAt(launcher, 66, 56))).toBe('#2E3E36');
  expect(hex(pixelAt(launcher, 10, 10))).toBe('#E4E9EE');
}, 180_000);
