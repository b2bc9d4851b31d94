/*
 * Checks the benches' arithmetic and bookkeeping on small inputs built by hand, without running a
 * build, a browser or a device. Most suites have local helpers that make an input, pass it to the
 * function under test and compare the answer with numbers that can be worked out from the input.
 * In the receiving suite, for example, made-up reports go through `runs` into `receiverFigures`,
 * and the verdicts are then looked up by figure id. The Base64 suite is the one that touches
 * shared state: it wraps methods of the process's real Buffer, so it has to restore them before
 * other tests use Buffer.
 */
import { PassThrough } from 'node:stream';

import { libraryDecoderHook, watchBase64Decoding } from './base64Probe';
import {
  bytesByPackage,
  decodeSegment,
  hermesStrings,
  largestGrowth,
  literalText,
  packageOf,
  stringBytesByPackage,
  unattributed,
} from './bundleAttribution';
import { metroConfigWith } from './buildSettings';
import { judge } from './figures';
import { parseArguments } from './main';
import { readMessages } from './receiver/messageLines';
import { PiecesInFlight } from './receiver/piecesInFlight';
import type { ReceiverReport, ReceiverRuns } from './receiver/receiverBench';
import { receiverFigures } from './runtimeFigures';
import { appModules, startupModuleFigures } from './startupModules';

