// Where the tests, the gallery and the benchmarks find headless Chromium, and how `npm test`
// installs one on a Debian or Ubuntu machine that has none. Plain CommonJS: Jest's global set-up
// and the web view double's worker module load it outside any transform; types in
// chromiumLookup.d.ts.
const { execFileSync, spawnSync } = require('node:child_process');
const { accessSync, constants, readdirSync, readFileSync } = require('node:fs');
const { homedir } = require('node:os');
const { delimiter, join } = require('node:path');

const chromiumPathVariable = 'CHROMIUM_PATH';

/** What to do when no Chromium is found and none can be installed here. */
const missingChromiumLine =
  'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Google Chrome executable.';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Browsers Playwright downloaded, newest revision first, in its default or configured folder. */
function playwrightBrowsers(env, home, platform) {
  const configured = env.PLAYWRIGHT_BROWSERS_PATH;
  const folder =
    configured !== undefined && configured !== '' && configured !== '0'
      ? configured
      : platform === 'darwin'
        ? join(home, 'Library', 'Caches', 'ms-playwright')
        : join(home, '.cache', 'ms-playwright');
  let entries = [];
  try {
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  const revision = (name) => Number(/-(\d+)$/.exec(name)?.[1] ?? 0);
  const inside =
    platform === 'darwin'
      ? [
          [
            'chrome-mac-arm64',
            'Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
          ],
          ['chrome-mac', 'Chromium.app/Contents/MacOS/Chromium'],
        ]
      : [
          ['chrome-linux64', 'chrome'],
          ['chrome-linux', 'chrome'],
        ];
  return entries
    .filter((name) => /^chromium-\d+$/.test(name))
    .sort((a, b) => revision(b) - revision(a))
    .flatMap((name) => inside.map(([dir, binary]) => join(folder, name, dir, binary)));
}

/**
 * The places looked at, in order: CHROMIUM_PATH, Debian's Chromium (and `chromium` or
 * `chromium-browser` on PATH), a browser Playwright installed, Google Chrome's usual places.
 */
function chromiumCandidates(system = {}) {
  const env = system.env ?? process.env;
  const home = system.home ?? homedir();
  const platform = system.platform ?? process.platform;
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  const chrome =
    platform === 'darwin'
      ? [
          '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
          '/Applications/Chromium.app/Contents/MacOS/Chromium',
        ]
      : ['/usr/bin/google-chrome', '/usr/bin/google-chrome-stable', '/opt/google/chrome/chrome'];
  return [
    ...(platform === 'linux' ? ['/usr/bin/chromium'] : []),
    ...onPath,
    ...playwrightBrowsers(env, home, platform),
    ...chrome,
  ].filter((path, index, all) => all.indexOf(path) === index);
}

/**
 * The Chromium to use, or null when there is none. A CHROMIUM_PATH that is set must name an
 * executable: it is never passed over for another browser.
 */
function findChromium(system = {}) {
  const env = system.env ?? process.env;
  const chosen = env[chromiumPathVariable];
  if (chosen !== undefined && chosen !== '') {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`CHROMIUM_PATH names no executable file: ${chosen}`);
  }
  return chromiumCandidates(system).find(isExecutable) ?? null;
}

/** The Chromium to use; throws the one line that says what to install or set. */
function requireChromium(system = {}) {
  const found = findChromium(system);
  if (found === null) throw new Error(missingChromiumLine);
  return found;
}

/** Whether /etc/os-release (its text given) describes Debian or a relative of it (Ubuntu). */
function isDebianLike(osRelease) {
  const field = (name) =>
    new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(osRelease)?.[1]?.toLowerCase() ?? '';
  const names = `${field('ID')} ${field('ID_LIKE')}`.split(/\s+/);
  return names.includes('debian') || names.includes('ubuntu');
}

/**
 * How Chromium can be installed here: apt-get as root, or through sudo when sudo asks nothing.
 * Null when neither holds (not Debian-like, or a password would be needed).
 */
function installCommand({ osRelease, uid, sudoAsksNothing }) {
  if (!isDebianLike(osRelease)) return null;
  if (uid === 0) return [];
  return sudoAsksNothing() ? ['sudo', '-n'] : null;
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

function sudoAsksNothing() {
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function aptGet(prefix, args) {
  const [command, ...rest] =
    prefix.length > 0 ? [...prefix, 'apt-get', ...args] : ['apt-get', ...args];
  const result = spawnSync(command, rest, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/** This machine, as `ensureChromium` sees it. */
const thisMachine = {
  find: () => findChromium(),
  platform: process.platform,
  osRelease: readOsRelease,
  uid: () => process.getuid?.() ?? -1,
  sudoAsksNothing,
  aptGet,
  log: (line) => process.stderr.write(`${line}\n`),
};

/**
 * The Chromium to use, installing Debian's when there is none and this machine allows it
 * (as root, or through sudo when it asks nothing); otherwise throws the one line that says what
 * to install or set.
 */
function ensureChromium(machine = thisMachine) {
  const found = machine.find();
  if (found !== null) return found;
  const prefix =
    machine.platform === 'linux'
      ? installCommand({
          osRelease: machine.osRelease(),
          uid: machine.uid(),
          sudoAsksNothing: machine.sudoAsksNothing,
        })
      : null;
  if (prefix === null) throw new Error(missingChromiumLine);
  machine.log(
    "Installing Debian's Chromium for the web view and gallery suites (apt-get install chromium)…",
  );
  const install = ['install', '-y', '--no-install-recommends', 'chromium'];
  // A fresh machine may hold no package lists yet: then once more after an update.
  const installed =
    machine.aptGet(prefix, install) ||
    (machine.aptGet(prefix, ['update']) && machine.aptGet(prefix, install));
  const after = installed ? machine.find() : null;
  if (after === null) throw new Error(`Installing Chromium failed. ${missingChromiumLine}`);
  return after;
}

module.exports = {
  chromiumPathVariable,
  missingChromiumLine,
  chromiumCandidates,
  findChromium,
  requireChromium,
  isDebianLike,
  installCommand,
  ensureChromium,
};
