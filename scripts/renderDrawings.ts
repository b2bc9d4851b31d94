// `npm run drawings:render`: renders the fixed drawings of scripts/drawings.ts in headless
// Chromium at every Android density into the committed PNG files. `--check` renders into memory
// and fails when a committed file no longer matches its source (the test suite runs it).
import { writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { comparePngs, keepsLook } from '../gallery/pixelDiff';
import { densities, densityFile, drawings, repoRoot } from './drawings';
import { launchRenderer, mismatches, renderPictures } from './renderPictures';
import { runAsEntryPoint } from './toolkit/mainRunner';

/** Every density of every drawing: PNG bytes by file path. */
export function renderDrawings(browser: Browser): Promise<Map<string, Buffer>> {
  return renderPictures(
    browser,
    densities.flatMap((scale) =>
      drawings.map((drawing) => ({
        file: densityFile(drawing, scale),
        size: drawing.side,
        scale,
        body: drawing.svg,
      })),
    ),
  );
}

/** Why a committed drawing strays from a fresh rendering, or null when it keeps its look. */
function drawingDifference(committed: Buffer, fresh: Buffer): string | null {
  const difference = comparePngs(fresh, committed);
  return keepsLook(difference) ? null : `${difference.differing} pixels differ`;
}

/** Files whose committed picture is missing or strays from a fresh rendering. */
export function staleDrawings(fresh: ReadonlyMap<string, Buffer>): string[] {
  return mismatches(fresh, drawingDifference, repoRoot).map(
    ({ file, reason }) => `${file}: ${reason}`,
  );
}

async function main(args: readonly string[]): Promise<number> {
  const browser = await launchRenderer();
  try {
    const fresh = await renderDrawings(browser);
    if (args.includes('--check')) {
      const stale = staleDrawings(fresh);
      stale.forEach((line) => console.error(line));
      console.log(stale.length === 0 ? `${fresh.size} pictures match their sources` : '');
      return stale.length === 0 ? 0 : 1;
    }
    for (const [file, png] of fresh) writeFileSync(file, png);
    console.log(`${fresh.size} pictures written`);
    return 0;
  } finally {
    await browser.close();
  }
}

runAsEntryPoint(module, main);
