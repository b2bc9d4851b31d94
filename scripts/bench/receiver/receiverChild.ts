// The app's receiving side of a blob download, alone in a process: bundled with esbuild (with
// expo-modules-core replaced by ./expoModulesCore.ts) and run by plain Node. Reads the page's
// message texts from stdin, one per line, hands each to the app's BlobDownloadReceiver over the
// production temp-files adapter, and writes the acknowledgements to stdout as the app injects
// them into the page, each with the number of pieces written by then. With QV_BENCH_MODE=idle it receives nothing and waits for the end of stdin:
// the baseline. The last line is the report, with the peak resident memory read from the kernel.
import { readFileSync } from 'node:fs';
import { getHeapSpaceStatistics } from 'node:v8';

import { nativeTempFiles } from '../../../src/platform/native/files';
import {
  BlobDownloadReceiver,
  distinctMillisecondClock,
  type BlobDownloadOutcome,
} from '../../../src/web/blobDownload';
import { watchBase64Decoding } from '../base64Probe';
import { DiskSaveDialog } from '../diskSaveDialog';
import { nativeCounts } from './diskFileSystemModule';
import { readMessages } from './messageLines';

/** Peak resident set size in bytes: VmHWM of /proc/self/status, or getrusage's maxrss. */
export function peakResidentBytes(): { bytes: number; source: string } {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const match = /^VmHWM:\s+(\d+)\s+kB$/m.exec(status);
    if (match !== null) return { bytes: Number(match[1]) * 1024, source: 'VmHWM' };
  } catch {
    // Not Linux: the resource usage gives the same peak.
  }
  return { bytes: process.resourceUsage().maxRSS * 1024, source: 'maxrss' };
}

function send(line: unknown): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

async function main(): Promise<void> {
  const idle = process.env.QV_BENCH_MODE === 'idle';
  const origin = process.env.QV_BENCH_ORIGIN ?? 'http://127.0.0.1';
  const saveDialog = new DiskSaveDialog(process.env.QV_BENCH_SAVED ?? process.cwd());
  const decoders = watchBase64Decoding(globalThis);
  let outcome: BlobDownloadOutcome | null = null;
  let finished: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const receiver = new BlobDownloadReceiver({
    tempFiles: nativeTempFiles,
    saveDialog,
    now: distinctMillisecondClock(),
    acceptsSender: (sender) => {
      try {
        return new URL(sender).origin === origin;
      } catch {
        return false;
      }
    },
    // With the pieces written so far: the relay checks that an acknowledgement follows the write.
    acknowledge: (id, seq) => send({ ack: [id, seq], written: nativeCounts.appends }),
    onOutcome: (result) => {
      outcome = result;
      finished();
    },
  });
  let messages = 0;
  const ended = readMessages(process.stdin, (text) => {
    messages += 1;
    if (!idle) receiver.onBlobDownload(text, `${origin}/`);
  });
  await (idle ? ended : Promise.race([done, ended]));
  if (!idle && outcome === null) {
    // The page stopped sending: the transfer fails, as when the page goes away.
    receiver.abandonTransfers();
    await done;
  }
  decoders.restore();
  const peak = peakResidentBytes();
  send({
    report: {
      mode: idle ? 'idle' : 'receive',
      outcome,
      savedFile: saveDialog.saved[0]?.file ?? null,
      messages,
      peakRss: peak.bytes,
      peakSource: peak.source,
      youngGenerationBytes:
        getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.space_size ?? 0,
      decoders: decoders.counts,
      native: nativeCounts,
    },
  });
  process.stdin.destroy();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
