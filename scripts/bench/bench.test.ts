import { appFrame, watchBase64Decoding } from './base64Probe';
import { bytesByPackage, decodeSegment, largestGrowth, packageOf } from './bundleAttribution';
import { judge } from './figures';
import { parseArguments } from './main';

const root = '/work/app';

describe('source-map attribution', () => {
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

  test('each segment spans to the next; the last one of a line is not counted', () => {
    // Columns 0 (source 0), 10 (source 1), 30 (source 0), end.
    const map = {
      sources: ['/p/node_modules/a/x.js', '/src/app.ts'],
      mappings: 'AAAA,UCAA,oBDAA',
    };
    expect(Object.fromEntries(bytesByPackage(map))).toEqual({ a: 10, '(app code)': 20 });
    const growth = largestGrowth(bytesByPackage(map), new Map([['a', 15]]), 5);
    expect(growth).toEqual([{ name: '(app code)', bytes: 20 }]);
  });
});

describe('budgets', () => {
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
  const stack = (...files: string[]) =>
    ['Error', ...files.map((file, i) => `    at f${i} (${file}:${i + 1}:5)`)].join('\n');

  test.each([
    [stack(`${root}/src/web/blobDownload.ts`), false, 'src/web/blobDownload.ts:1'],
    [stack(`${root}/node_modules/lib/x.js`, `${root}/src/web/save.ts`), false, 'src/web/save.ts:2'],
    [stack(`${root}/node_modules/lib/x.js`, `${root}/src/web/save.ts`), true, null],
    [stack(`${root}/src/platform/twins/files.ts`), false, null],
    [stack(`${root}/scripts/bench/diskFiles.ts`, `${root}/src/web/blobDownload.ts`), true, null],
    [
      stack(`${root}/scripts/bench/base64Probe.ts`, `${root}/src/auth/x.ts`),
      true,
      'src/auth/x.ts:2',
    ],
  ])('attributes call %# (caller only: %p) to %p', (text, callerOnly, frame) => {
    expect(appFrame(text, root, callerOnly)).toBe(frame);
  });

  test('counts what atob decodes and restores the originals', () => {
    const originalFrom = Buffer.from;
    const target: { atob?: (text: string) => string; Buffer?: typeof Buffer } = {
      atob: (text) => Buffer.from(text, 'base64').toString('latin1'),
      Buffer,
    };
    const originalAtob = target.atob;
    const probe = watchBase64Decoding(target, root);
    expect(target.atob?.('QUJD')).toBe('ABC');
    expect(probe.counts).toMatchObject({ appCharacters: 0, otherCharacters: 4 });
    probe.restore();
    expect(target.atob).toBe(originalAtob);
    expect(Buffer.from).toBe(originalFrom);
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
    expect(typeof options !== 'string' && [...options.only]).toEqual(['bundle', 'startup']);
    expect(parseArguments(['--only=sizes'])).toMatch(/unknown part sizes/);
    expect(parseArguments(['--fast'])).toMatch(/unknown option/);
  });
});
