/**
 * Compares gallery screenshots with the committed reference look, gallery/reference/<state>.png,
 * within `lookTolerance` (gallery/pixelDiff.ts).
 *
 *   npm run gallery:look                          every state that has a reference
 *   npm run gallery:look -- --only NAME           some of them (repeatable)
 *   npm run gallery:look -- --update --only NAME  writes the reference of NAME from the current code
 *
 * It builds the gallery into a temporary folder and shoots like `gallery:shots` at scale 1.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildGallery, repoRoot } from './build';
import { comparePngs, keepsLook, lookTolerance, type PixelDifference } from './pixelDiff';
import { argValues, shootGallery } from './shots';
import { runAsEntryPoint } from '../scripts/toolkit/mainRunner';

export const referenceDir = join(repoRoot, 'gallery/reference');

/** The states that have a reference picture. */
export function referencedStates(): string[] {
  return readdirSync(referenceDir)
    .filter((file) => file.endsWith('.png'))
    .map((file) => file.slice(0, -'.png'.length))
    .sort();
}

export function readReference(name: string): Buffer {
  return readFileSync(join(referenceDir, `${name}.png`));
}

/** Builds the gallery into a fresh temporary folder; the caller removes it. */
export async function buildTemporaryGallery(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'gallery-look-'));
  await buildGallery({ outDir: join(dir, 'site') });
  return dir;
}

/** Screenshots (PNG) of the named states of the gallery built in `site`, held still, at scale 1. */
export async function shootStates(
  site: string,
  names: readonly string[],
): Promise<Map<string, Buffer>> {
  const shots = new Map<string, Buffer>();
  await shootGallery(site, names, (state, png) => shots.set(state.name, png));
  return shots;
}

export function describeDifference(name: string, difference: PixelDifference): string {
  if (!difference.sameSize) return `${name}: size differs from the reference`;
  const where =
    difference.box === null
      ? ''
      : ` in ${difference.box.left},${difference.box.top}..${difference.box.right},${difference.box.bottom}`;
  return (
    `${name}: ${difference.differing} pixels beyond ${lookTolerance.channel}/255${where} ` +
    `(at most ${lookTolerance.pixels}; largest channel difference ${difference.worst})`
  );
}

async function main(args: readonly string[]): Promise<number> {
  const only = argValues(args, '--only');
  const update = args.includes('--update');
  const names = only.length > 0 ? only : referencedStates();
  const dir = await buildTemporaryGallery();
  try {
    const shots = await shootStates(join(dir, 'site'), names);
    if (update) {
      for (const [name, png] of shots) writeFileSync(join(referenceDir, `${name}.png`), png);
      console.log(`${shots.size} references written to ${referenceDir}`);
      return 0;
    }
    let failed = 0;
    for (const [name, png] of shots) {
      const difference = comparePngs(png, readReference(name));
      const line = describeDifference(name, difference);
      console.log(`${keepsLook(difference) ? 'ok  ' : 'FAIL'} ${line}`);
      if (!keepsLook(difference)) failed += 1;
    }
    console.log(`${shots.size - failed} of ${shots.size} states keep their look`);
    return failed === 0 ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runAsEntryPoint(module, main);
