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
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildGallery, repoRoot } from './build';
import { comparePngs, keepsLook, lookTolerance, type PixelDifference } from './pixelDiff';
import { findChromium, serveStatic } from './shots';
import { runAsEntryPoint } from '../scripts/toolkit/mainRunner';

export const referenceDir = join(repoRoot, 'gallery/reference');

interface StateSize {
  name: string;
  width: number;
  height: number;
}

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
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const server = await serveStatic(site);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath });
  const shots = new Map<string, Buffer>();
  try {
    const index = await browser.newPage();
    await index.goto(`${origin}/`);
    await index.waitForFunction(() => document.documentElement.dataset.galleryReady === 'index');
    const sizes = await index.evaluate(
      () => (window as unknown as { galleryStateList: StateSize[] }).galleryStateList,
    );
    await index.close();
    for (const name of names) {
      const size = sizes.find((state) => state.name === name);
      if (size === undefined) throw new Error(`unknown gallery state ${name}`);
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 1,
      });
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(`${origin}/?state=${encodeURIComponent(name)}&still`);
        await page.waitForFunction(
          (shown) => document.documentElement.dataset.galleryReady === shown,
          name,
          { timeout: 15_000 },
        );
        if (errors.length > 0) throw new Error(`${name}: ${errors.join('; ')}`);
        shots.set(name, await page.screenshot({ animations: 'disabled', caret: 'hide' }));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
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

function argValues(args: readonly string[], flag: string): string[] {
  return args.flatMap((arg, index) => (arg === flag && args[index + 1] ? [args[index + 1]!] : []));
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