describe('source-map attribution', () => {
  // Each Base64 digit carries five bits, with a sixth that says another digit follows; the lowest
  // bit of the finished number is its sign. So 'D' is 3, which reads as -1, and '2H' is 22 + 7 ×
  // 32 = 246, which halves to 123.
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['CAAC', [1, 0, 0, 1]],
    ['D', [-1]],
    ['gBAAA', [16, 0, 0, 0]],
    ['2HAAA', [123, 0, 0, 0]],
  ])('decodes %s', (segment, fields) => {
    expect(decodeSegment(segment)).toEqual(fields);
  });

  test.each([
    ['/p/node_modules/react-native-webview/lib/a.js', 'react-native-webview'],
    ['/p/node_modules/@react-native-firebase/app/lib/b.js', '@react-native-firebase/app'],
    ['/p/node_modules/expo/node_modules/@expo/cli/build/r.js', '@expo/cli'],
    ['/src/web/blobDownload.ts', '(app code)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  // Columns and source indexes are stored as differences from the segment before. 'UCAA' moves 10
  // columns and one source forward, 'oBDAA' moves 20 columns on and one source back, so package a
  // gets columns 0 to 10 and the app 10 to 30.
  test('each segment spans to the next; the last one of a line is not counted', () => {
    // Columns 0 (source 0), 10 (source 1), 30 (source 0), end.
    const map = {
      sources: ['/p/node_modules/a/x.js', '/src/app.ts'],
      mappings: 'AAAA,UCAA,oBDAA',
    };
    expect(Object.fromEntries(bytesByPackage(map))).toEqual({ a: 10, '(app code)': 20 });
    // Package a shrank from 15 bytes to 10, so it is left out. The app code is absent from the
    // baseline and therefore counts with its full 20 bytes.
    const growth = largestGrowth(bytesByPackage(map), new Map([['a', 15]]), 5);
    expect(growth).toEqual([{ name: '(app code)', bytes: 20 }]);
  });
});

/** A Hermes file with 12-byte function headers and the given string tables, as the compiler lays them out. */
function hermesFile(): Uint8Array {
  // The storage holds 2 + 2 + 300 = 304 bytes: one string of two Latin-1 characters, one UTF-16
  // character at offset 2, and the long string from offset 4. The table entries below rely on
  // these offsets.
  const storage = Buffer.concat([
    Buffer.from('ab', 'latin1'),
    Buffer.from('€', 'utf16le'),
    Buffer.from('x'.repeat(300), 'latin1'),
  ]);
  // `>>> 0` turns the value into an unsigned number, because a length of 128 or more shifted into
  // the top byte comes out negative and writeUInt32LE throws on negative values.
  const words = (values: number[]) => {
    const buffer = Buffer.alloc(values.length * 4);
    values.forEach((value, i) => buffer.writeUInt32LE(value >>> 0, i * 4));
    return buffer;
  };
  const header = Buffer.alloc(128);
  // The version is at byte 8, and the six counts start at byte 40, four bytes each, which puts the
  // string count at 52 and the storage size at 60. A later test overwrites the one at 52.
  header.writeUInt32LE(98, 8);
  // functions, string kinds, identifiers, strings, overflow strings, storage bytes
  [2, 2, 1, 4, 1, storage.length].forEach((value, i) => header.writeUInt32LE(value, 40 + 4 * i));
  // One entry packs the wide flag in bit 0, the offset above it and the length in the top eight
  // bits. Length 255 means the real position is in the overflow table, and the offset is then an
  // index there: `small(0, 0, 255)` points to the pair 4, 300.
  const small = (wide: number, offset: number, length: number) =>
    (length << 24) | (offset << 1) | wide;
  // The order of the sections matters, since the reader gets only counts and has to work out where
  // each table starts. The function headers are filler, and the three bytes at the end lie outside
  // the string tables.
  return Buffer.concat([
    header,
    Buffer.alloc(2 * 12, 0xee),
    words([0x80000001, 3]), // one identifier, then three strings
    words([0x1234]), // the identifier's hash
    words([small(0, 0, 2), small(1, 2, 1), small(0, 0, 255), small(0, 1, 1)]),
    words([4, 300]), // the overflowing string: offset and length
    storage,
    Buffer.alloc(3),
  ]);
}

describe('string tables', () => {
  test('reads every string of a Hermes file, with its share of the tables', () => {
    const tables = hermesStrings(hermesFile());
    expect(tables.version).toBe(98);
    // Strings come back in table order. The fourth, 'b', is read from offset 1, inside the bytes
    // of 'ab'.
    expect(tables.strings.map((entry) => entry.text)).toEqual(['ab', '€', 'x'.repeat(300), 'b']);
    // 'b' lies inside 'ab': the storage (304 bytes) is shared out over 305 stored bytes.
    const share = 304 / 305;
    // Each string pays for its own entries plus a share of the storage. 'ab' has a 4-byte entry
    // and a 4-byte identifier hash, the long string a 4-byte entry and 8 bytes of overflow, and
    // the other two just their 4-byte entry.
    const bytes = tables.strings.map((entry) => entry.bytes);
    [8 + 2 * share, 4 + 2 * share, 12 + 300 * share, 4 + share].forEach((expected, i) =>
      expect(bytes[i]).toBeCloseTo(expected, 6),
    );
    // Everything but the string kinds (8 bytes) is given to a string.
    expect(bytes.reduce((sum, value) => sum + value, 0) + 8).toBeCloseTo(tables.tableBytes, 6);
  });

  test('refuses a file whose string kinds do not add up', () => {
    const file = hermesFile();
    // Byte 52 is the string count. Setting it to 5 contradicts the kinds, which cover 1 + 3 = 4
    // strings. The view needs `byteOffset` because a Buffer may start partway into its underlying
    // memory.
    new DataView(file.buffer, file.byteOffset).setUint32(52, 5, true);
    expect(() => hermesStrings(file)).toThrow(/string tables not found/);
  });

  // String.raw keeps the backslashes, so `literalText` receives the escapes as they would stand in
  // source code and has to resolve them itself.
  test.each([
    [String.raw`'it\'s'`, "it's"],
    [String.raw`"a\"b\n"`, 'a"b\n'],
    [String.raw`"\u00e9\x41\u{1F355}"`, 'éA🍕'],
    ['`plain`', 'plain'],
  ])('the literal %s holds %p', (token, text) => {
    expect(literalText(token)).toBe(text);
  });

  test('a string goes to the packages whose sources hold it, shared evenly', () => {
    const map = {
      sources: ['/p/node_modules/a/x.js', '/p/node_modules/b/y.js', '/p/src/app.ts'],
      sourcesContent: [
        String.raw`const ab = "x\u0041"; foo.bar;`,
        `f('ab' + 'hello world');`,
        `label('Quién');`,
      ],
    };
    // 'ab' is an identifier in a and a literal in b, so each gets 5. 'xA' matches in a only once
    // its escape is resolved, and 'llo wo' matches inside a longer literal of b, which brings both
    // to 15. No source holds 'zz', so its 10 bytes stay unattributed.
    const strings = ['ab', 'xA', 'Quién', 'llo wo', 'zz'].map((text) => ({ text, bytes: 10 }));
    expect(Object.fromEntries(stringBytesByPackage(strings, map))).toEqual({
      a: 15,
      b: 15,
      '(app code)': 10,
      [unattributed]: 10,
    });
  });
});

describe('budgets', () => {
  // Limits are inclusive: 128 against 100 is exactly 1.28 and passes, while 129 fails. A missing
  // value fails its budget too, so a bench that measured nothing cannot pass.
  test.each([
    [{ kind: 'ratio', max: 1.28 } as const, 128, 100, true],
    [{ kind: 'ratio', max: 1.28 } as const, 129, 100, false],
    [{ kind: 'value', max: 0 } as const, 0, null, true],
    [{ kind: 'value', max: 0 } as const, 4, null, false],
    [{ kind: 'equalsBaseline' } as const, 1, 1, true],
    [{ kind: 'equalsBaseline' } as const, 2, 1, false],
    [{ kind: 'ratio', max: 2 } as const, null, 100, false],
  ])('%j with %p against %p keeps it: %p', (budget, value, baseline, kept) => {
    const figure = judge({
      id: 'x',
      title: 'x',
      unit: 'bytes',
      value,
      baseline,
      budget,
      notes: [],
    });
    expect(figure.withinBudget).toBe(kept);
    if (!kept) expect(figure.problem).toEqual(expect.any(String));
  });
});

describe('the Base64 probe', () => {
  // Stands in for a decoder; the probe counts calls, not results.
  const decode = (text: string) => text;

  // Each case passes four characters to one decoder. The two writes differ in where the encoding
  // stands, as the second or the third argument, since Node accepts both forms. The last case
  // calls the hook directly, as a wrapped library decoder would.
  test.each([
    ['atob', (t: { atob?: (text: string) => string }) => t.atob?.('QUJD')],
    ['Buffer.from', () => Buffer.from('QUJD', 'base64')],
    ['Buffer.prototype.write', () => Buffer.alloc(3).write('QUJD', 'base64')],
    ['Buffer.prototype.write', () => Buffer.alloc(3).write('QUJD', 0, 'base64url')],
    [
      'base64-js toByteArray',
      (t: Record<string, unknown>) =>
        (t[libraryDecoderHook] as (name: string, length: number) => void)(
          'base64-js toByteArray',
          4,
        ),
    ],
  ] as const)('counts %s', (name, call) => {
    // This is the process's own Buffer, not a copy, so the wrappers are seen by all code that uses
    // it until `restore` runs. The `finally` below keeps a failing case from leaving them in place
    // for later tests.
    const target = { atob: decode, Buffer };
    const probe = watchBase64Decoding(target);
    try {
      call(target as never);
      // Not Base64: not counted.
      Buffer.from('QUJD', 'utf8');
      Buffer.alloc(4).write('QUJD');
    } finally {
      probe.restore();
    }
    expect(probe.counts).toEqual({ byDecoder: { [name]: 4 }, characters: 4, calls: 1 });
  });

  test("watches the engine's typed-array decoders where it has them, and restores everything", () => {
    // Taken before the probe wraps anything, so the last check can compare the very same function
    // objects.
    const originals = { from: Buffer.from, write: Buffer.prototype.write };
    class TypedArray {
      static fromBase64(text: string) {
        return decode(text);
      }
      setFromBase64(text: string) {
        return decode(text);
      }
    }
    const target: Record<string, unknown> = { atob: decode, Buffer, Uint8Array: TypedArray };
    const probe = watchBase64Decoding(target);
    TypedArray.fromBase64('QUJD');
    // Padding counts as well, because the probe measures the length of the text and not the bytes
    // it decodes to: 'QUJDRA==' adds 8.
    new TypedArray().setFromBase64('QUJDRA==');
    probe.restore();
    expect(probe.counts.byDecoder).toEqual({
      'Uint8Array.fromBase64': 4,
      'Uint8Array.prototype.setFromBase64': 8,
    });
    expect(target.atob).toBe(decode);
    // No hook was set before the probe, so restoring has to delete the property instead of putting
    // an old value back.
    expect(target[libraryDecoderHook]).toBeUndefined();
    expect([Buffer.from, Buffer.prototype.write]).toEqual([originals.from, originals.write]);
  });
});

describe('arguments', () => {
  test.each([
    [[], { source: 'commit', keep: false }],
    [['--worktree', '--keep'], { source: 'worktree', keep: true }],
  ])('%j', (argv, expected) => {
    expect(parseArguments(argv)).toMatchObject(expected);
  });

  test('--only picks parts and refuses unknown ones', () => {
    const options = parseArguments(['--only', 'bundle,startup']);
    // `parseArguments` answers either options or a message as a string, so the type is checked
    // before `only` is read. A string would make the comparison fail with `false`.
    expect(typeof options !== 'string' && [...options.only]).toEqual(['bundle', 'startup']);
    expect(parseArguments(['--only=sizes'])).toMatch(/unknown part sizes/);
    expect(parseArguments(['--fast'])).toMatch(/unknown option/);
  });
});

describe('the receiving side', () => {
  test('reads each line as one message, across and within reads', async () => {
    const input = new PassThrough();
    const texts: string[] = [];
    const ended = readMessages(input, (text) => texts.push(text));
    // The first message spans two writes, the second lies whole inside one, and the third is
    // finished by the final chunk. Only a newline ends a message.
    input.write('{"a":');
    input.write('"ñ"}\n{"b":1}\n{"c"');
    input.end(':2}\n');
    await ended;
    expect(texts).toEqual(['{"a":"ñ"}', '{"b":1}', '{"c":2}']);
  });

  const MiB = 1024 * 1024;
  // A transfer that went well, with a given peak in MiB; `extra` replaces single fields. The 8
  // appends have to match the pieces the relay posted, or the in-flight figure is not measured.
  const report = (peakMiB: number, extra: Partial<ReceiverReport> = {}): ReceiverReport => ({
    mode: 'receive',
    outcome: 'saved',
    savedFile: '/tmp/saved/0-bench.bin',
    messages: 10,
    peakRss: peakMiB * MiB,
    peakSource: 'VmHWM',
    youngGenerationBytes: 4 * MiB,
    decoders: { byDecoder: {}, characters: 0, calls: 0 },
    native: { base64DecodedBytes: 0, otherBytes: 0, appends: 8 },
    ...extra,
  });
  // Takes the posted count from the report's own appends, so changing a report never makes the two
  // sides disagree by accident.
  const keptWindow = (of: ReceiverReport) => ({
    posted: of.native.appends,
    peak: 4,
    peakUnacknowledged: 4,
  });
  /** Whether each size's transfer saved the page's bytes: 20 MiB, 100 MiB. */
  type Saved = readonly [boolean, boolean];
  // The idle peaks are out of order on purpose of the median: sorted they are 40, 41 and 45, so 41
  // MiB is what gets subtracted from each transfer's peak.
  const runs = (
    small: ReceiverReport,
    large: ReceiverReport,
    [smallSaved, largeSaved]: Saved = [true, true],
  ): ReceiverRuns => ({
    bundle: { file: 'child.js', packages: ['expo-file-system'], libraryDecoders: [] },
    youngGeneration: 'device',
    idle: [report(41), report(40), report(45)],
    runs: [
      { size: 20 * MiB, report: small, savedBytesMatch: smallSaved, inFlight: keptWindow(small) },
      { size: 100 * MiB, report: large, savedBytesMatch: largeSaved, inFlight: keptWindow(large) },
    ],
  });
  const verdicts = (measured: ReceiverRuns) =>
    Object.fromEntries(receiverFigures(measured).map((f) => [f.id, f.withinBudget]));

  test.each([
    // Growth over the median idle peak (41 MiB): 25 and 35 MiB keep all three budgets.
    [report(66), report(76), [true, true], [true, true, true, true, true]],
    // 20 MiB: 32 MiB > 1.5×; 100 MiB: 51 MiB > 0.5×; 100 MiB over 1.5× the 20 MiB peak.
    [report(73), report(76), [true, true], [false, true, true, true, true]],
    [report(66), report(92), [true, true], [true, true, false, true, false]],
    // A wrong copy is not a measurement, of its size nor of the scaling; bytes decoded in
    // JavaScript break the Base64 budget.
    [report(66), report(76), [false, true], [false, false, true, true, false]],
    [report(66), report(76), [true, false], [true, true, false, false, false]],
    [
      report(66, { decoders: { byDecoder: { atob: 8 }, characters: 8, calls: 1 } }),
      report(76, { native: { base64DecodedBytes: 0, otherBytes: 3, appends: 1 } }),
      [true, true],
      [true, false, true, false, true],
    ],
  ] as const)('budgets of case %#', (small, large, saved, kept) => {
    // The ids hold the sizes in bytes, 20 and 100 MiB. The in-flight figures stay true even where
    // the saved copy is wrong, because the window is judged apart from the file's contents.
    expect(verdicts(runs(small, large, saved))).toEqual({
      'download.20971520.memory': kept[0],
      'download.20971520.inFlight': true,
      'download.20971520.base64': kept[1],
      'download.104857600.memory': kept[2],
      'download.104857600.inFlight': true,
      'download.104857600.base64': kept[3],
      'download.scaling': kept[4],
    });
  });

  test('the pieces in flight: every run must keep the window, and the relay must see every piece', () => {
    const inFlight = (peaks: readonly number[], posted = 8) => {
      const measured = runs(report(66), report(76));
      const small = measured.runs[0] as ReceiverRuns['runs'][number];
      // Repeats the small run once per peak and changes only the window. `peakUnacknowledged`
      // stays at 4 or less, so a failure can come only from `peak` or from the posted count.
      const many = peaks.map((peak) => ({
        ...small,
        inFlight: { posted, peak, peakUnacknowledged: Math.min(peak, 4) },
      }));
      return receiverFigures({ ...measured, runs: [...many, measured.runs[1]!] }).find(
        (f) => f.id === 'download.20971520.inFlight',
      );
    };
    expect(inFlight([4, 3, 4])).toMatchObject({ value: 4, withinBudget: true });
    // The highest run counts. A median of 4, 5 and 4 would be 4 and would hide the run that broke
    // the window.
    expect(inFlight([4, 5, 4])).toMatchObject({ value: 5, withinBudget: false });
    expect(inFlight([4, 4], 7)).toMatchObject({
      value: null,
      withinBudget: false,
      problem: expect.stringMatching(/relay counted 7, 7 pieces where the app wrote 8, 8/),
    });
    const failed = (() => {
      // The 8 pieces in the message come from the report's appends, so a failed transfer still
      // says how far it got.
      const measured = runs(report(66, { outcome: 'failed' }), report(76));
      return receiverFigures(measured).find((f) => f.id === 'download.20971520.inFlight');
    })();
    expect(failed).toMatchObject({
      value: null,
      problem: expect.stringMatching(
        /1 of 1 transfers did not end saved \(failed after 8 pieces\)/,
      ),
    });
  });

  test("plain Node's young generation is reported beside the budgets, never judged", () => {
    // The large run grows by 96 - 41 = 55 MiB against 25 MiB for the small one, a ratio of 2.2.
    // That would break the 1.5 limit of the judged scaling figure, yet here it gives no verdict.
    const grown = { ...runs(report(66), report(96)), youngGeneration: 'node' as const };
    const figures = receiverFigures(runs(report(66), report(76)), grown);
    const nodeFigure = figures.find((f) => f.id === 'download.scaling.nodeYoungGeneration');
    expect(nodeFigure).toMatchObject({ withinBudget: null, value: 55 * MiB, baseline: 25 * MiB });
    expect(figures.filter((f) => f.withinBudget === false)).toEqual([]);
    // A string in place of the second set of runs is the reason it is missing. The figure is still
    // listed, with no value.
    const failed = receiverFigures(runs(report(66), report(76)), 'Chromium not found');
    expect(failed.find((f) => f.id === 'download.scaling.nodeYoungGeneration')).toMatchObject({
      value: null,
    });
  });

  test('both scaling figures are left unmeasured by a broken transfer, by the same rule', () => {
    // Both reports say 'saved'; only the byte comparison of the large file fails. That alone is
    // enough to leave the two figures without a value.
    const broken = runs(report(66), report(76), [true, false]);
    const figures = receiverFigures(broken, { ...broken, youngGeneration: 'node' });
    for (const id of ['download.scaling', 'download.scaling.nodeYoungGeneration'])
      expect(figures.find((f) => f.id === id)).toMatchObject({
        value: null,
        problem: expect.stringMatching(/did not end saved/),
      });
  });
});

describe('the pieces in flight', () => {
  const piece = (seq: number) =>
    JSON.stringify({ phase: 'chunk', id: 'k1-1', seq, data: 'AAAA', type: 'blobDownload' });
  type Step = readonly ['post', number] | readonly ['ack', number, number];
  /** The page with a window of `size` pieces, over an app that acknowledges after or before the write. */
  function transfer(pieces: number, size: number, ackBeforeWrite: boolean): Step[] {
    const steps: Step[] = [];
    let posted = 0;
    for (let acked = 0; acked < pieces; acked += 1) {
      // Posts until the window is full, then takes one acknowledgement. With a window of 4, pieces
      // 0 to 3 go out, then each acknowledgement lets one more follow.
      while (posted < pieces && posted - acked < size) steps.push(['post', posted++]);
      // The last number is how many pieces are written by then. When the app acknowledges first,
      // piece 0 is confirmed with 0 written, piece 4 goes out, and 5 are in flight though only 4
      // are unacknowledged.
      steps.push(['ack', acked, ackBeforeWrite ? acked : acked + 1]);
    }
    return steps;
  }
  const count = (steps: readonly Step[]) => {
    const flight = new PiecesInFlight();
    flight.onPosted(JSON.stringify({ phase: 'begin', id: 'k1-1', chunks: 9 }));
    for (const step of steps)
      if (step[0] === 'post') flight.onPosted(piece(step[1]));
      else flight.onAcknowledged(step[1], step[2]);
    // An acknowledgement numbered -1 belongs to no piece. Neither it nor the begin and end
    // messages may change the counts, which is why the empty file expects zeros throughout.
    flight.onAcknowledged(-1, 0);
    flight.onPosted(JSON.stringify({ phase: 'end', id: 'k1-1' }));
    return flight.count();
  };

  test.each([
    ['the window kept', transfer(9, 4, false), { posted: 9, peak: 4, peakUnacknowledged: 4 }],
    ['no window', transfer(9, 1000, false), { posted: 9, peak: 9, peakUnacknowledged: 9 }],
    [
      'acknowledged before the write',
      transfer(9, 4, true),
      { posted: 9, peak: 5, peakUnacknowledged: 4 },
    ],
    ['an empty file', [], { posted: 0, peak: 0, peakUnacknowledged: 0 }],
  ])('%s', (_name, steps, expected) => {
    expect(count(steps)).toEqual(expected);
  });
});

describe('build settings', () => {
  test("apply Metro's transform options over the project's own, keeping the rest", async () => {
    const base = {
      resolver: { marker: 1 },
      transformer: {
        getTransformOptions: async () => ({
          transform: { experimentalImportSupport: true, inlineRequires: false },
          preloadedModules: false,
        }),
      },
    };
    const module = { exports: {} as unknown };
    // Stands in for `require` and throws on any name but the project's renamed config, so the
    // generated text cannot load something else unnoticed.
    const load = (name: string) => {
      if (name !== './metro.base.config.js') throw new Error(`unexpected ${name}`);
      return base;
    };
    // `metroConfigWith` answers source text, so the test runs it as a function body with its own
    // `require` and `module`, and no config file has to be written.
    new Function('require', 'module', metroConfigWith('project', { inlineRequires: true }))(
      load,
      module,
    );
    const config = module.exports as typeof base;
    expect(config.resolver).toEqual({ marker: 1 });
    // The merge reaches inside `transform`: `inlineRequires` flips to true while its neighbour
    // `experimentalImportSupport` and the outer `preloadedModules` survive. Replacing the whole
    // object would lose them.
    await expect(config.transformer.getTransformOptions()).resolves.toEqual({
      transform: { experimentalImportSupport: true, inlineRequires: true },
      preloadedModules: false,
    });
  });
});

describe('start-up modules', () => {
  const root = '/p';
  const common = ['/p/index.ts', '/p/src/shell/ShellApp.tsx', '/p/node_modules/react/index.js'];
  const run = (extra: string[] = [], requests: string[] = []) => ({
    modules: appModules(root, [...common, ...extra]),
    requests,
    address: 'https://app.example/',
  });
  // By default the cookie path makes no request and the silent path makes its sign-in request,
  // which is what each must do to be counted. The blank run loads just the common modules.
  const figuresOf = (cookie: ReturnType<typeof run>, silent = run([], ['POST /auth/signin'])) =>
    Object.fromEntries(
      startupModuleFigures({ cookie, silent, blank: run() }).map((f) => [f.id, f]),
    );

  test('leaves out the test harness, which a device never runs', () => {
    // The twins folder is dropped although it lies under src. Kept app modules lose the root and
    // its slash, while packages keep a path that starts at /node_modules/.
    expect(
      appModules(root, [
        '/p/src/signin/AuthFlow.tsx',
        '/p/src/platform/twins/files.ts',
        '/p/test/support/nativeStandIns/expoFileSystem.ts',
        '/p/node_modules/@testing-library/react-native/build/index.js',
        '/p/node_modules/@react-native/jest-preset/jest/mockNativeComponent.js',
        '/p/node_modules/expo-file-system/src/File.ts',
      ]),
    ).toEqual(['src/signin/AuthFlow.tsx', '/node_modules/expo-file-system/src/File.ts']);
  });

  test.each([
    ['nothing unneeded', [], 0],
    [
      'the sign-in screens and expo-file-system',
      ['/p/src/signin/AuthFlow.tsx', '/p/node_modules/expo-file-system/src/File.ts'],
      2,
    ],
    [
      'the offline screen',
      [
        '/p/src/foundation/ui/OfflineScreen.tsx',
        '/p/src/foundation/ui/pictures/offline-drawing-168.png',
      ],
      2,
    ],
  ])('the cookie path with %s', (_name, extra, unneeded) => {
    const figures = figuresOf(run(extra));
    expect(figures['startup.cookie.unneededModules']).toMatchObject({
      value: unneeded,
      withinBudget: unneeded === 0,
    });
    // The blank run's 3 common modules are the baseline, and each extra module adds one, pictures
    // included. This total is only reported; the budget is on the unneeded modules.
    expect(figures['startup.cookie.modules']).toMatchObject({
      value: 3 + extra.length,
      baseline: 3,
      withinBudget: null,
    });
  });

  test('a path that did not make its requests is not counted', () => {
    // The requests are swapped: the cookie run signs in and the silent run asks for nothing. Each
    // shows that another path was taken, so its module counts would describe the wrong start-up.
    const figures = figuresOf(run([], ['POST /auth/signin']), run());
    expect(figures['startup.cookie.modules']?.problem).toMatch(
      /did not take the valid cookie path/,
    );
    expect(figures['startup.silent.unneededModules']).toMatchObject({
      value: null,
      withinBudget: false,
    });
  });
});
