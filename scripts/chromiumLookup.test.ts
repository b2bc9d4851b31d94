/**
 * @jest-environment node
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  chromiumCandidates,
  ensureChromium,
  findChromium,
  installCommand,
  isDebianLike,
  missingChromiumLine,
  requireChromium,
  type ChromiumMachine,
} from './chromiumLookup';

/**
 * Each test gets its own empty directory, so fake browsers from one test are not found by the
 * next.
 */
let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'qv-chromium-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Creates the parent folders and sets the execute bit, because the lookup accepts a path only if
 * it may be executed. Returning the path lets callers create and name a file in one step.
 */
function executable(path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

describe('where Chromium is looked for', () => {
  test("Debian's first, then PATH, Playwright's newest download, Google Chrome", () => {
    const home = join(scratch, 'home');
    // Most candidates are listed without touching the disk, but Playwright's come from reading its
    // folder, so these revisions must really exist there.
    const older = executable(
      join(home, '.cache/ms-playwright/chromium-1200/chrome-linux64/chrome'),
    );
    const newer = executable(
      join(home, '.cache/ms-playwright/chromium-1260/chrome-linux64/chrome'),
    );
    executable(join(home, '.cache/ms-playwright/firefox-1500/firefox/firefox'));
    const candidates = chromiumCandidates({
      env: { PATH: '/opt/bin:/usr/bin' },
      home,
      platform: 'linux',
    });
    // For this input the list runs: /usr/bin/chromium at 0, the two /opt/bin names at 1 and 2,
    // /usr/bin/chromium-browser at 3, revision 1260 at 4 and 5 (two folder layouts), 1200 at 6 and
    // 7, then google-chrome at 8.
    const at = (path: string) => candidates.indexOf(path);
    expect(candidates[0]).toBe('/usr/bin/chromium');
    expect(at('/opt/bin/chromium')).toBeGreaterThan(0);
    expect(at('/opt/bin/chromium-browser')).toBeGreaterThan(at('/opt/bin/chromium'));
    expect(at(newer)).toBeGreaterThan(at('/usr/bin/chromium-browser'));
    expect(at(older)).toBeGreaterThan(at(newer));
    expect(at('/usr/bin/google-chrome')).toBeGreaterThan(at(older));
    expect(candidates.filter((path) => path.includes('firefox'))).toEqual([]);
    // Listed once, though PATH names /usr/bin too.
    expect(candidates.filter((path) => path === '/usr/bin/chromium')).toHaveLength(1);
  });

  test("PLAYWRIGHT_BROWSERS_PATH moves Playwright's folder", () => {
    const browsers = join(scratch, 'browsers');
    const chrome = executable(join(browsers, 'chromium-1300/chrome-linux/chrome'));
    const candidates = chromiumCandidates({
      env: { PLAYWRIGHT_BROWSERS_PATH: browsers },
      home: join(scratch, 'nobody'),
      platform: 'linux',
    });
    expect(candidates).toContain(chrome);
  });

  test('the first executable candidate is taken; a file that cannot run is passed over', () => {
    const bin = join(scratch, 'bin');
    mkdirSync(bin);
    // Written without the execute bit, so the search must go on to chromium-browser in the same
    // directory.
    writeFileSync(join(bin, 'chromium'), 'not runnable');
    const browser = executable(join(bin, 'chromium-browser'));
    // With darwin the list omits the fixed /usr/bin/chromium, so a browser installed on a Linux
    // test machine cannot be found before the one made here.
    const system = { env: { PATH: bin }, home: scratch, platform: 'darwin' as const };
    expect(findChromium(system)).toBe(browser);
  });

  test('CHROMIUM_PATH wins, and one naming no executable fails instead of being passed over', () => {
    const chosen = executable(join(scratch, 'my-chrome'));
    // A set CHROMIUM_PATH is settled before the candidate list is built, so the PATH entry given
    // beside it has no influence.
    expect(findChromium({ env: { CHROMIUM_PATH: chosen, PATH: '/usr/bin' } })).toBe(chosen);
    const missing = join(scratch, 'nothing-here');
    expect(() => findChromium({ env: { CHROMIUM_PATH: missing } })).toThrow(
      `CHROMIUM_PATH names no executable file: ${missing}`,
    );
  });

  test('none found: one line that says what to install or set', () => {
    // An empty PATH and a home without Playwright downloads leave just the two /Applications paths
    // as candidates; null is expected where neither is installed.
    const system = { env: { PATH: '' }, home: scratch, platform: 'darwin' as const };
    expect(findChromium(system)).toBeNull();
    expect(() => requireChromium(system)).toThrow(missingChromiumLine);
    expect(missingChromiumLine).not.toContain('\n');
    expect(missingChromiumLine).toMatch(/apt-get install -y chromium.*CHROMIUM_PATH/);
  });
});

describe('installing Chromium when there is none', () => {
  // The Mint row matches through ID_LIKE alone: its quotes are dropped and the value is split at
  // spaces into ubuntu and debian. In the Debian row VERSION_ID is not mistaken for ID, since the
  // field name must start the line.
  test.each([
    ['Debian', 'ID=debian\nVERSION_ID="12"\n', true],
    ['Ubuntu', 'ID=ubuntu\nID_LIKE=debian\n', true],
    ['Linux Mint', 'ID=linuxmint\nID_LIKE="ubuntu debian"\n', true],
    ['Fedora', 'ID="fedora"\n', false],
    ['Alpine', 'ID=alpine\n', false],
    ['an unknown system', '', false],
  ])('%s is Debian-like: %p', (_name, osRelease, expected) => {
    expect(isDebianLike(osRelease)).toBe(expected);
  });

  const debian = 'ID=debian\n';
  // An empty array and null mean different things: [] runs apt-get with no prefix, null means no
  // installation is possible. The last row shows that the system is judged before the user, so uid
  // 0 does not help on Fedora.
  test.each([
    ['as root, apt-get itself', debian, 0, true, []],
    ['through sudo when it asks nothing', debian, 1000, true, ['sudo', '-n']],
    ['not when sudo would ask for a password', debian, 1000, false, null],
    ['not on another system, even as root', 'ID=fedora\n', 0, true, null],
  ])('%s', (_how, osRelease, uid, sudoAnswers, expected) => {
    expect(installCommand({ osRelease, uid, sudoAsksNothing: () => sudoAnswers })).toEqual(
      expected,
    );
  });
});

describe('npm test before the suites', () => {
  /** A machine without Chromium whose apt-get answers as told, installing on success. */
  function machine(overrides: Partial<ChromiumMachine>, aptAnswers: boolean[] = [true]) {
    // Shared by find and aptGet below: ensureChromium calls find again after installing, and this
    // variable is how the fake installation becomes visible to that second call.
    let installed: string | null = null;
    const runs: string[] = [];
    const lines: string[] = [];
    // Copied because shift empties the list as apt-get is called, which would otherwise alter the
    // caller's array.
    const answers = [...aptAnswers];
    const fake: ChromiumMachine = {
      find: () => installed,
      platform: 'linux',
      osRelease: () => 'ID=debian\n',
      uid: () => 0,
      sudoAsksNothing: () => false,
      aptGet: (prefix, args) => {
        runs.push([...prefix, 'apt-get', ...args].join(' '));
        // Calls beyond the scripted answers count as failures.
        const ok = answers.shift() ?? false;
        // A successful update alone leaves the browser missing; only an install makes it appear.
        if (ok && args[0] === 'install') installed = '/usr/bin/chromium';
        return ok;
      },
      log: (line) => lines.push(line),
      ...overrides,
    };
    return { fake, runs, lines };
  }

  test('a Chromium already there is taken, nothing installed', () => {
    const { fake, runs } = machine({ find: () => '/usr/bin/chromium' });
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(runs).toEqual([]);
  });

  test("Debian without one: installs Debian's, and says so first", () => {
    const { fake, runs, lines } = machine({});
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(runs).toEqual(['apt-get install -y --no-install-recommends chromium']);
    expect(lines).toEqual([expect.stringContaining('apt-get install chromium')]);
  });

  test('no package lists yet: updates them, then installs', () => {
    // The answers are used in order: the first install fails, the update succeeds, the second
    // install succeeds. The sudo prefix has to be carried through all three commands.
    const { fake, runs } = machine({ uid: () => 1000, sudoAsksNothing: () => true }, [
      false,
      true,
      true,
    ]);
    expect(ensureChromium(fake)).toBe('/usr/bin/chromium');
    expect(runs).toEqual([
      'sudo -n apt-get install -y --no-install-recommends chromium',
      'sudo -n apt-get update',
      'sudo -n apt-get install -y --no-install-recommends chromium',
    ]);
  });

  // Each row changes one property of the default Debian root machine. In the last, uid 1000 meets
  // the default sudoAsksNothing, which answers false, so no prefix is available.
  test.each([
    ['on macOS', { platform: 'darwin' as const }],
    ['on Fedora', { osRelease: () => 'ID=fedora\n' }],
    ['when sudo would ask for a password', { uid: () => 1000 }],
  ])('%s: stops at once with the one line, installing nothing', (_where, overrides) => {
    const { fake, runs } = machine(overrides);
    expect(() => ensureChromium(fake)).toThrow(missingChromiumLine);
    // The message of a failed installation contains the same line, so the empty run list is what
    // proves that apt-get was never called.
    expect(runs).toEqual([]);
  });

  test('an install that fails says so with the line', () => {
    // The install fails, then the update fails, and the retry is not attempted because it depends
    // on the update succeeding.
    const { fake } = machine({}, [false, false]);
    expect(() => ensureChromium(fake)).toThrow(
      `Installing Chromium failed. ${missingChromiumLine}`,
    );
  });
});
