/*
 * Tests the Kotlin check itself: the stubs must agree with their named sources, and an error
 * planted in one file must make the compiler fail and name that file. One temporary directory,
 * shared by the tests, takes the generated sources, the planted copies and the compiled classes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { compileKotlin, projectSources, stubProblems } from './checkKotlin';

const root = join(__dirname, '..');
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'kotlin-check-test-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

test('every stub declaration is found in the source it names', () => {
  expect(stubProblems(root)).toEqual([]);
});

// One compile per planted error, each with every other file as the check compiles it.
test.each([
  [
    'a module calling what Android does not have',
    'LaunchIntentClaim.kt',
    (text: string) => text.replace('intent.putExtra(', 'intent.putExtraOnce('),
    /LaunchIntentClaim\.kt:\d+:\d+: error: unresolved reference 'putExtraOnce'/,
  ],
  [
    'the factory the plugin writes, with a misspelt builder call',
    'NoRetryOkHttpClientFactory.kt',
    (text: string) =>
      text.replace('.retryOnConnectionFailure(false)', '.retryOnConnectionFailures(false)'),
    /NoRetryOkHttpClientFactory\.kt:\d+:\d+: error: unresolved reference 'retryOnConnectionFailures'/,
  ],
])(
  'a planted error fails the compile: %s',
  async (_title, fileName, plant, error) => {
    const sources = await projectSources(root, work);
    const target = sources.find((file) => basename(file) === fileName);
    if (target === undefined) throw new Error(`no ${fileName} among the sources`);
    // The target can be a module's own file in the repository, so the error goes into a copy. The
    // copy keeps the file name because the expected message contains it.
    const planted = join(mkdtempSync(join(work, 'planted-')), fileName);
    const original = readFileSync(target, 'utf8');
    expect(plant(original)).not.toBe(original);
    writeFileSync(planted, plant(original));
    // The copy takes the original's place in the list, since compiling both would declare the same
    // classes twice.
    const outcome = await compileKotlin(
      root,
      sources.map((file) => (file === target ? planted : file)),
      work,
    );
    expect(outcome.ok).toBe(false);
    expect(outcome.output).toMatch(error);
  },
  120_000,
);
