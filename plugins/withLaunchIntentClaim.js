// MainActivity hands the launch-intent module (modules/launch-intent) what only the activity
// sees: the state Android saved before it killed the process, and new intents that arrive before
// React Native is ready (React Native passes a new intent on only to a running app, and Android
// leaves getIntent() at the first one). Without these the claim of a link is lost with the
// process, and a link tapped while the app starts is dropped.
const { AndroidConfig, withMainActivity } = require('expo/config-plugins');

const claimClass = 'LaunchIntentClaim';
const imports = ['android.content.Intent', `expo.modules.launchintent.${claimClass}`];
const restoreLine = `${claimClass}.restore(this, savedInstanceState)`;

const overrides = (indent) =>
  [
    '',
    `override fun onSaveInstanceState(outState: Bundle) {`,
    `  super.onSaveInstanceState(outState)`,
    `  ${claimClass}.save(this, outState)`,
    `}`,
    '',
    `override fun onNewIntent(intent: Intent) {`,
    `  ${claimClass}.onNewIntent(this, intent)`,
    `  super.onNewIntent(intent)`,
    `}`,
  ]
    .map((line) => (line === '' ? '' : `${indent}${line}`))
    .join('\n');

/**
 * Adds the calls to the template's MainActivity: the restore first in onCreate, then the two
 * overrides after onCreate. Idempotent; throws when the file is not the shape it expects.
 */
function addClaimToMainActivity(contents) {
  if (contents.includes(restoreLine)) return contents;
  const onCreate = /( *)override fun onCreate\(savedInstanceState: Bundle\?\) \{\n/.exec(contents);
  if (onCreate === null) {
    throw new Error('MainActivity.kt has no onCreate(savedInstanceState: Bundle?)');
  }
  if (/override fun onNewIntent\(|override fun onSaveInstanceState\(/.test(contents)) {
    throw new Error('MainActivity.kt already overrides onNewIntent or onSaveInstanceState');
  }
  const indent = onCreate[1];
  const bodyStart = onCreate.index + onCreate[0].length;
  const bodyEnd = contents.indexOf(`\n${indent}}\n`, bodyStart);
  if (bodyEnd < 0) throw new Error('MainActivity.kt: the end of onCreate was not found');
  const afterOnCreate = bodyEnd + `\n${indent}}`.length;
  const patched =
    contents.slice(0, bodyStart) +
    `${indent}  // Before anything reads the intent: a relaunch after process death brings its mark back.\n` +
    `${indent}  ${restoreLine}\n` +
    contents.slice(bodyStart, afterOnCreate) +
    `\n${overrides(indent)}` +
    contents.slice(afterOnCreate);
  return AndroidConfig.CodeMod.addImports(patched, imports, false);
}

function withLaunchIntentClaim(config) {
  return withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('withLaunchIntentClaim expects a Kotlin MainActivity');
    }
    config.modResults.contents = addClaimToMainActivity(config.modResults.contents);
    return config;
  });
}

module.exports = withLaunchIntentClaim;
module.exports.addClaimToMainActivity = addClaimToMainActivity;
