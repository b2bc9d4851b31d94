/*
 * Checks the committed brand pictures in two ways. Their dimensions are read directly from the PNG
 * headers and compared with the list that `pictures` derives from the source drawing. Their
 * content is checked by running the render script with `--check` in a child process, first on the
 * committed drawing and then on altered copies, which must be reported as different.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { brandSource, densities, pictures, sizes } from './brandPictures';

const run = promisify(execFile);
const repoRoot = resolve(__dirname, '..');
const tsx = join(repoRoot, 'node_modules/.bin/tsx');
const source = readFileSync(join(repoRoot, brandSource), 'utf8');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the big-endian width is at byte 16 and the height at byte 20.
  const bytes = readFileSync(join(repoRoot, file));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Without `drawing` the script checks its default source; with one, the text goes to a fresh
 * temporary directory, so concurrent checks never share a file.
 */
async function check(drawing?: string): Promise<{ code: number; output: string }> {
  const args = [join(repoRoot, 'scripts/renderBrand.ts'), '--check'];
  let dir: string | undefined;
  if (drawing !== undefined) {
    dir = mkdtempSync(join(tmpdir(), 'brand-'));
    writeFileSync(join(dir, 'icon.svg'), drawing);
    args.push('--source', join(dir, 'icon.svg'));
  }
  try {
    const { stdout, stderr } = await run(tsx, args, { cwd: repoRoot });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, with the output on the error. A
    // missing or null code, as after a kill by signal, becomes -1 and cannot pass for the 1 that a
    // mismatch gives.
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  } finally {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  }
}

describe('brand pictures', () => {
  test('every picture is committed at its size for its density', () => {
    const list = pictures(source);
    expect(list.filter((p) => p.file.includes('/mipmap-'))).toHaveLength(densities.length * 5);
    for (const picture of list) {
      const side = picture.size * picture.scale;
      // The file name is in both arrays so that a failure shows which picture has the wrong size.
      expect([picture.file, ...pngSize(picture.file)]).toEqual([picture.file, side, side]);
    }
    const xxxhdpi = list.find((p) => p.file.endsWith('mipmap-xxxhdpi/ic_launcher_foreground.png'));
    // If no such picture is found, the expression is undefined and the expectation fails rather
    // than being skipped.
    expect(xxxhdpi && xxxhdpi.size * xxxhdpi.scale).toBe(sizes.adaptiveLayer * 4);
  });

  // Each check renders in a process of its own, seconds each: they run side by side.
  test.concurrent(
    'the committed pictures match a fresh rendering of the source',
    async () => {
      const result = await check();
      expect(result.output).toContain('matches');
      expect(result.code).toBe(0);
    },
    60_000,
  );

  test.concurrent.each([
    [
      'the accent dot in another colour',
      source.replace('fill="#E88821"', 'fill="#4A5C53"'),
      'ic_launcher_foreground.png',
    ],
    [
      'the glyph moved by two units',
      source.replace('x="50" y="73"', 'x="52" y="73"'),
      'ic_launcher_monochrome.png',
    ],
  ])(
    'a drawing with %s no longer matches',
    async (_name, drawing, file) => {
      // `replace` returns the text unchanged when it finds no match, so this catches an edit that
      // no longer applies to the drawing.
      expect(drawing).not.toBe(source);
      const result = await check(drawing);
      expect(result.code).toBe(1);
      expect(result.output).toMatch(
        new RegExp(`mipmap-xxxhdpi/${file}: .* differ from the source`),
      );
    },
    60_000,
  );
});
