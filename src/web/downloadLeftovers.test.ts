/*
 * Runs the leftover cleanup over an in-memory cache directory with a fixed clock, checking which
 * files remain, the count returned and the lines logged. File ages are set through the timestamp
 * in each name, so no test has to wait.
 */
import { MemoryTempFiles } from '../platform/twins/files';
import { RecordingDebugLog } from '../platform/twins/debugLog';
import { leftoverAgeMs, removeDownloadLeftovers } from './downloadLeftovers';
import { temporaryFileName } from './fileName';

const now = 1_700_000_000_000;

function cache() {
  const tempFiles = new MemoryTempFiles();
  const at = (name: string) => `${tempFiles.root}/${name}`;
  return { tempFiles, at, log: new RecordingDebugLog() };
}

test('old temporary download files go; recent ones, future-dated ones within reach, and other files stay', async () => {
  const { tempFiles, at, log } = cache();
  // One millisecond past the limit: an age of 300,001 ms against 300,000.
  const old = at(temporaryFileName(now - leftoverAgeMs - 1));
  const dayOld = at(temporaryFileName(now - 86_400_000));
  // A day ahead of the clock is beyond the same five-minute limit in the other direction, so it is
  // deleted too.
  const fromBeforeTheClockWentBack = at(temporaryFileName(now + 86_400_000));
  // Exactly at the limit stays, since the comparison is `<=`.
  const recent = at(temporaryFileName(now - leftoverAgeMs));
  const justNow = at(temporaryFileName(now + 1_000));
  // None matches the whole pattern of digits followed by `-download.tmp`; the first has the digits
  // only.
  const others = [at('1700000000000-informe.pdf'), at('image-cache.bin'), at('download.tmp')];
  for (const address of [old, dayOld, fromBeforeTheClockWentBack, recent, justNow, ...others]) {
    tempFiles.leaveBehind(address, Uint8Array.from([1, 2, 3]));
  }

  await expect(removeDownloadLeftovers(tempFiles, () => now, log)).resolves.toBe(3);

  expect(tempFiles.leftovers().sort()).toEqual([recent, justNow, ...others].sort());
  expect(log.lines).toEqual([]);
});

test('a delete that fails is logged, the others still go, nothing rejects', async () => {
  const { tempFiles, at, log } = cache();
  const stuck = at(temporaryFileName(now - 2 * leftoverAgeMs));
  const gone = at(temporaryFileName(now - 3 * leftoverAgeMs));
  tempFiles.leaveBehind(stuck);
  tempFiles.leaveBehind(gone);
  // This timestamp is in the name of `stuck` alone, so deleting `gone` still succeeds and the
  // count is 1.
  tempFiles.failDeletesTo = String(now - 2 * leftoverAgeMs);

  await expect(removeDownloadLeftovers(tempFiles, () => now, log)).resolves.toBe(1);

  expect(tempFiles.leftovers()).toEqual([stuck]);
  expect(log.lines).toEqual(['Web: could not delete a leftover temporary download file']);
});

test('a cache directory that cannot be listed is logged and left alone', async () => {
  const { tempFiles, log } = cache();
  tempFiles.available = false;
  await expect(removeDownloadLeftovers(tempFiles, () => now, log)).resolves.toBe(0);
  expect(log.lines).toEqual(['Web: could not list the temporary download files']);
});
