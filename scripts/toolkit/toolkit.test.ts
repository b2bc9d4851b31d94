/*
 * Exercises the toolkit helpers with real child processes, a real git repository and real files.
 * Commands run through node itself, so exit codes, streams and time limits are genuine. The copy
 * tests share one small repository, built once, whose working tree differs from its commit so that
 * the ways of copying give different file lists. The main runner depends on which module a process
 * started with, so its tests write small scripts and run them with tsx in processes of their own.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { childEnvironment } from './childEnvironment';
import { runCommand } from './command';
import { tail } from './outputTail';
import { copyProject, type ProjectCopyOptions } from './projectCopy';

const node = process.execPath;

describe('running a command', () => {
  test('keeps standard output apart and both streams together, with the exit code', async () => {
    const result = await runCommand(
      node,
      ['-e', 'process.stdout.write("out\\n"); process.stderr.write("err\\n"); process.exit(3)'],
      { cwd: tmpdir() },
    );
    expect(result.code).toBe(3);
    expect(result.stdout).toBe('out\n');
    // The two streams arrive through separate pipes, so their order in `output` is not fixed; each
    // text is looked for by itself.
    expect(result.output).toContain('out\n');
    expect(result.output).toContain('err\n');
  });

  test('hands the input to the command as bytes', async () => {
    // The child exits only when its standard input ends, so an exit code of 0 also shows that the
    // input was closed after the three bytes.
    const result = await runCommand(node, ['-e', 'process.stdin.pipe(process.stdout)'], {
      cwd: tmpdir(),
      input: Buffer.from([0x61, 0x62, 0x63]),
    });
    expect(result).toMatchObject({ code: 0, stdout: 'abc' });
  });

  test('answers instead of rejecting when the command does not exist, and leaves no timer', async () => {
    // Counts are compared before and after, not with zero, because the test runner may have timers
    // of its own.
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timers();
    const result = await runCommand(join(tmpdir(), 'no-such-command-here'), [], { cwd: tmpdir() });
    expect(result.code).toBeNull();
    expect(result.output).toContain('ENOENT');
    // A timer left behind would hold the checks' process open until the limit.
    expect(timers()).toBe(before);
  });

  test('stops a command that outlives its time and says so', async () => {
    // The interval keeps the child alive for good, so only the 200 ms limit can end it. A process
    // ended by a signal has no exit code, hence null.
    const result = await runCommand(node, ['-e', 'setInterval(() => {}, 1000)'], {
      cwd: tmpdir(),
      timeoutMs: 200,
    });
    expect(result.code).toBeNull();
    expect(result.output).toContain('(stopped by SIGKILL)');
  });
});

describe('the tail of an output', () => {
  // In the first row the final line break is trimmed before splitting: 'a\nb\nc\n' becomes three
  // lines, and the last two are b and c. Untrimmed, an empty fourth line would take the place of
  // b.
  test.each([
    ['the last lines, indented', 'a\nb\nc\n', 2, '  ', '  | b\n  | c'],
    ['without terminal colours', '\u001b[31mred\u001b[0m', 5, '', '| red'],
    ['all of a short output', 'only', 25, '      ', '      | only'],
  ])('%s', (_label, text, lines, indent, expected) => {
    expect(tail(text, lines, indent)).toBe(expected);
  });
});

describe('the environment of a child', () => {
  // A copy, since the test below writes to process.env itself; a fresh copy is put back after each
  // test, so no setting reaches the next one.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('drops the scrubbed settings, works offline, and takes the given ones last', () => {
    process.env.APP_ENV = 'production';
    process.env.KEPT_SETTING = 'kept';
    process.env.CI = '0';
    // API_BASE_ADDRESS is both scrubbed and given: scrubbing removes only an inherited value, and
    // the given one is added afterwards. CI goes from '0' to '1' because the fixed settings
    // overwrite the caller's.
    const env = childEnvironment({ API_BASE_ADDRESS: 'https://api.example' }, [
      'APP_ENV',
      'API_BASE_ADDRESS',
    ]);
    expect(env.APP_ENV).toBeUndefined();
    expect(env).toMatchObject({
      KEPT_SETTING: 'kept',
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      API_BASE_ADDRESS: 'https://api.example',
    });
  });
});

describe('a copy of the project', () => {
  let root: string;
  let work: string;
  // The identity is passed on the command line so that committing works where git has no user
  // configured. `root` is read at each call, so this may be used only once beforeAll has set it.
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.invalid', ...args], {
      cwd: root,
      stdio: 'pipe',
    });

  beforeAll(() => {
    // The temporary folder's path can contain a link, as on macOS; resolving it gives one real
    // path for everything below.
    work = realpathSync(mkdtempSync(join(tmpdir(), 'toolkit-copy-')));
    root = join(work, 'project');
    for (const dir of ['src', 'node_modules/lib', 'src/node_modules', 'docs'])
      mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, '.gitignore'), 'node_modules/\n*.log\n');
    writeFileSync(join(root, 'package.json'), '{}');
    writeFileSync(join(root, 'src', 'app.ts'), 'committed');
    writeFileSync(join(root, 'docs', 'read.md'), 'docs');
    git('init', '-q');
    git('add', '.');
    git('commit', '-q', '-m', 'first');
    // From here on the working tree departs from the commit: one tracked file changed, one
    // untracked, one ignored, and one in a nested node_modules. The commit must be made before
    // these writes, or 'committed' and 'changed' could not tell the sources apart.
    writeFileSync(join(root, 'src', 'app.ts'), 'changed');
    writeFileSync(join(root, 'src', 'new.ts'), 'untracked');
    writeFileSync(join(root, 'src', 'debug.log'), 'ignored');
    writeFileSync(join(root, 'src', 'node_modules', 'x.js'), 'nested modules');
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // `find` does not follow links here, so the linked node_modules adds nothing to the list.
  // Sorting makes the result independent of the folder's order.
  const files = (dir: string) =>
    execFileSync('find', ['.', '-type', 'f'], { cwd: dir, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .sort();

  // The entry 'missing' exists nowhere and must be skipped, not fail the copy. debug.log turns up
  // only in the last row, because copying entries from disk does not consult git's ignore rules.
  test.each<[string, ProjectCopyOptions, string[], string]>([
    [
      'the last commit, whole',
      { source: 'commit' },
      ['./.gitignore', './docs/read.md', './package.json', './src/app.ts'],
      'committed',
    ],
    [
      'the last commit, only the entries it has',
      { source: 'commit', entries: ['src', 'package.json', 'missing'] },
      ['./package.json', './src/app.ts'],
      'committed',
    ],
    [
      'the working tree, what git does not ignore',
      { source: 'worktree' },
      ['./.gitignore', './docs/read.md', './package.json', './src/app.ts', './src/new.ts'],
      'changed',
    ],
    [
      'the working tree, the entries as on disk without node_modules',
      { source: 'worktree', entries: ['src', 'missing'] },
      ['./src/app.ts', './src/debug.log', './src/new.ts'],
      'changed',
    ],
  ])('%s', async (label, options, expected, appText) => {
    // Each label gives its own folder beside the project: 'the last commit, whole' becomes
    // 'the-last-commit-whole'. It lies within `work`, so afterAll removes it too.
    const target = join(work, label.replace(/\W+/g, '-'));
    await copyProject(root, target, options);
    expect(files(target)).toEqual(expected);
    expect(readFileSync(join(target, 'src', 'app.ts'), 'utf8')).toBe(appText);
    expect(lstatSync(join(target, 'node_modules')).isSymbolicLink()).toBe(true);
    // existsSync follows the link, so this shows that it leads to the project's real modules.
    expect(existsSync(join(target, 'node_modules', 'lib'))).toBe(true);
    expect(existsSync(`${target}.tar`)).toBe(false);
  });
});

describe('the main runner', () => {
  const repo = resolve(__dirname, '..', '..');
  let dir: string;
  beforeAll(() => {
    // Inside the repository, so that tsx and the toolkit resolve as they do for the scripts.
    mkdirSync(join(repo, '.tmp'), { recursive: true });
    dir = mkdtempSync(join(repo, '.tmp', 'main-runner-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Writes an entry file whose `main` has the given body. The random name keeps the scripts of
  // different tests apart in the shared folder.
  const script = (body: string) => {
    const file = join(dir, `entry${Math.random().toString(36).slice(2)}.ts`);
    writeFileSync(
      file,
      `import { runAsEntryPoint } from '${join(__dirname, 'mainRunner')}';\n` +
        `async function main(argv: readonly string[]): Promise<number> {\n${body}\n}\n` +
        'runAsEntryPoint(module, main);\n',
    );
    return file;
  };

  test.each([
    [
      'answers with its exit code and sees the arguments',
      'console.log(argv.join(" ")); return 3;',
      3,
      'a b',
      '',
    ],
    [
      'prints what it throws and exits with 1',
      'throw new Error("went wrong");',
      1,
      '',
      'Error: went wrong',
    ],
  ])('%s', async (_label, body, code, stdout, stderr) => {
    const file = script(body);
    const result = await runCommand(join(repo, 'node_modules', '.bin', 'tsx'), [file, 'a', 'b'], {
      cwd: repo,
    });
    expect(result.code).toBe(code);
    expect(result.stdout.trim()).toBe(stdout);
    expect(result.output).toContain(stderr);
  });

  test('runs nothing when the file is imported', async () => {
    const file = script('console.log("ran"); return 0;');
    const importer = join(dir, 'importer.ts');
    // Here the importer is the module node started with, so the guard in the imported script must
    // return early. Had `main` run, 'ran' would also be in the output and the exact comparison
    // would fail.
    writeFileSync(importer, `import '${file.replace(/\.ts$/, '')}';\nconsole.log('imported');\n`);
    const result = await runCommand(join(repo, 'node_modules', '.bin', 'tsx'), [importer], {
      cwd: repo,
    });
    expect(result).toMatchObject({ code: 0, stdout: 'imported\n' });
  });
});
