/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { prebuildArguments } from './prebuild';

const repoRoot = resolve(__dirname, '..');

test('prebuild is handed the pinned template file, then the caller’s arguments', () => {
  expect(prebuildArguments('/cache/template.tgz', ['--no-install'])).toEqual([
    'prebuild',
    '--platform',
    'android',
    '--clean',
    '--template',
    '/cache/template.tgz',
    '--no-install',
  ]);
});

test('npm run prebuild and npm run android generate the project through it', () => {
  const { scripts } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  expect(scripts.prebuild).toBe('tsx scripts/prebuild.ts');
  expect(scripts.android).toMatch(/^tsx scripts\/prebuild\.ts && expo run:android$/);
});

// `npx expo prebuild` and a first `npx expo run:android` take the template of the installed expo
// package, not the pinned one: no command the documentation gives may generate the project so.
test('no command in the README or docs/ generates the Android project another way', () => {
  const files = ['README.md', ...readdirSync(join(repoRoot, 'docs')).map((name) => `docs/${name}`)];
  const offending: string[] = [];
  for (const file of files.filter((name) => name.endsWith('.md'))) {
    const text = readFileSync(join(repoRoot, file), 'utf8');
    const blocks = text.match(/```(?:sh|bash|shell)\n[\s\S]*?```/g) ?? [];
    for (const line of blocks.flatMap((block) => block.split('\n'))) {
      if (/\bexpo\s+(prebuild|run:android)\b/.test(line)) offending.push(`${file}: ${line}`);
    }
  }
  expect(offending).toEqual([]);
});
