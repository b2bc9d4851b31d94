// One headless Chromium per Jest worker process, at most. This module is loaded by the test
// environment in the worker's own Node context (outside the per-file module registry); the browser
// is launched when a test file first asks for it and shared by everything in that file. The
// environment's teardown, which Jest awaits, closes it and removes its temporary folder, so a
// worker that is told to exit has nothing left running (a browser kept for the next file would
// still be closing then, and Jest would kill the worker) and nothing is left in the temp directory.
const { chmodSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { requireChromium } = require('../../scripts/chromiumLookup.js');

const hostResolverRules =
  'MAP *.quorvalinde.test 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

let launching = null;
let users = 0;
let stubDirectory = null;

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

function removeStubDirectory() {
  if (stubDirectory === null) return;
  rmSync(stubDirectory, { recursive: true, force: true });
  stubDirectory = null;
}

// A worker that ends before its file's teardown (killed by Jest, an uncaught error) still tidies up.
process.once('exit', removeStubDirectory);

function acquireBrowser() {
  users += 1;
  if (launching === null) {
    const { chromium } = require('playwright-core');
    const stubs = xdgOpenStub();
    launching = chromium.launch({
      executablePath: requireChromium(),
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

/** A file's web view device lets go of the browser; it stays open until the file ends. */
function releaseBrowser() {
  users = Math.max(0, users - 1);
}

/** The end of a test file: closes the browser (even one still held) and removes its folder. */
async function closeBrowser() {
  const current = launching;
  launching = null;
  users = 0;
  if (current !== null) await current.then((browser) => browser.close()).catch(() => {});
  removeStubDirectory();
}

module.exports = { acquireBrowser, releaseBrowser, closeBrowser, xdgOpenLog, hostResolverRules };
