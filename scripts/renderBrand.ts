// `npm run brand:render`: draws every brand picture of the app from the one vector source,
// assets/brand/icon.svg, in headless Chromium, at every Android density, into the committed files
// the config plugins copy into the generated project. `--check` renders into memory instead and
// fails when a committed file no longer matches the source (the test suite runs it).
//
//   tsx scripts/renderBrand.ts            rewrite the committed pictures
//   tsx scripts/renderBrand.ts --check    compare them with a fresh rendering
//   tsx scripts/renderBrand.ts --check --source FILE   the same for another drawing
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { pictureDifference } from '../gallery/pixelDiff';
import { brandSource, pictures, repoRoot } from './brandPictures';
import { launchRenderer, mismatches, renderPictures, type Mismatch } from './renderPictures';
import { runAsEntryPoint } from './toolkit/mainRunner';

export function readSource(root = repoRoot): string {
  return readFileSync(join(root, brandSource), 'utf8');
}

/** Renders the source (or another drawing) and compares it with the committed pictures. */
export async function checkPictures(
  root = repoRoot,
  source = readSource(root),
): Promise<Mismatch[]> {
  const browser = await launchRenderer();
  let fresh: Map<string, Buffer>;
  try {
    fresh = await renderPictures(browser, pictures(source));
  } finally {
    await browser.close();
  }
  return mismatches(fresh, pictureDifference, root);
}

async function main(args: readonly string[]): Promise<number> {
  if (args.includes('--check')) {
    // `--source FILE` compares another drawing with the committed pictures (for the tests).
    const other = args[args.indexOf('--source') + 1];
    const source = args.includes('--source') && other ? readFileSync(other, 'utf8') : undefined;
    const found = await checkPictures(repoRoot, source);
    for (const { file, reason } of found) console.error(`${file}: ${reason}`);
    if (found.length > 0) {
      console.error(`Run \`npm run brand:render\` after changing ${brandSource}.`);
      return 1;
    }
    console.log(`Every brand picture matches ${brandSource}.`);
    return 0;
  }
  const browser = await launchRenderer();
  try {
    const rendered = await renderPictures(browser, pictures(readSource()));
    for (const [file, png] of rendered) {
      mkdirSync(dirname(join(repoRoot, file)), { recursive: true });
      writeFileSync(join(repoRoot, file), png);
    }
    console.log(`${rendered.size} pictures rendered from ${brandSource}.`);
  } finally {
    await browser.close();
  }
  return 0;
}

runAsEntryPoint(module, main);
