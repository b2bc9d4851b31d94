// Start-up's module figures: the modules evaluated before the web view's first page request, on
// the two paths that open the web app directly, against the blank Expo app at its first render;
// and among them, the modules the first page does not need, which must be none.
import { join } from 'node:path';

import { judge, unmeasured, type Figure } from './figures';
import { runJestBench } from './jestBench';

export const startupPaths = ['cookie', 'silent'] as const;
export type StartupPath = (typeof startupPaths)[number];

/** The API requests each path makes before its first page: the path was taken. */
const expectedRequests: Readonly<Record<StartupPath, readonly string[]>> = {
  cookie: [],
  silent: ['POST /auth/signin'],
};

/** What the first page does not need, each loaded when what needs it first happens. */
export const notNeededAtStart: readonly { readonly name: string; readonly pattern: RegExp }[] = [
  { name: 'the sign-in screens', pattern: /^src\/signin\// },
  {
    name: 'the offline screen',
    pattern: /^src\/foundation\/ui\/(Offline|offline|RefreshIcon|pictures\/(offline|refresh)-)/,
  },
  { name: 'expo-file-system', pattern: /\/node_modules\/expo-file-system\// },
  { name: 'the document picker', pattern: /\/node_modules\/@react-native-documents\/picker\// },
  { name: 'expo-application', pattern: /\/node_modules\/expo-application\// },
];

/** Modules of the test harness, which a device never runs. */
const harness =
  /^(test|e2e|dev|scripts)\/|^src\/platform\/twins\/|\/node_modules\/(@react-native\/jest-preset|jest-[^/]+|@jest|@testing-library|react-test-renderer)\//;

/** The evaluated files that a device runs too, relative to the project. */
export function appModules(root: string, evaluated: readonly string[]): string[] {
  const prefix = `${root}/`;
  return evaluated
    .map((file) => (file.startsWith(prefix) ? file.slice(prefix.length) : file))
    .map((file) => (file.startsWith('node_modules/') ? `/${file}` : file))
    .filter((file) => !harness.test(file));
}

interface PathRun {
  readonly modules: readonly string[];
  readonly requests: readonly string[];
  readonly address: string | null;
}

function readRun(root: string, value: unknown): PathRun | string {
  if (typeof value !== 'object' || value === null) return 'the scenario wrote no object';
  const run = value as { evaluated?: unknown; requests?: unknown; address?: unknown };
  if (!Array.isArray(run.evaluated) || !Array.isArray(run.requests))
    return 'the scenario wrote no module list';
  return {
    modules: appModules(root, run.evaluated.map(String)),
    requests: run.requests.map(String),
    address: typeof run.address === 'string' ? run.address : null,
  };
}

/** The figures of both paths from each path's run and the blank app's (or why each failed). */
export function startupModuleFigures(
  runs: Readonly<Record<StartupPath | 'blank', PathRun | string>>,
): Figure[] {
  return startupPaths.flatMap((path) => {
    const title = path === 'cookie' ? 'valid cookie' : 'silent sign-in';
    const countBase = {
      id: `startup.${path}.modules`,
      title: `Start-up (${title}): modules evaluated before the first page / blank app's at first render`,
      unit: 'modules' as const,
      budget: null,
    };
    const unneededBase = {
      id: `startup.${path}.unneededModules`,
      title: `Start-up (${title}): modules evaluated before the first page that it does not need`,
      unit: 'modules' as const,
      budget: { kind: 'value' as const, max: 0 },
    };
    const run = runs[path];
    const blank = runs.blank;
    if (typeof run === 'string') return [unmeasured(countBase, run), unmeasured(unneededBase, run)];
    const expected = expectedRequests[path];
    if (run.address === null || run.requests.join(',') !== expected.join(',')) {
      const problem =
        `the scenario did not take the ${title} path: first page ${run.address ?? 'none'}, ` +
        `requests before it: ${run.requests.join(', ') || 'none'}`;
      return [unmeasured(countBase, problem), unmeasured(unneededBase, problem)];
    }
    const found = notNeededAtStart
      .map(({ name, pattern }) => ({ name, files: run.modules.filter((f) => pattern.test(f)) }))
      .filter(({ files }) => files.length > 0);
    const ownModules = run.modules.filter((file) => !file.startsWith('/node_modules/')).length;
    return [
      judge({
        ...countBase,
        value: run.modules.length,
        baseline: typeof blank === 'string' ? null : blank.modules.length,
        notes: [
          `${ownModules} of the app's own, ${run.modules.length - ownModules} of packages; counted in ` +
            "Jest's module registry from the entry (index.ts) to the web view's first source, with " +
            'the native platform over stand-ins of the native modules (scripts/bench/startupModules.bench.tsx)',
          typeof blank === 'string'
            ? `the blank app could not be measured: ${blank}`
            : `the blank Expo app (scripts/bench/blankEntry.tsx) at its first render: ${blank.modules.length}`,
        ],
      }),
      judge({
        ...unneededBase,
        value: found.reduce((sum, { files }) => sum + files.length, 0),
        baseline: null,
        notes: [
          found.length === 0
            ? `none of ${notNeededAtStart.map(({ name }) => name).join(', ')}`
            : found.map(({ name, files }) => `${name}: ${files.join(', ')}`).join('; '),
        ],
      }),
    ];
  });
}

/** Runs the scenario once per path, each in a Jest process of its own, and the blank app's. */
export async function measureStartupModules(root: string): Promise<Figure[]> {
  const runs = {} as Record<StartupPath | 'blank', PathRun | string>;
  for (const path of [...startupPaths, 'blank'] as const) {
    const result = await runJestBench(
      root,
      join(root, 'scripts', 'bench', 'startupModules.bench.tsx'),
      { BENCH_STARTUP_PATH: path },
      120_000,
    );
    runs[path] = result.ok ? readRun(root, result.value) : result.failure;
  }
  return startupModuleFigures(runs);
}
