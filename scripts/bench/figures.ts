// What every benchmark reports, and how a figure is judged against its budget.

export interface Figure {
  /** Stable key in the JSON output. */
  readonly id: string;
  readonly title: string;
  /** The measured value and its baseline, in `unit`. */
  readonly value: number | null;
  readonly baseline: number | null;
  readonly unit: 'bytes' | 'ms' | 'requests' | 'pieces' | 'modules';
  /** value / baseline, or null when either is missing or the baseline is 0. */
  readonly ratio: number | null;
  readonly budget: Budget | null;
  /** Whether the figure keeps its budget; null for report-only figures. */
  readonly withinBudget: boolean | null;
  /** Why the figure could not be measured, or why it breaks its budget. */
  readonly problem?: string;
  readonly notes: readonly string[];
}

/** `ratio` must not exceed `max`, or `value` must not exceed `max` (or equal `equal`). */
export type Budget =
  | { readonly kind: 'ratio'; readonly max: number }
  | { readonly kind: 'value'; readonly max: number }
  | { readonly kind: 'equalsBaseline' };

export function ratioOf(value: number | null, baseline: number | null): number | null {
  if (value === null || baseline === null || baseline === 0) return null;
  return value / baseline;
}

/** Judges a measured figure; a figure without a value breaks its budget (it cannot be shown to keep it). */
export function judge(
  input: Omit<Figure, 'ratio' | 'withinBudget'> & { ratio?: number | null },
): Figure {
  const ratio = input.ratio !== undefined ? input.ratio : ratioOf(input.value, input.baseline);
  const budget = input.budget;
  let withinBudget: boolean | null = null;
  let problem = input.problem;
  if (budget !== null) {
    if (budget.kind === 'ratio') withinBudget = ratio !== null && ratio <= budget.max;
    else if (budget.kind === 'value')
      withinBudget = input.value !== null && input.value <= budget.max;
    else withinBudget = input.value !== null && input.value === input.baseline;
    if (!withinBudget && problem === undefined) problem = `over budget (${describeBudget(budget)})`;
  }
  return { ...input, ratio, withinBudget, ...(problem === undefined ? {} : { problem }) };
}

/** A figure that could not be measured at all. */
export function unmeasured(
  base: Pick<Figure, 'id' | 'title' | 'unit' | 'budget'>,
  problem: string,
  notes: readonly string[] = [],
): Figure {
  return judge({ ...base, value: null, baseline: null, problem, notes });
}

export function describeBudget(budget: Budget): string {
  switch (budget.kind) {
    case 'ratio':
      return `ratio ≤ ${budget.max}`;
    case 'value':
      return `≤ ${budget.max}`;
    case 'equalsBaseline':
      return '= minimum';
  }
}

export function formatAmount(value: number | null, unit: Figure['unit']): string {
  if (value === null) return '—';
  switch (unit) {
    case 'bytes':
      if (value >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(2)} MiB`;
      return value >= 1024 ? `${(value / 1024).toFixed(1)} KiB` : `${value} B`;
    case 'ms':
      return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`;
    case 'requests':
    case 'pieces':
    case 'modules':
      return String(value);
  }
}

/** The human table: one row per figure, then the notes and problems. */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'measured', 'baseline', 'ratio', 'budget', 'result'];
  const rows = figures.map((f) => [
    f.title,
    formatAmount(f.value, f.unit),
    formatAmount(f.baseline, f.unit),
    f.ratio === null ? '—' : f.ratio.toFixed(3),
    f.budget === null ? 'report only' : describeBudget(f.budget),
    f.withinBudget === null ? (f.problem ? 'n/a' : '—') : f.withinBudget ? 'ok' : 'FAIL',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
  for (const f of figures) {
    if (f.problem === undefined && f.notes.length === 0) continue;
    out.push('', `${f.title}:`);
    if (f.problem !== undefined)
      out.push(`  ${f.withinBudget === false ? 'FAIL' : 'note'}: ${f.problem}`);
    for (const note of f.notes) out.push(`  - ${note}`);
  }
  return out.join('\n');
}
