// Which packages the bytes of a Hermes bundle come from: function bytecode from the source map
// (Hermes maps one line whose columns are bytecode offsets), and the string tables from the
// bundle itself, each string given to the packages whose sources hold it.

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

/** One string of a Hermes bundle's string table and the bytes it costs there. */
export interface HermesString {
  readonly text: string;
  readonly bytes: number;
}

/** The string tables of a Hermes bytecode file: each string with its share of their bytes. */
export interface HermesStrings {
  readonly version: number;
  readonly strings: readonly HermesString[];
  /** String kinds, identifier hashes, the string table, its overflow table and the storage. */
  readonly tableBytes: number;
}

const headerBytes = 128;
const align4 = (offset: number) => (offset + 3) & ~3;

/**
 * Reads the string tables of a Hermes bytecode file. The header's counts (from offset 36:
 * global code index, functions, string kinds, identifiers, strings, overflow strings, storage
 * bytes) have kept their places across versions; the size of a function header has not, so it is
 * the one that makes the string kinds add up to the string and identifier counts.
 */
export function hermesStrings(file: Uint8Array): HermesStrings {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const u32 = (offset: number) => view.getUint32(offset, true);
  if (file.byteLength < headerBytes) throw new Error('too short for a Hermes bytecode file');
  const version = u32(8);
  const functionCount = u32(40);
  const kindCount = u32(44);
  const identifierCount = u32(48);
  const stringCount = u32(52);
  const overflowCount = u32(56);
  const storageBytes = u32(60);
  const kindsAt = [12, 16, 20, 24]
    .map((functionHeaderBytes) => align4(headerBytes + functionCount * functionHeaderBytes))
    .find((at) => {
      if (at + kindCount * 4 > file.byteLength) return false;
      let strings = 0;
      let identifiers = 0;
      for (let i = 0; i < kindCount; i += 1) {
        const entry = u32(at + 4 * i);
        strings += entry & 0x7fffffff;
        if (entry >>> 31 === 1) identifiers += entry & 0x7fffffff;
      }
      return strings === stringCount && identifiers === identifierCount;
    });
  if (kindsAt === undefined)
    throw new Error(`string tables not found (bytecode version ${version})`);
  const identifierHashesAt = align4(kindsAt + kindCount * 4);
  const tableAt = align4(identifierHashesAt + identifierCount * 4);
  const overflowAt = align4(tableAt + stringCount * 4);
  const storageAt = align4(overflowAt + overflowCount * 8);
  if (storageAt + storageBytes > file.byteLength) throw new Error('string storage out of bounds');

  const isIdentifier: boolean[] = [];
  for (let i = 0; i < kindCount; i += 1) {
    const entry = u32(kindsAt + 4 * i);
    for (let n = entry & 0x7fffffff; n > 0; n -= 1) isIdentifier.push(entry >>> 31 === 1);
  }
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  const raw: { text: string; stored: number; fixed: number }[] = [];
  for (let i = 0; i < stringCount; i += 1) {
    // isUTF16: 1 bit, offset: 23 bits, length: 8 bits; length 255 points into the overflow table.
    const entry = u32(tableAt + 4 * i);
    const wide = (entry & 1) === 1;
    let offset = (entry >>> 1) & 0x7fffff;
    let length = entry >>> 24;
    let fixed = 4 + (isIdentifier[i] === true ? 4 : 0);
    if (length === 255) {
      const at = overflowAt + 8 * offset;
      offset = u32(at);
      length = u32(at + 4);
      fixed += 8;
    }
    const start = storageAt + offset;
    const end = start + length * (wide ? 2 : 1);
    if (end > storageAt + storageBytes) throw new Error(`string ${i} out of bounds`);
    raw.push({
      text: bytes.toString(wide ? 'utf16le' : 'latin1', start, end),
      stored: end - start,
      fixed,
    });
  }
  // Strings share storage (one may be part of another): each gets its share of the real bytes.
  const storedSum = raw.reduce((sum, entry) => sum + entry.stored, 0);
  const scale = storedSum === 0 ? 0 : storageBytes / storedSum;
  return {
    version,
    strings: raw.map((entry) => ({ text: entry.text, bytes: entry.fixed + entry.stored * scale })),
    tableBytes: storageAt + storageBytes - kindsAt,
  };
}

const tokenPattern =
  /[A-Za-z_$][\w$]*|'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\$]|\\.|\$(?!\{))*`?/g;

const simpleEscapes: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  b: '\b',
  f: '\f',
  v: '\v',
  0: '\0',
};

/** A quoted literal's text, its escapes resolved. */
export function literalText(token: string): string {
  const quote = token[0] ?? '';
  const body = token.length > 1 && token.endsWith(quote) ? token.slice(1, -1) : token.slice(1);
  return body.replace(
    /\\(?:x([0-9A-Fa-f]{2})|u\{([0-9A-Fa-f]+)\}|u([0-9A-Fa-f]{4})|\r?\n|(.))/g,
    (_match, hex?: string, point?: string, unit?: string, other?: string) => {
      const code = hex ?? point ?? unit;
      if (code !== undefined) return String.fromCodePoint(parseInt(code, 16));
      if (other === undefined) return '';
      return simpleEscapes[other] ?? other;
    },
  );
}

/** Unattributed strings: found in no package's sources. */
export const unattributed = '(unattributed)';

/**
 * Bytes of the string tables by package: a string goes to the packages whose sources hold it as an
 * identifier or a literal (shared evenly), else to those whose sources contain it at all, else it
 * stays unattributed.
 */
export function stringBytesByPackage(
  strings: readonly HermesString[],
  map: { sources: readonly string[]; sourcesContent?: readonly (string | null)[] },
): Map<string, number> {
  const owners = new Map<string, Set<string>>();
  const texts = new Map<string, string[]>();
  map.sources.forEach((source, index) => {
    const content = map.sourcesContent?.[index];
    if (typeof content !== 'string') return;
    const name = packageOf(source);
    texts.set(name, [...(texts.get(name) ?? []), content]);
    for (const token of content.match(tokenPattern) ?? []) {
      const text = /^['"`]/.test(token) ? literalText(token) : token;
      let set = owners.get(text);
      if (set === undefined) owners.set(text, (set = new Set()));
      set.add(name);
    }
  });
  const joined = [...texts].map(([name, parts]) => [name, parts.join('\n')] as const);
  const totals = new Map<string, number>();
  const give = (names: readonly string[], bytes: number) => {
    for (const name of names) totals.set(name, (totals.get(name) ?? 0) + bytes / names.length);
  };
  for (const { text, bytes } of strings) {
    const exact = owners.get(text);
    if (exact !== undefined) {
      give([...exact], bytes);
      continue;
    }
    const containing =
      text.length >= 3
        ? joined.filter(([, content]) => content.includes(text)).map(([n]) => n)
        : [];
    give(containing.length > 0 ? containing : [unattributed], bytes);
  }
  return totals;
}

/** The sum of two attributions by package. */
export function addByPackage(a: Map<string, number>, b: Map<string, number>): Map<string, number> {
  const sum = new Map(a);
  for (const [name, bytes] of b) sum.set(name, (sum.get(name) ?? 0) + bytes);
  return sum;
}
