/*
 * Compares `javaFilePath` with a real JDK on the same texts. One `java` run gets every text on
 * standard input, and its output lines are matched by position with what `twinAnswer` builds: `ok`
 * and the path, or `error` and the message.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { javaUriCases } from '../../../test/support/contracts/tempFilesCases';
import { javaFilePath, joinedFileAddress } from './androidFileAddress';

// The twin's reading of java.net.URI, checked against a real JDK where one is installed (`java`
// 11 or later runs the probe from source). Without one the check is skipped, not failed.
const hasJava = spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;

/**
 * An entry must not contain a newline, which separates the texts sent to the probe and would shift
 * every later answer.
 */
const grammar = [
  'file:///a/b%2',
  'file:///a/%E2%82%AC.txt',
  'file:///a/%E2%82.txt',
  'file://host/x',
  'file:x',
  'http:///x',
  'file:///a b',
  'file:///a\u00a0b',
  'file:///a\u0085b',
  'file:///a\u00e9b',
  'file:///a#f',
  'file:///a?q=[1]',
  'file:///a?q=^',
  'file:///',
  'file:///a//b/',
  '/a/b',
  'file:///a;b=c,d@e$f+g&h.txt',
  "file:///a!b~c*d'e(f).txt",
];

function twinAnswer(text: string): string {
  try {
    return `ok ${javaFilePath(text)}`;
  } catch (error) {
    return `error ${error instanceof Error ? error.message : String(error)}`;
  }
}

(hasJava ? test : test.skip)('java.net.URI and java.io.File answer as the twin does', () => {
  const texts = [...javaUriCases(joinedFileAddress).map((entry) => entry.text), ...grammar];
  const run = spawnSync(
    'java',
    [
      '-Dfile.encoding=UTF-8',
      '-Dstdout.encoding=UTF-8',
      join(__dirname, '../../../test/jdk/UriProbe.java'),
    ],
    { input: `${texts.join('\n')}\n`, encoding: 'utf8', timeout: 60_000 },
  );
  // A run stopped by the timeout has a null status and fails here too.
  expect(run.status).toBe(0);
  const answers = run.stdout.split('\n').slice(0, texts.length);
  // Pairing each answer with its text lets a failure show which address differs.
  expect(texts.map((text, i) => [text, answers[i]])).toEqual(
    texts.map((text) => [text, twinAnswer(text)]),
  );
});
