/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { madeOnce } from './sharedGallery';

let root: string;
// Each test gets its own folder, so a lock or result left by one cannot affect the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'made-once-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A maker that writes `text` once `release` is called, counting its runs. */
function maker(text: string) {
  // The promise's executor runs at once, so this holds the real resolver before `maker` returns.
  // Releasing before `make` starts is fine: its wait then ends immediately.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const runs: string[] = [];
  const make = async (scratch: string) => {
    // Recorded before the wait, so a maker that has started but is still blocked counts as run.
    runs.push(scratch);
    await released;
    mkdirSync(scratch);
    writeFileSync(join(scratch, 'made'), text);
  };
  return { make, runs, release: () => release() };
}

test('two callers at once: one makes it, both get it whole', async () => {
  const path = join(root, 'site');
  const first = maker('first');
  const second = maker('second');
  // `madeOnce` runs synchronously up to its first wait, so the first call holds the lock before
  // the second begins.
  const a = madeOnce(path, first.make);
  const b = madeOnce(path, second.make);
  first.release();
  expect(await Promise.all([a, b])).toEqual([path, path]);
  expect(first.runs).toHaveLength(1);
  expect(second.runs).toEqual([]);
  expect(readFileSync(join(path, 'made'), 'utf8')).toBe('first');
});

test('when the maker fails, its caller hears it and a waiting one makes it itself', async () => {
  const path = join(root, 'site');
  const failing = async () => {
    await Promise.resolve();
    throw new Error('build failed');
  };
  const second = maker('second');
  second.release();
  // The failing call removes its lock on the way out, which wakes the second; finding no folder,
  // that one takes the lock and runs its own maker.
  const a = madeOnce(path, failing);
  const b = madeOnce(path, second.make);
  await expect(a).rejects.toThrow('build failed');
  expect(await b).toBe(path);
  expect(readFileSync(join(path, 'made'), 'utf8')).toBe('second');
});

test('a lock left by a run that died is taken over once it is old', async () => {
  const path = join(root, 'site');
  mkdirSync(`${path}.lock`);
  // Ten minutes exceeds the default limit of five, and a lock's age is read from its modification
  // time.
  const old = new Date(Date.now() - 10 * 60_000);
  utimesSync(`${path}.lock`, old, old);
  const fresh = maker('fresh');
  fresh.release();
  expect(await madeOnce(path, fresh.make)).toBe(path);
  expect(fresh.runs).toHaveLength(1);
});

test('a lock that is held and never released ends the wait with a message', async () => {
  const path = join(root, 'site');
  mkdirSync(`${path}.lock`);
  const never = maker('never');
  // The new lock is far younger than 60 seconds, so it is waited for, not taken over; 200 ms
  // appears as 0.2 s in the message.
  await expect(
    madeOnce(path, never.make, { staleLockMs: 60_000, waitLimitMs: 200 }),
  ).rejects.toThrow(/did not appear within 0.2 s/);
  expect(never.runs).toEqual([]);
});
