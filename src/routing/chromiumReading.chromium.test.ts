/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// The app's reading of an address against Chromium's own parser (and Node's, where they agree):
// whatever the app reads, Chromium reads the same way and serialises to the same text.
import * as fc from 'fast-check';
import type { Page } from 'playwright-core';

import { workerBrowserForFile } from '../../test/webViewDouble/workerBrowserHandle';

import { readAsChromium } from './chromiumReading';

/**
 * For http and https the URL standard accepts missing or extra slashes and backslashes, and strips
 * leading spaces and tabs, so most of these odd spellings still lead to a web address.
 */
const schemes = [
  'https://',
  'http://',
  'HTTPS://',
  'https:',
  'https:/',
  'https:\\\\',
  'https:///',
  ' https://',
  '\thttps://',
  'mailto:',
  'about:',
];
const userInfo = ['', 'u@', 'user:pw@', '@', ':@', 'a@b@', '%40@', 'u:@', 'a b@'];
const hosts = [
  'app.quorvalinde.test',
  'APP.Quorvalinde.TEST',
  'app.quorvalinde.test.',
  'evil.example',
  'localhost',
  'a_b',
  '[::1]',
  '[::ffff:1.2.3.4]',
  '[1:0:0:0:0:0:0:1]',
  '[::]',
  '[0:0:1::]',
  '[1::2:0:0:3]',
  '[1:2:3:4:5:6:7:8]',
  '[::1',
  '[:1]',
  '[1:::2]',
  '127.0.0.1',
  '0x7f.1',
  '2130706433',
  '1.2.3.4.',
  '09.1',
  '0x',
  '0X7F.0.0.01',
  '10.0.2.2',
  '256.1.1.1',
  '0177.1',
  '4294967295',
  '4294967296',
  '1.2.3',
  'a.0x1',
  'xn--pp-8cd',
  'a..b',
  '.a',
  '%61pp',
  'аpp',
  'ä.com',
  'a b',
  'a*b',
  '',
];
/**
 * A default port disappears from the serialised text, and leading zeros don't count: ":0443" is
 * dropped after https but becomes ":443" after http. 65535 is the upper limit, so ":65536" is
 * refused.
 */
const ports = [
  '',
  ':',
  ':443',
  ':0443',
  ':80',
  ':8443',
  ':65535',
  ':65536',
  ':00000000443',
  ':4x',
  ':-1',
];
/**
 * Up to two of these are joined between separators, so dot segments also arise in halves, such as
 * "." with "%2e". "%2e%2e%2e" is three dots and stays an ordinary name. Tabs and line breaks are
 * removed before parsing, so "." followed by a tab is still a dot segment.
 */
const segments = [
  'signin',
  'signup',
  'x',
  '.',
  '..',
  '%2e',
  '%2E',
  '.%2e',
  '%2e.',
  '%2E%2e',
  '%2e%2e%2e',
  '...',
  'a b',
  'ä',
  '€',
  '"',
  '<',
  '>',
  '`',
  '{',
  '}',
  '|',
  '^',
  '[',
  ']',
  "'",
  '~',
  '!',
  '$',
  '&',
  '(',
  ')',
  '*',
  '+',
  ',',
  ';',
  '=',
  '%',
  '%zz',
  '%41',
  '@',
  ':',
  '\t',
  '\n',
  '',
];
/**
 * The same characters are tried in query and fragment because the escaping differs: in a web
 * address an apostrophe becomes %27 in the query but stays as it is in the fragment.
 */
const tails = [
  '',
  '?',
  '?a=1',
  "?'",
  '?a b',
  '?ä',
  '?"<>`{}|^[]',
  '?#',
  '#',
  '#a b',
  '#ä',
  '#\'"<>`{}|^[]',
  '#?#',
  '?x#y',
  '?%zz',
  '#%',
];

