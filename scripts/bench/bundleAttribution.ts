// Which packages the bytecode of a Hermes bundle comes from, read from its source map (Hermes
// maps one line whose columns are bytecode offsets). Function bodies only: string and
// identifier tables are shared and not attributed.

const vlqDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one segment of a source map's `mappings` into its (relative) fields. */
export function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = vlqDigits.indexOf(char);
    if (digit < 0) throw new Error(`not a VLQ digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The package a source belongs to ("@scope/name" or "name"), or "(app code)". */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return '(app code)';
  const parts = source.slice(at + marker.length).split('/');
  return (parts[0] ?? '').startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? '');
}

/** Bytes of each package in a map: every segment spans to the next one on the same line. */
export function bytesByPackage(map: {
  mappings: string;
  sources: readonly string[];
}): Map<string, number> {
  const totals = new Map<string, number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previous: { column: number; source: number } | null = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (previous !== null) {
        const name = packageOf(map.sources[previous.source] ?? '');
        totals.set(name, (totals.get(name) ?? 0) + (column - previous.column));
      }
      if (fields.length >= 4) source += fields[1] ?? 0;
      previous = fields.length >= 4 ? { column, source } : null;
    }
  }
  return totals;
}

/** The packages that add the most bytes over a baseline bundle, largest first. */
export function largestGrowth(
  app: Map<string, number>,
  baseline: Map<string, number>,
  count: number,
): { name: string; bytes: number }[] {
  const names = new Set([...app.keys(), ...baseline.keys()]);
  return [...names]
    .map((name) => ({ name, bytes: (app.get(name) ?? 0) - (baseline.get(name) ?? 0) }))
    .filter((entry) => entry.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
