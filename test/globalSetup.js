// Before any suite: a Chromium for the web view double, the gallery and the benchmarks, found or
// (on Debian or Ubuntu, where that asks nothing) installed. Every worker then uses that one.
const { chromiumPathVariable, ensureChromium } = require('../scripts/chromiumLookup.js');

module.exports = function globalSetup() {
  try {
    process.env[chromiumPathVariable] = ensureChromium();
  } catch (error) {
    // One line and no stack: it says what to install or set.
    process.stderr.write(`\n${error.message}\n`);
    process.exit(1);
  }
};
