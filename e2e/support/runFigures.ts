import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the end-to-end run leaves its figures for the benchmark (git-ignored). */
export const figuresFile = join(__dirname, '..', '..', '.tmp', 'e2e-figures.json');

/** Merges figures into the run's file, keeping those other test files wrote. */
export function recordFigures(figures: Readonly<Record<string, unknown>>): void {
  let earlier: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(figuresFile, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      earlier = parsed as Record<string, unknown>;
    }
  } catch {
    // No file yet, or an unreadable one: start afresh.
  }
  mkdirSync(join(figuresFile, '..'), { recursive: true });
  writeFileSync(figuresFile, `${JSON.stringify({ ...earlier, ...figures }, null, 2)}\n`);
}
