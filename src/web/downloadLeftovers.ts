import type { DebugLog } from '../platform/debugLog';
import type { TempFiles } from '../platform/files';
import { temporaryFileTime } from './fileName';

/** A temporary download file older than this is left over from an earlier run. */
export const leftoverAgeMs = 5 * 60_000;

function nameOf(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Deletes the temporary download files that an earlier run left behind: a deletion that failed,
 * or a transfer cut off by the process dying. Only files named as the download bridge names them
 * are touched, and only those older than `leftoverAgeMs` (or dated after the clock, which was
 * set back since), so a download of this run is never in the way. Never rejects; failures go
 * to the debug log only. Answers how many files were deleted.
 */
export async function removeDownloadLeftovers(
  tempFiles: TempFiles,
  now: () => number,
  log: DebugLog,
): Promise<number> {
  let addresses: readonly string[];
  try {
    addresses = await tempFiles.list();
  } catch {
    log.debug('Web: could not list the temporary download files');
    return 0;
  }
  const current = now();
  let deleted = 0;
  for (const address of addresses) {
    const time = temporaryFileTime(nameOf(address));
    if (time === null) continue;
    if (current - time <= leftoverAgeMs && time - current <= leftoverAgeMs) continue;
    try {
      await tempFiles.delete(address);
      deleted += 1;
    } catch {
      log.debug('Web: could not delete a leftover temporary download file');
    }
  }
  return deleted;
}
