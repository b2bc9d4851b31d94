// The launch-intent claim in the generated project: MainActivity restores the claim from its
// saved state first in onCreate, saves it, and keeps new intents (plugins/withLaunchIntentClaim.js).
import { readFileSync } from 'node:fs';

import { walk } from './android/generatedProject';

/**
 * An empty failures list means the check named by name passed.
 */
export interface LaunchIntentClaimOutcome {
  name: string;
  failures: string[];
}

/** What is wrong with MainActivity.kt's calls to the claim, if anything. */
export function mainActivityFailures(source: string): string[] {
  const failures: string[] = [];
  if (!/^import expo\.modules\.launchintent\.LaunchIntentClaim$/m.test(source)) {
    failures.push('MainActivity.kt does not import LaunchIntentClaim');
  }
  // The lazy capture ends at the first closing brace indented by exactly two spaces, so nested
  // blocks indented deeper stay inside the captured body.
  const onCreate =
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n {2}\}/.exec(source)?.[1];
  // Without a body there is no order to judge, so the remaining checks are skipped; an import
  // failure found earlier is still reported.
  if (onCreate === undefined) return [...failures, 'MainActivity.kt has no onCreate'];
  // Both offsets count from the start of the captured body and are -1 when the text is absent.
  // With restore at 5 and super at 60 the order is right; swapped, 5 < 60 reports a late restore.
  const restore = onCreate.indexOf('LaunchIntentClaim.restore(this, savedInstanceState)');
  const superCall = onCreate.indexOf('super.onCreate(');
  if (restore < 0) failures.push('onCreate does not restore the claim');
  else if (superCall >= 0 && superCall < restore) {
    failures.push('onCreate restores the claim only after the activity was created');
  }
  // [^}]* cannot cross a closing brace, which keeps the match from reaching into a later method.
  // The save call must therefore come before the first closing brace in the body.
  if (
    !/override fun onSaveInstanceState\(outState: Bundle\) \{[^}]*LaunchIntentClaim\.save\(this, outState\)/.test(
      source,
    )
  ) {
    failures.push('onSaveInstanceState does not save the claim');
  }
  if (
    !/override fun onNewIntent\(intent: Intent\) \{[^}]*LaunchIntentClaim\.onNewIntent\(this, intent\)/.test(
      source,
    )
  ) {
    failures.push('onNewIntent does not keep the new intent');
  }
  return failures;
}

export function launchIntentClaimOutcome(project: string): LaunchIntentClaimOutcome {
  const name = 'a launch link is claimed once, across process death';
  // The folders below java follow the app's package, so the file is sought by name; the leading
  // slash rules out longer names that merely end in MainActivity.kt.
  const mainActivity = walk(`${project}/android/app/src/main/java`).find((file) =>
    file.endsWith('/MainActivity.kt'),
  );
  if (mainActivity === undefined) {
    return { name, failures: ['android/app/src/main/java has no MainActivity.kt'] };
  }
  return { name, failures: mainActivityFailures(readFileSync(mainActivity, 'utf8')) };
}