const address = fc
  .tuple(
    fc.constantFrom(...schemes),
    fc.constantFrom(...userInfo),
    fc.constantFrom(...hosts),
    fc.constantFrom(...ports),
    fc.array(
      fc.tuple(
        fc.constantFrom('/', '\\'),
        fc.array(fc.constantFrom(...segments), { maxLength: 2 }),
      ),
      { maxLength: 4 },
    ),
    fc.constantFrom(...tails),
  )
  .map(([scheme, user, host, port, path, tail]) =>
    [
      scheme,
      user,
      host,
      port,
      path.map(([separator, parts]) => separator + parts.join('')).join(''),
      tail,
    ].join(''),
  );

const browser = workerBrowserForFile();
let page: Page;
beforeAll(async () => {
  page = await browser().newPage();
});
afterAll(() => page.close());

/**
 * The callback is serialised and run inside the page, so it can't use variables of this module;
 * the texts go in as an argument. Sending the whole list at once costs one round trip instead of
 * thousands. Null marks an address that Chromium's parser refuses.
 */
function chromiumHrefs(texts: readonly string[]): Promise<(string | null)[]> {
  return page.evaluate(
    (list) =>
      list.map((text) => {
        try {
          return new URL(text).href;
        } catch {
          return null;
        }
      }),
    texts,
  );
}

function nodeHref(text: string): string | null {
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

// The check runs one way: an address the app declines is skipped, even if Chromium would accept
// it. The fixed seed repeats the same 20,000 texts on each run with the same generator.
test('every address the app reads as a web address, Chromium serialises to the same text', async () => {
  const texts = fc.sample(address, { numRuns: 20_000, seed: 20270102 });
  const answers = await chromiumHrefs(texts);
  const disagreements: [string, string, string | null][] = [];
  let read = 0;
  texts.forEach((text, index) => {
    const reading = readAsChromium(text);
    if (reading.kind !== 'web') return;
    read += 1;
    // A null from Chromium differs from any href, so an address that the app reads and Chromium
    // refuses is a disagreement too.
    if (reading.href !== answers[index])
      disagreements.push([text, reading.href, answers[index] ?? null]);
  });
  // Ten examples are enough to diagnose a failure without flooding the output.
  expect(disagreements.slice(0, 10)).toEqual([]);
  // The generator must reach the readable part of the grammar, or this proves nothing.
  expect(read).toBeGreaterThan(texts.length / 4);
});

test('where Node agrees with Chromium, it agrees with the app too', async () => {
  const texts = fc.sample(address, { numRuns: 5_000, seed: 7 });
  const answers = await chromiumHrefs(texts);
  texts.forEach((text, index) => {
    const reading = readAsChromium(text);
    // Two refusals count as agreement as well, since null equals null; the comparison below then
    // fails, because the app did read the address.
    if (reading.kind !== 'web' || nodeHref(text) !== answers[index]) return;
    expect([text, reading.href]).toEqual([text, nodeHref(text)]);
  });
});

test.each([
  ['https://app.quorvalinde.test/x/../signup', 'https://app.quorvalinde.test/signup'],
  [
    'https://app.quorvalinde.test/agenda/../invitation/abc',
    'https://app.quorvalinde.test/invitation/abc',
  ],
  ['https://app.quorvalinde.test/%2e%2e/signin', 'https://app.quorvalinde.test/signin'],
  ['https://app.quorvalinde.test/.%2E/signin', 'https://app.quorvalinde.test/signin'],
  ['https://app.quorvalinde.test/signup/..', 'https://app.quorvalinde.test/'],
  ['https://app.quorvalinde.test\\x\\..\\signin', 'https://app.quorvalinde.test/signin'],
])('Chromium loads %s as %s, and so does the app', async (text, loaded) => {
  // Confirms the expected text against the browser first, so a wrong table row isn't mistaken for
  // an error in the app's reading.
  expect(await chromiumHrefs([text])).toEqual([loaded]);
  expect(readAsChromium(text)).toMatchObject({ kind: 'web', href: loaded });
});
