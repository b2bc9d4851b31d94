/*
 * Exercises the plugin that patches MainActivity.kt against the checker that inspects the result,
 * both as plain text. A template fixture read once at load is the starting point: the tests patch
 * it, damage it on purpose, and compare the checker's list of failures or the plugin's thrown
 * error. Since neither side runs Kotlin, a change in the wording of either the inserted lines or
 * the checker's patterns shows up here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mainActivityFailures } from './checkLaunchIntentClaim';

const plugin = require('../plugins/withLaunchIntentClaim.js') as {
  addClaimToMainActivity: (contents: string) => string;
};

// The MainActivity.kt prebuild writes from the pinned bare template (its package renamed).
const template = readFileSync(join(__dirname, '../test/fixtures/template-MainActivity.kt'), 'utf8');

test('the plugin restores the claim before the activity is created, saves it and keeps new intents, once', () => {
  expect(mainActivityFailures(template)).toEqual([
    'MainActivity.kt does not import LaunchIntentClaim',
    'onCreate does not restore the claim',
    'onSaveInstanceState does not save the claim',
    'onNewIntent does not keep the new intent',
  ]);
  // The second pass must return the identical string, so running the plugin over an already
  // patched file cannot insert a second restore call.
  const patched = plugin.addClaimToMainActivity(template);
  expect(mainActivityFailures(patched)).toEqual([]);
  expect(plugin.addClaimToMainActivity(patched)).toBe(patched);
  expect(patched.match(/LaunchIntentClaim\.restore/g)).toHaveLength(1);
});

test('a restore after super.onCreate is found out', () => {
  // Builds a misplaced call from a good patch: the first replace cuts the restore line out, the
  // second puts it back just after super.onCreate(null). The call is still present, so only its
  // position can fail.
  const late = plugin
    .addClaimToMainActivity(template)
    .replace(/\n *LaunchIntentClaim\.restore\(this, savedInstanceState\)/, '')
    .replace(
      'super.onCreate(null)\n',
      'super.onCreate(null)\n    LaunchIntentClaim.restore(this, savedInstanceState)\n',
    );
  expect(mainActivityFailures(late)).toEqual([
    'onCreate restores the claim only after the activity was created',
  ]);
});

test.each([
  [
    'no onCreate of the expected shape',
    (text: string) => text.replace('savedInstanceState: Bundle?', 'state: Bundle?'),
    /no onCreate/,
  ],
  [
    'an onNewIntent of its own',
    (text: string) =>
      text.replace(/\n}\s*$/, '\n  override fun onNewIntent(intent: Intent) {}\n}\n'),
    /already overrides onNewIntent/,
  ],
])('the plugin refuses a MainActivity with %s', (_title, change, message) => {
  expect(() => plugin.addClaimToMainActivity(change(template))).toThrow(message);
});
