/**
 * One gallery build and one set of screenshots for all the gallery suites of a test run: the
 * first suite to ask makes them, under a lock, in a folder named after the hash of everything
 * the bundle is made of; the others wait for that folder and read it. Another run with the same
 * sources finds them made already.
 */
import { createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  watch,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';

import { buildGallery, repoRoot } from './build';
import { requireChromium } from '../scripts/chromiumLookup';

const run = promisify(execFile);

/** The states both suites screenshoot: each drawing at each of its sizes, and a plain screen. */
export const sharedShotStates = [
  'loading-view-phone',
  'signin-phone',
  'signin-tablet',
  'signin-busy-phone',
  'recovery-busy-phone',
  'offline-screen-offline-599x900',
  'offline-screen-offline-busy-600x900',
  'offline-screen-load-failure-600x900',
  'text-fields-phone',
  'launcher-icon-light',
  'launcher-icon-themed',
  'splash-handoff-phone',
  'notification-dark',
] as const;

/** A lock older than this belongs to a run that died. */
const staleLockMs = 5 * 60_000;
const waitLimitMs = 180_000;

const sharedRoot = join(tmpdir(), 'quorvalinde-gallery');

function listFiles(dir: string, into: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, into);
    else into.push(path);
  }
  return into;
}

/**
 * The hash of what the bundle is made of: the app, its assets, the gallery (not its tests or
 * references), the patches to packages and the lock file.
 */
export function galleryInputsHash(): string {
  const hash = createHash('sha256');
  const files = [
    ...listFiles(join(repoRoot, 'src'), []),
    ...listFiles(join(repoRoot, 'gallery'), []).filter(
      (file) => !file.includes(`${join('gallery', 'reference')}`),
    ),
    ...listFiles(join(repoRoot, 'assets'), []),
    ...listFiles(join(repoRoot, 'patches'), []),
    join(repoRoot, 'package-lock.json'),
  ]
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .sort();
  for (const file of files) {
    hash.update(relative(repoRoot, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Resolves once `path` exists or `lock` is gone (its holder failed: the caller then tries
 * itself), woken by the changes of their folder; rejects after `limitMs`.
 */
function appearanceOrRelease(path: string, lock: string, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const watcher = watch(dirname(path));
    const settled = () => existsSync(path) || !existsSync(lock);
    const done = (error?: Error) => {
      clearTimeout(timer);
      watcher.close();
      if (error === undefined) resolve();
      else reject(error);
    };
    const timer = setTimeout(
      () => done(new Error(`${path} did not appear within ${limitMs / 1000} s (lock ${lock})`)),
      limitMs,
    );
    watcher.on('change', () => {
      if (settled()) done();
    });
    watcher.on('error', (error) => done(error));
    // It may have happened before the watch began.
    if (settled()) done();
  });
}

/**
 * `path`, made by `make` into a scratch folder that is then renamed into place, so that `path`
 * exists only complete. One caller makes it (holding `<path>.lock`); the others wait for it, or
 * try themselves when the maker failed. A lock older than `staleLockMs` is a dead run's; a wait
 * longer than `waitLimitMs` rejects.
 */
export async function madeOnce(
  path: string,
  make: (scratch: string) => Promise<void>,
  limits: { staleLockMs: number; waitLimitMs: number } = { staleLockMs, waitLimitMs },
): Promise<string> {
  mkdirSync(dirname(path), { recursive: true });
  const lock = `${path}.lock`;
  for (;;) {
    if (existsSync(path)) return path;
    try {
      mkdirSync(lock);
    } catch {
      const held = statSync(lock, { throwIfNoEntry: false });
      if (held !== undefined && Date.now() - held.mtimeMs > limits.staleLockMs) {
        rmSync(lock, { recursive: true, force: true });
      } else if (held !== undefined) {
        await appearanceOrRelease(path, lock, limits.waitLimitMs);
      }
      continue;
    }
    const scratch = `${path}.making-${process.pid}`;
    try {
      rmSync(scratch, { recursive: true, force: true });
      await make(scratch);
      renameSync(scratch, path);
      return path;
    } finally {
      rmSync(scratch, { recursive: true, force: true });
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

/** Folders of other sources are removed once this old: another checkout may be using one now. */
const leftoverAgeMs = 24 * 60 * 60_000;

/** Removes what earlier sources left a day or more ago (never a folder being made). */
function removeOthers(key: string): void {
  for (const name of readdirSync(sharedRoot)) {
    if (name.startsWith(key) || name.includes('.lock') || name.includes('.making-')) continue;
    const path = join(sharedRoot, name);
    const made = statSync(path, { throwIfNoEntry: false });
    if (made !== undefined && Date.now() - made.mtimeMs > leftoverAgeMs) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

/** The gallery built from the current sources (a static site folder). */
export async function sharedGallerySite(): Promise<string> {
  const key = galleryInputsHash();
  const site = await madeOnce(join(sharedRoot, `${key}-site`), async (scratch) => {
    removeOthers(key);
    await buildGallery({ outDir: scratch });
  });
  return site;
}

/** Which Chromium this is: its file, its size and its time, so another browser shoots anew. */
function chromiumIdentity(): string {
  const file = realpathSync(requireChromium());
  const { size, mtimeMs } = statSync(file);
  return createHash('sha256').update(`${file}\0${size}\0${mtimeMs}`).digest('hex').slice(0, 8);
}

/**
 * The screenshots of `sharedShotStates` (one PNG each, and `states.json`), written by the
 * screenshot runner's command line from the shared build, by this machine's Chromium.
 */
export async function sharedGalleryShots(): Promise<string> {
  const site = await sharedGallerySite();
  const shots = `${site.slice(0, -'-site'.length)}-shots-${chromiumIdentity()}`;
  return madeOnce(shots, async (scratch) => {
    await run(
      join(repoRoot, 'node_modules/.bin/tsx'),
      [
        join(repoRoot, 'gallery/shots.ts'),
        '--from',
        site,
        '--out',
        scratch,
        ...sharedShotStates.flatMap((name) => ['--only', name]),
      ],
      { cwd: repoRoot },
    );
  });
}
