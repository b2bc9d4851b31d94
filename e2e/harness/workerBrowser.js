// One headless Chromium per Jest worker process. This module is loaded by the test environment in
// the worker's own Node context (outside the per-file module registry), so every test file that
// the worker runs shares the browser; it closes itself shortly after the last file lets go of it.
const { execFileSync } = require('node:child_process');
const { chmodSync, mkdtempSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const hostResolverRules =
  'MAP *.quorvalinde.test 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

let launching = null;
let users = 0;
let idleTimer = null;
let stubDirectory = null;

function findChromium() {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium is not installed: the web view tests need the Debian package. Run: apt-get install -y chromium',
    );
  }
}

/** A recording stand-in for xdg-open, so nothing is ever handed to the desktop. */
function xdgOpenStub() {
  if (stubDirectory !== null) return stubDirectory;
  stubDirectory = mkdtempSync(join(tmpdir(), 'qv-harness-'));
  const log = join(stubDirectory, 'xdg-open.log');
  const script = join(stubDirectory, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${log}'\nexit 0\n`);
  chmodSync(script, 0o755);
  return stubDirectory;
}

function xdgOpenLog() {
  return join(xdgOpenStub(), 'xdg-open.log');
}

function acquireBrowser() {
  users += 1;
  if (idleTimer !== null) {
    clearTimeout(idleTimer);
    idleTimer = null;
  }
  if (launching === null) {
    const { chromium } = require('playwright-core');
    const stubs = xdgOpenStub();
    launching = chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        `--host-resolver-rules=${hostResolverRules}`,
      ],
      env: { ...process.env, PATH: `${stubs}:${process.env.PATH ?? ''}` },
    });
    launching.catch(() => {
      launching = null;
    });
  }
  return launching;
}

function releaseBrowser() {
  users = Math.max(0, users - 1);
  if (users > 0 || launching === null || idleTimer !== null) return;
  const current = launching;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    if (users > 0 || launching !== current) return;
    launching = null;
    current.then((browser) => browser.close()).catch(() => {});
  }, 250);
}

module.exports = { acquireBrowser, releaseBrowser, xdgOpenLog, hostResolverRules };
