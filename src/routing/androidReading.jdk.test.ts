/*
 * Checks the Android address reading in two ways: against a real JDK and against a fixed table of
 * expected parts. The JDK test builds host and address pairs, hands all of them to one Java
 * process, and compares its "match" or "none" answers by position with those of
 * androidFilterTakes. Random pairs come from two generators: one strings loose pieces into
 * addresses, the other respells a filter host character by character. The table needs no Java, so
 * it still runs where the JDK comparison is skipped.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { androidFilterTakes, readAsAndroid } from './androidReading';

// The app's reading of Android's host match, checked against a JDK (Java's own case folding and
// UTF-8 decoder) where one is installed; without one the check is skipped, not failed.
const hasJava = spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;

/**
 * The lengths of these hosts also seed the sampling below. They are all different (15, 13, 14, 12
 * and 5), so no two hosts get the same random draw; a new host should have a length of its own.
 */
const filterHosts = ['app.example.com', 'sitio.example', 'invite.example', 'kids.example', '[::1]'];
/**
 * Pieces are joined at random, so some escapes only gain a meaning from their neighbour: "%C5%BF"
 * before "itio" decodes to "ſitio", while "%C5" before "s" is a truncated sequence followed by a
 * plain letter.
 */
const hostPieces = [
  'app',
  'APP',
  'ApP',
  '.',
  'example',
  'EXAMPLE',
  'com',
  'sitio',
  'invite',
  'kids',
  'ſ',
  'ı',
  'İ',
  'K',
  'Å',
  'ß',
  'ﬀ',
  'ǅ',
  '%C5%BF',
  '%c4%b1',
  '%C4%B0',
  '%E2%84%AA',
  '%C5',
  '%C5s',
  '%E2%84',
  '%F0%9F%98%80',
  '%ED%A0%80',
  '%C0%AF',
  '%2e',
  '%61',
  '%zz',
  '%4',
  '%',
  'itio',
  'nvite',
  'ids',
  's',
  'i',
  'k',
  '[::1]',
  '::1',
];
/**
 * Five pieces are just enough to spell the longest filter host: "app", ".", "example", ".", "com".
 */
const address = fc
  .tuple(
    fc.constantFrom('https://', 'http://', 'HTTPS://', 'https:', 'ftp://'),
    fc.constantFrom('', 'u@', 'a:b@', 'evil.example@'),
    fc.array(fc.constantFrom(...hostPieces), { minLength: 1, maxLength: 5 }),
    fc.constantFrom('', ':443', ':8443', ':', ':x'),
    fc.constantFrom('', '/', '/signup', '\\@evil.example/', '?x', '#f'),
  )
  .map(([scheme, user, host, port, rest]) => `${scheme}${user}${host.join('')}${port}${rest}`);

// The filter's own host, each character spelled in a way Android may or may not fold back.
const variants: Readonly<Record<string, readonly string[]>> = {
  s: ['ſ', '%C5%BF', 'S', '%73', 'ß'],
  i: ['ı', 'İ', '%C4%B1', '%C4%B0', 'I', 'Í'],
  k: ['\u212A', '%E2%84%AA', 'K', 'ĸ'],
  a: ['A', 'Å', 'ª', '%61', '%C3%A1'],
  '.': ['%2e', '。', '%E3%80%82'],
};
/**
 * Roughly one character in seven is drawn from the variants, so many results still match while
 * others differ in a single place. A character without variants falls back to itself.
 */
function spellingOf(host: string): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.constantFrom('https://', 'http://', 'HTTPS://'),
      fc.tuple(
        ...[...host].map((c) =>
          fc.oneof(
            { weight: 6, arbitrary: fc.constantFrom(c, c.toUpperCase()) },
            { weight: 1, arbitrary: fc.constantFrom(c, ...(variants[c] ?? [])) },
          ),
        ),
      ),
      fc.constantFrom('', ':8443', '/x', '%'),
    )
    .map(([scheme, characters, rest]) => `${scheme}${characters.join('')}${rest}`);
}

/**
 * The exchange is line by line: host, tab, address in; one answer out. A tab or line break inside
 * an address would shift the answers against the pairs, so the generators must not produce either.
 */
function jdkAnswers(lines: readonly string[]): string[] {
  const run = spawnSync(
    'java',
    [
      '-Dfile.encoding=UTF-8',
      '-Dstdout.encoding=UTF-8',
      join(__dirname, '../../test/jdk/HostFilterProbe.java'),
    ],
    { input: `${lines.join('\n')}\n`, encoding: 'utf8', timeout: 60_000 },
  );
  // A run killed by the 60-second limit has a null status and fails here, before partial output is
  // compared.
  expect(run.status).toBe(0);
  // Cuts off the empty string that splitting leaves after the last line break.
  return run.stdout.split('\n').slice(0, lines.length);
}

(hasJava ? test : test.skip)("Android's host match folds and decodes as Java does", () => {
  // Fixed cases that don't depend on the sample. The last two differ in where the backslash ends
  // the authority: the first leaves app.example.com as host, the second evil.example.
  const pairs: [string, string][] = [
    ['sitio.example', 'https://ſitio.example/'],
    ['invite.example', 'https://ınvite.example/'],
    ['invite.example', 'https://İnvite.example/'],
    ['kids.example', 'https://\u212Aids.example/'],
    ['kids.example', 'https://%E2%84%AAids.example/'],
    ['app.example.com', 'https://APP.example.com:8443/'],
    ['app.example.com', 'https://app.example.com\\@evil.example/'],
    ['app.example.com', 'https://evil.example\\@app.example.com/'],
  ];
  for (const host of filterHosts) {
    for (const text of fc.sample(address, { numRuns: 300, seed: host.length })) {
      pairs.push([host, text]);
    }
    for (const text of fc.sample(spellingOf(host), { numRuns: 300, seed: host.length })) {
      pairs.push([host, text]);
    }
  }
  // One process answers all 3,008 pairs (8 fixed, plus 600 for each of 5 hosts), so the JVM starts
  // once.
  const answers = jdkAnswers(pairs.map(([host, text]) => `${host}\t${text}`));
  const mine = pairs.map(([host, text]) => (androidFilterTakes(text, host) ? 'match' : 'none'));
  // Host and address stay beside each answer so that a failure shows the input that caused it.
  expect(pairs.map((pair, i) => [...pair, mine[i]])).toEqual(
    pairs.map((pair, i) => [...pair, answers[i]]),
  );
  // The sample must reach both answers, or it proves little.
  expect(answers.filter((answer) => answer === 'match').length).toBeGreaterThan(20);
});

test.each([
  ['https://app.example.com/a', 'https', 'app.example.com', null],
  ['HTTPS://App.Example.com:8443/a', 'https', 'App.Example.com', 8443],
  ['https://user:pw@app.example.com/a', 'https', 'app.example.com', null],
  ['https://app.example.com\\@evil.example/', 'https', 'app.example.com', null],
  ['https://app%2Eexample.com/', 'https', 'app.example.com', null],
  ['https://%C5%BFitio.example/', 'https', 'ſitio.example', null],
  ['https://%C5s/', 'https', '\uFFFDs', null],
  ['https://[::1]:4443/x', 'https', '[::1]', 4443],
  ['mailto:a@app.example.com', 'mailto', null, null],
  ['app.example.com/x', null, null, null],
])('Android reads %s: scheme %s, host %s, port %s', (text, scheme, host, port) => {
  expect(readAsAndroid(text)).toEqual({ scheme, host, port });
});
