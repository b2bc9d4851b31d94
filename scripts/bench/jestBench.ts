// Runs one of the Jest-hosted benchmarks (*.bench.tsx, outside the test suite) in a process of
// its own and reads the result it writes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { runCommand } from '../toolkit/command';
import { tail } from '../toolkit/outputTail';

/**
 * A benchmark hands its figures back through a JSON file in a fresh temporary directory, whose
 * path it learns from BENCH_RESULT_FILE; the console output serves only to explain failures.
 * Success takes both a parsable file and exit code 0, and callers branch on `ok` to reach either
 * the value or the failure text.
 */
export type JestBenchResult =
  | { readonly ok: true; readonly value: unknown; readonly ms: number }
  | { readonly ok: false; readonly failure: string; readonly ms: number };

export async function runJestBench(
  root: string,
  file: string,
  env: Record<string, string>,
  timeoutMs: number,
): Promise<JestBenchResult> {
  const directory = mkdtempSync(join(tmpdir(), 'qv-bench-result-'));
  const resultFile = join(directory, 'result.json');
  try {
    // BENCH_RESULT_FILE is spread in after `env`, so a caller cannot redirect the result. The
    // command gets a minute more than a single test, which leaves Jest room to start up and report
    // a timeout itself.
    const result = await runCommand(
      join(root, 'node_modules', '.bin', 'jest'),
      [
        '--runTestsByPath',
        relative(root, file),
        '--testMatch',
        '**/scripts/bench/*.bench.tsx',
        '--runInBand',
        '--ci',
        '--testTimeout',
        String(timeoutMs),
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          ...env,
          BENCH_RESULT_FILE: resultFile,
          PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
        },
        timeoutMs: timeoutMs + 60_000,
      },
    );
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(resultFile, 'utf8'));
    } catch {
      return {
        ok: false,
        failure: `${relative(root, file)} left no result (exit ${result.code}):\n${tail(result.output, 30)}`,
        ms: result.ms,
      };
    }
    // A readable file is not enough: the download benchmark writes its result before its final
    // expectation, so a failed digest check leaves both a file and a non-zero exit.
    if (result.code !== 0)
      return {
        ok: false,
        failure: `${relative(root, file)} failed (exit ${result.code}):\n${tail(result.output, 30)}`,
        ms: result.ms,
      };
    return { ok: true, value, ms: result.ms };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
