// `npm run bench`: performance figures, each against a baseline measured in the same run, with
// budgets. Prints a table, writes .tmp/bench.json and a last line `BENCH_JSON {...}`, and exits
// with 1 when a budget is broken (2 on a usage error).
//
//   tsx scripts/bench/main.ts              the bundle and fonts of the last commit (git archive HEAD)
//   tsx scripts/bench/main.ts --worktree   the working tree, uncommitted changes included
//   tsx scripts/bench/main.ts --only bundle,settings,fonts,downloads,startup,cookies   a subset
//   tsx scripts/bench/main.ts --keep       keeps the temporary projects
//
// The download and start-up figures run the working tree's code: the receiving side of a download
// alone in a Node process of its own (scripts/bench/receiver), the whole flows in Jest
// (scripts/bench/*.bench.tsx).
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { measureBuild } from './buildFigures';
import { measureCookieParsing } from './cookieFigures';
import { formatTable, unmeasured, type Figure } from './figures';
import { measureDownloads, measureStartup } from './runtimeFigures';
import { runCommand } from '../toolkit/command';
import { runAsEntryPoint } from '../toolkit/mainRunner';
import type { ProjectSource } from '../toolkit/projectCopy';

/**
 * The default of `--only`, its check, the usage text and the type `Part` all come from this list.
 * A name added here is accepted at once but measures nothing until `main` has a branch for it.
 */
const parts = ['bundle', 'settings', 'fonts', 'downloads', 'startup', 'cookies'] as const;
type Part = (typeof parts)[number];

const usage = `usage: tsx scripts/bench/main.ts [--worktree] [--keep] [--only ${parts.join(',')}]`;

interface Options {
  source: ProjectSource;
  keep: boolean;
  only: ReadonlySet<Part>;
}

/**
 * Stops at the first bad argument and returns its message as a string, which `main` tells from
 * options by `typeof`. A repeated `--only` replaces the earlier one: `--only fonts --only=startup`
 * leaves just `startup`.
 */
export function parseArguments(argv: readonly string[]): Options | string {
  let source: ProjectSource = 'commit';
  let keep = false;
  let only: Set<Part> = new Set(parts);
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--worktree') source = 'worktree';
    else if (arg === '--keep') keep = true;
    else if (arg === '--only' || arg.startsWith('--only=')) {
      // The separate form moves `i` on, so the loop does not read the list as an option. In
      // `--only --keep` the list is therefore `--keep`, which is refused as an unknown part; at
      // the end of the arguments it is undefined.
      const list = arg === '--only' ? argv[(i += 1)] : arg.slice('--only='.length);
      if (list === undefined || list === '') return '--only needs a list';
      // Names are compared untrimmed, so a space after a comma or a trailing comma makes an
      // unknown part. Duplicates collapse in the set below.
      const names = list.split(',');
      const unknown = names.filter((name) => !(parts as readonly string[]).includes(name));
      if (unknown.length > 0) return `unknown part ${unknown.join(', ')}`;
      only = new Set(names as Part[]);
    } else return `unknown option ${arg}`;
  }
  return { source, keep, only };
}

async function main(argv: readonly string[]): Promise<number> {
  const options = parseArguments(argv);
  if (typeof options === 'string') {
    console.error(`${options}\n${usage}`);
    return 2;
  }
  // Two levels up from this script's directory; moving the script changes what is measured and
  // where the report goes.
  const root = resolve(__dirname, '..', '..');
  const started = Date.now();
  const head = await runCommand('git', ['-C', root, 'rev-parse', '--short', 'HEAD'], { cwd: root });
  const commit = head.code === 0 ? head.stdout.trim() : null;
  const sourceText =
    options.source === 'commit'
      ? `commit ${commit ?? '?'}`
      : `the working tree (HEAD ${commit ?? '?'})`;
  console.log(`Benchmarks of ${sourceText}; downloads and start-up run the working tree's code`);

  const figures: Figure[] = [];
  // Resolved through symbolic links, because some systems' temporary directory is itself behind a
  // link and tools that resolve paths would otherwise see another address.
  const tempRoot = realpathSync(mkdtempSync(join(tmpdir(), 'quorvalinde-bench-')));
  const cleanUp = () => {
    if (!options.keep) rmSync(tempRoot, { recursive: true, force: true });
  };
  // `process.exit` skips the `finally` below, so the handler has to clean up itself,
  // synchronously. 130 is the shell's code for SIGINT, 128 + 2.
  const interrupted = () => {
    cleanUp();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  try {
    // These three parts share one build, so asking for one of them runs it, and the figures not
    // asked for are dropped.
    if (['bundle', 'settings', 'fonts'].some((part) => options.only.has(part as Part))) {
      console.log('… exporting the app and a blank app, and prebuilding the app');
      try {
        const build = await measureBuild(root, tempRoot, options.source, {
          settings: options.only.has('settings'),
        });
        if (options.only.has('bundle')) figures.push(build.bundle);
        if (options.only.has('settings')) figures.push(...build.settings);
        if (options.only.has('fonts')) figures.push(build.fonts);
      } catch (error) {
        // One failure stands for the whole shared build: each selected part gets a row with the
        // same problem text, and the run goes on to the other parts.
        const problem = error instanceof Error ? error.message : String(error);
        for (const id of ['bundle', 'settings', 'fonts'] as const)
          if (options.only.has(id))
            figures.push(unmeasured({ id, title: id, unit: 'bytes', budget: null }, problem));
      }
    }
    if (options.only.has('downloads')) {
      console.log('… saving blobs: the receiving side alone, then the whole flow in Chromium');
      figures.push(...(await measureDownloads(root)));
    }
    if (options.only.has('startup')) {
      console.log('… counting start-up requests and modules');
      figures.push(...(await measureStartup(root)));
    }
    if (options.only.has('cookies')) {
      console.log('… parsing hostile Set-Cookie headers');
      figures.push(...measureCookieParsing());
    }
  } finally {
    // Also reached when a later part throws. That error is not caught here, so the temporary
    // projects go (unless kept) and no report is written.
    process.removeListener('SIGINT', interrupted);
    cleanUp();
  }

  // Compared with `false` because null marks a figure without a budget, which
  // `!figure.withinBudget` would count as broken.
  const broken = figures.filter((figure) => figure.withinBudget === false);
  const seconds = (Date.now() - started) / 1000;
  console.log(`\n${formatTable(figures)}\n`);
  console.log(
    broken.length === 0
      ? `All budgets kept (${seconds.toFixed(0)} s).`
      : `${broken.length} budget(s) broken: ${broken.map((f) => f.id).join(', ')} (${seconds.toFixed(0)} s).`,
  );
  const report = {
    source: options.source,
    commit,
    date: new Date().toISOString(),
    seconds: Math.round(seconds),
    passed: broken.length === 0,
    figures,
  };
  mkdirSync(join(root, '.tmp'), { recursive: true });
  writeFileSync(join(root, '.tmp', 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  if (options.keep) console.log(`Temporary projects kept in ${tempRoot}`);
  // Stays the last output, on one line: `JSON.stringify` without indentation escapes the line
  // breaks inside problem texts.
  console.log(`BENCH_JSON ${JSON.stringify(report)}`);
  return broken.length === 0 ? 0 : 1;
}

runAsEntryPoint(module, main);
