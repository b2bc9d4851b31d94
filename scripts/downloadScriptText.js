// The download script as the app embeds it: minified, so that its comments and long names do not
// ship in the bundle. Shared by scripts/embed-download-script.mjs and the test that checks the
// embedded text is the current source.
const { transformSync } = require('esbuild');

function embeddedDownloadScript(source) {
  return transformSync(source, { minify: true, target: 'es2017', loader: 'js' }).code;
}

module.exports = { embeddedDownloadScript };
