import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

const run = promisify(execFile);
const repoRoot = resolve(__dirname, '..');

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The colour of one pixel of an 8-bit RGB or RGBA, non-interlaced PNG. */
function pixelAt(png: Buffer, x: number, y: number): Rgb {
  expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  let offset = 8;
  let width = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString('latin1');
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      expect(body[8]).toBe(8); // bit depth
      expect(body[12]).toBe(0); // not interlaced
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      expect(channels).not.toBe(0);
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Undo the row filters up to row y.
  let previous = Buffer.alloc(stride);
  let row = Buffer.alloc(stride);
  for (let line = 0; line <= y; line++) {
    const start = line * (stride + 1);
    const filter = raw[start];
    row = Buffer.from(raw.subarray(start + 1, start + 1 + stride));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? (row[i - channels] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i >= channels ? (previous[i - channels] ?? 0) : 0;
      const value = row[i] ?? 0;
      if (filter === 1) row[i] = (value + left) & 0xff;
      else if (filter === 2) row[i] = (value + up) & 0xff;
      else if (filter === 3) row[i] = (value + ((left + up) >> 1)) & 0xff;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        const predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        row[i] = (value + predictor) & 0xff;
      }
    }
    previous = row;
  }
  const at = x * channels;
  return { r: row[at] ?? -1, g: row[at + 1] ?? -1, b: row[at + 2] ?? -1 };
}

const hex = ({ r, g, b }: Rgb) =>
  '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('');

describe('screen gallery', () => {
  let outDir: string;

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'gallery-shots-'));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  test('builds and writes one PNG per state, on the page background', async () => {
    const tsx = join(repoRoot, 'node_modules/.bin/tsx');
    await run(tsx, [join(repoRoot, 'gallery/build.ts')], { cwd: repoRoot });
    await run(tsx, [join(repoRoot, 'gallery/shots.ts'), '--out', outDir], { cwd: repoRoot });

    const states = JSON.parse(readFileSync(join(outDir, 'states.json'), 'utf8')) as {
      name: string;
    }[];
    const names = states.map((state) => state.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'loading-view-phone',
        'loading-view-tablet',
        'signin-busy-phone',
        'two-factor-invalid-code-tablet',
        'recovery-sent-phone',
        'launcher-icon-light',
        'launcher-icon-dark',
        'launcher-icon-themed',
        'splash-phone',
        'splash-handoff-phone',
        'notification-light',
        'notification-dark',
      ]),
    );
    const pngs = readdirSync(outDir).filter((file) => file.endsWith('.png'));
    expect(pngs.sort()).toEqual(names.map((name) => `${name}.png`).sort());

    const loading = readFileSync(join(outDir, 'loading-view-phone.png'));
    expect(loading.readUInt32BE(16)).toBe(360); // IHDR width
    expect(loading.readUInt32BE(20)).toBe(760);
    expect(hex(pixelAt(loading, 10, 10))).toBe('#F4F1EA');
    expect(hex(pixelAt(readFileSync(join(outDir, 'signin-tablet.png')), 790, 1270))).toBe(
      '#F4F1EA',
    );
    // The launcher icon's background layer, above the glyph of the first (round) icon.
    const launcher = readFileSync(join(outDir, 'launcher-icon-light.png'));
    expect(hex(pixelAt(launcher, 66, 56))).toBe('#2E3E36');
    expect(hex(pixelAt(launcher, 10, 10))).toBe('#E4E9EE');
  }, 240_000);
});
