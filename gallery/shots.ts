/**
 * Renders every gallery state in headless Chromium and writes one PNG per state.
 *
 *   npm run gallery:shots                       all states into gallery-shots/
 *   npm run gallery:shots -- --out DIR          elsewhere
 *   npm run gallery:shots -- --only NAME        one state (repeatable)
 *   npm run gallery:shots -- --scale 2          device pixel ratio (default 1)
 *   npm run gallery:shots -- --serve [--port N] only serve the gallery for a browser
 *   npm run gallery:shots -- --from DIR         a gallery built elsewhere (gallery:build -- --out)
 *
 * Chromium comes from scripts/chromiumLookup.js (CHROMIUM_PATH first).
 */
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { buildGallery, galleryOutDir, repoRoot } from './build';
import { requireChromium } from '../scripts/chromiumLookup';
import { runAsEntryPoint } from '../scripts/toolkit/mainRunner';
import { onStopRequest } from '../scripts/toolkit/stopRequest';

/** A state of the gallery and the size of the screen it is shown on. */
export interface GalleryState {
  name: string;
  width: number;
  height: number;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.map': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves `root` on 127.0.0.1; paths outside it are refused. */
export function serveStatic(root: string, port = 0): Promise<Server> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolvePromise(server));
  });
}

/** Headless Chromium from the shared lookup, with `args` on its command line. */
export async function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: [...args] });
}

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(path));
    else newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** The bundle is stale when any source of the app or the gallery is newer. */
function needsBuild(): boolean {
  const bundle = join(galleryOutDir, 'index.js');
  if (!existsSync(bundle) || !existsSync(join(galleryOutDir, 'index.html'))) return true;
  const built = statSync(bundle).mtimeMs;
  return (
    newestMtime(join(repoRoot, 'src')) > built || newestMtime(join(repoRoot, 'gallery')) > built
  );
}

/** Every value given after `flag` on the command line. */
export function argValues(args: readonly string[], flag: string): string[] {
  const values: string[] = [];
  args.forEach((arg, index) => {
    const next = args[index + 1];
    if (arg === flag && next !== undefined) values.push(next);
  });
  return values;
}

const launchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

async function listStates(browser: Browser, origin: string): Promise<GalleryState[]> {
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => document.documentElement.dataset.galleryReady === 'index');
    return await page.evaluate(
      () => (window as unknown as { galleryStateList: GalleryState[] }).galleryStateList,
    );
  } finally {
    await page.close();
  }
}

/**
 * Serves the gallery built in `site` and screenshots each named state (or all), held still, in
 * headless Chromium, handing every PNG to `onShot` in the gallery's order. Unknown names are
 * refused before any shot. Gives the states shot.
 */
export async function shootGallery(
  site: string,
  names: readonly string[] | 'all',
  onShot: (state: GalleryState, png: Buffer) => void,
  scale = 1,
): Promise<GalleryState[]> {
  // Chromium first: when it is missing, no server is left listening.
  const browser = await launchChromium(launchArgs);
  try {
    const server = await serveStatic(site);
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      return await shootStates(browser, origin, names, onShot, scale);
    } finally {
      await new Promise((done) => server.close(done));
    }
  } finally {
    await browser.close();
  }
}

async function shootStates(
  browser: Browser,
  origin: string,
  names: readonly string[] | 'all',
  onShot: (state: GalleryState, png: Buffer) => void,
  scale: number,
): Promise<GalleryState[]> {
  const all = await listStates(browser, origin);
  const unknown =
    names === 'all' ? [] : names.filter((name) => !all.some((state) => state.name === name));
  if (unknown.length > 0) throw new Error(`unknown gallery states: ${unknown.join(', ')}`);
  const states = names === 'all' ? all : all.filter((state) => names.includes(state.name));

  for (const state of states) {
    const context = await browser.newContext({
      viewport: { width: state.width, height: state.height },
      deviceScaleFactor: scale,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(`${origin}/?state=${encodeURIComponent(state.name)}&still`);
      await page.waitForFunction(
        (name) => document.documentElement.dataset.galleryReady === name,
        state.name,
        { timeout: 15_000 },
      );
      if (errors.length > 0) throw new Error(`${state.name}: ${errors.join('; ')}`);
      onShot(state, await page.screenshot({ animations: 'disabled', caret: 'hide' }));
    } finally {
      await context.close();
    }
  }
  return states;
}

export async function takeShots(options: {
  outDir: string;
  only?: readonly string[];
  scale?: number;
  /** A gallery already built there; by default .gallery/, built when stale. */
  from?: string;
}): Promise<string[]> {
  if (options.from === undefined && needsBuild()) await buildGallery();
  const only = options.only ?? [];
  const written: string[] = [];
  mkdirSync(options.outDir, { recursive: true });
  const states = await shootGallery(
    options.from ?? galleryOutDir,
    only.length > 0 ? only : 'all',
    (state, png) => {
      const file = join(options.outDir, `${state.name}.png`);
      writeFileSync(file, png);
      written.push(file);
    },
    options.scale ?? 1,
  );
  writeFileSync(join(options.outDir, 'states.json'), JSON.stringify(states, null, 2));
  return written;
}

async function main(args: readonly string[]): Promise<number> {
  if (args.includes('--serve')) {
    if (needsBuild()) await buildGallery();
    const port = Number(argValues(args, '--port')[0] ?? '8090');
    const server = await serveStatic(galleryOutDir, port);
    onStopRequest(() => server.close(() => process.exit(0)).closeAllConnections());
    console.log(`Gallery at http://127.0.0.1:${port}/ (one state: ?state=<name>); Ctrl-C to stop.`);
    return 0;
  }
  const outDir = resolve(argValues(args, '--out')[0] ?? join(repoRoot, 'gallery-shots'));
  const scale = Number(argValues(args, '--scale')[0] ?? '1');
  const from = argValues(args, '--from')[0];
  const files = await takeShots({
    outDir,
    only: argValues(args, '--only'),
    scale,
    ...(from === undefined ? {} : { from: resolve(from) }),
  });
  for (const file of files) console.log(file);
  console.log(`${files.length} screenshots in ${outDir}`);
  return 0;
}

runAsEntryPoint(module, main);
