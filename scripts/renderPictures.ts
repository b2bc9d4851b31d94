// Draws pictures given as HTML in headless Chromium into PNG bytes: each on a transparent page of
// its logical size at its density, with the Fraunces faces embedded so that no glyph falls back
// to another face. The brand pictures and the fixed drawings both render through here.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../gallery/shots';

const fraunces = resolve(__dirname, '../node_modules/@expo-google-fonts/fraunces');

export interface PagePicture {
  /** Where the PNG goes; the key of the rendered map. */
  readonly file: string;
  /** Side in CSS pixels; the PNG has `size * scale` pixels a side. */
  readonly size: number;
  readonly scale: number;
  /** The picture's HTML body. */
  readonly body: string;
}

function fontFaces(): string {
  const face = (file: string, style: string) =>
    `@font-face { font-family: "Fraunces"; font-weight: 400; font-style: ${style}; ` +
    `src: url(data:font/ttf;base64,${readFileSync(join(fraunces, file)).toString('base64')}) ` +
    'format("truetype"); }';
  return (
    face('400Regular/Fraunces_400Regular.ttf', 'normal') +
    face('400Regular_Italic/Fraunces_400Regular_Italic.ttf', 'italic')
  );
}

function pageHtml(fonts: string, body: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>${fonts}` +
    'html, body { margin: 0; padding: 0; background: transparent; } body { position: relative; }' +
    `svg { display: block; }</style></head><body>${body}</body></html>`
  );
}

/** Chromium as the committed pictures were drawn: software rendering, glyphs without hinting. */
export function launchRenderer(): Promise<Browser> {
  return launchChromium(['--disable-gpu', '--font-render-hinting=none']);
}

/** Renders every picture, one browser context per density; the PNG bytes by `file`. */
export async function renderPictures(
  browser: Browser,
  list: readonly PagePicture[],
): Promise<Map<string, Buffer>> {
  const fonts = fontFaces();
  const out = new Map<string, Buffer>();
  for (const scale of [...new Set(list.map((picture) => picture.scale))]) {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    try {
      const page = await context.newPage();
      for (const picture of list.filter((p) => p.scale === scale)) {
        await page.setViewportSize({ width: picture.size, height: picture.size });
        await page.setContent(pageHtml(fonts, picture.body));
        // Text, not a function: test runners rewrite async functions into helpers the page lacks.
        const loaded = await page.evaluate(
          "document.fonts.load('italic 400 60px Fraunces')" +
            '.then(() => document.fonts.ready)' +
            ".then(() => document.fonts.check('italic 400 60px Fraunces'))",
        );
        if (!loaded) throw new Error('the Fraunces italic face did not load');
        out.set(
          picture.file,
          await page.screenshot({ omitBackground: true, animations: 'disabled', type: 'png' }),
        );
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

/** A picture whose committed file is missing or no longer matches a fresh rendering, and why. */
export interface Mismatch {
  readonly file: string;
  readonly reason: string;
}

/**
 * Each fresh rendering against the committed file at its key (a path, taken from `root` when
 * relative): those whose file is missing, or for which `differs` gives a reason, by their path
 * from `root`.
 */
export function mismatches(
  fresh: ReadonlyMap<string, Buffer>,
  differs: (committed: Buffer, fresh: Buffer) => string | null,
  root: string,
): Mismatch[] {
  const found: Mismatch[] = [];
  for (const [key, png] of fresh) {
    const path = resolve(root, key);
    let committed: Buffer;
    try {
      committed = readFileSync(path);
    } catch {
      found.push({ file: relative(root, path), reason: 'missing' });
      continue;
    }
    const reason = differs(committed, png);
    if (reason !== null) found.push({ file: relative(root, path), reason });
  }
  return found;
}
