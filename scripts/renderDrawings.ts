// `npm run drawings:render`: renders the fixed drawings of scripts/drawings.ts in headless
// Chromium at every Android density into the committed PNG files. `--check` renders into memory
// and fails when a committed file no longer matches its source (the test suite runs it).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { comparePngs, lookTolerance } from '../gallery/pixelDiff';
import { findChromium } from '../gallery/shots';
import { densities, densityFile, drawings, repoRoot } from './drawings';
import { runAsEntryPoint } from './toolkit/mainRunner';

function frauncesItalic(): string {
  const file = join(
    repoRoot,
    'node_modules/@expo-google-fonts/fraunces/400Regular_Italic/Fraunces_400Regular_Italic.ttf',
  );
  return (
    '@font-face { font-family: "Fraunces"; font-weight: 400; font-style: italic; ' +
    `src: url(data:font/ttf;base64,${readFileSync(file).toString('base64')}) format("truetype"); }`
  );
}

function pageHtml(svg: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>${frauncesItalic()}` +
    'html, body { margin: 0; padding: 0; background: transparent; } svg { display: block; }' +
    `</style></head><body>${svg}</body></html>`
  );
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath });
}

/** Every density of every drawing: PNG bytes by file path. */
export async function renderDrawings(browser: Browser): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const scale of densities) {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    try {
      const page = await context.newPage();
      for (const drawing of drawings) {
        await page.setViewportSize({ width: drawing.side, height: drawing.side });
        await page.setContent(pageHtml(drawing.svg));
        // Text, not a function: test runners rewrite async functions into helpers the page lacks.
        const loaded = await page.evaluate(
          "document.fonts.load('italic 400 20px Fraunces')" +
            ".then(() => document.fonts.check('italic 400 20px Fraunces'))",
        );
        if (!loaded) throw new Error('the Fraunces italic face did not load');
        out.set(densityFile(drawing, scale), await page.screenshot({ omitBackground: true }));
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

/** Files whose committed picture is missing or strays from a fresh rendering. */
export function staleDrawings(fresh: ReadonlyMap<string, Buffer>): string[] {
  const stale: string[] = [];
  for (const [file, png] of fresh) {
    let committed: Buffer;
    try {
      committed = readFileSync(file);
    } catch {
      stale.push(`${relative(repoRoot, file)}: missing`);
      continue;
    }
    const difference = comparePngs(png, committed);
    if (!difference.sameSize || difference.differing > lookTolerance.pixels) {
      stale.push(`${relative(repoRoot, file)}: ${difference.differing} pixels differ`);
    }
  }
  return stale;
}

async function main(args: readonly string[]): Promise<number> {
  const browser = await launchChromium();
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
