// Session-cookie parsing on long hostile Set-Cookie texts: the time for a 1 MiB header against
// the time for the same shape at 128 KiB, in the same run. Linear parsing gives a ratio near 8;
// the quadratic pattern would give about 64.
import { performance } from 'node:perf_hooks';

import { parseSessionCookies } from '../../src/auth/sessionCookie';
import { judge, type Figure } from './figures';

export const largeHeaderBytes = 1024 * 1024;
export const smallHeaderBytes = 128 * 1024;
export const scalingBudget = 16;

/** Texts that make a backtracking reading of the cookie patterns rescan the rest of the header. */
export const hostileShapes: Readonly<Record<string, (bytes: number) => string>> = {
  'repeated ",qvzm=a" without a semicolon': (bytes) => ',qvzm=a'.repeat(Math.floor(bytes / 7)),
  'repeated " qvzm2fa=" then one late Max-Age': (bytes) =>
    `${' qvzm2fa='.repeat(Math.floor((bytes - 12) / 9))}; Max-Age=60`,
  'semicolons far apart after each name': (bytes) =>
    `qvzm=${'a'.repeat(Math.floor(bytes / 2))};${'qvzm=b;'.repeat(Math.floor(bytes / 14))}`,
};

/**
 * The fastest of several rounds: what the parser itself costs. Load on the machine only ever adds
 * time, and more so to the short baseline, which made a median of few rounds swing with it.
 */
function fastestMs(run: () => void, rounds: number): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

export function measureCookieParsing(): Figure[] {
  return Object.entries(hostileShapes).map(([shape, build], index) => {
    const large = build(largeHeaderBytes);
    const small = build(smallHeaderBytes);
    // Warm up both, so that the baseline is not the one that pays for compilation.
    parseSessionCookies(small);
    parseSessionCookies(large);
    const smallMs = fastestMs(() => parseSessionCookies(small), 40);
    const largeMs = fastestMs(() => parseSessionCookies(large), 15);
    return judge({
      id: `cookies.hostile.${index + 1}`,
      title: `Session cookie, ${shape}: 1 MiB / 128 KiB`,
      unit: 'ms',
      value: largeMs,
      baseline: smallMs,
      budget: { kind: 'ratio', max: scalingBudget },
      notes: [
        `${(large.length / 1024).toFixed(0)} KiB against ${(small.length / 1024).toFixed(0)} KiB of the same shape; ` +
          'a linear parser scales by about 8, a quadratic one by about 64',
      ],
    });
  });
}
