/*
 * Checks that the version name comes from the native module's constant, and that an empty, null or
 * absent value or a missing module gives null. A second test reads the installed expo-application
 * sources as text, so an upgrade that renames the module or rewrites the expression fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { applicationModuleName } from './appInfo';

const mockModules = new Map<string, unknown>();
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => mockModules.get(name) ?? null,
}));

function versionName(): string | null {
  let read: string | null = null;
  // The adapter keeps the module it found on first use, so each row loads a fresh copy; otherwise
  // the first row's 1.4.2 would answer for the later ones.
  jest.isolateModules(() => {
    read = (
      jest.requireActual('./appInfo') as typeof import('./appInfo')
    ).nativeAppInfo.versionName();
  });
  return read;
}

test.each([
  [{ nativeApplicationVersion: '1.4.2' }, '1.4.2'],
  [{ nativeApplicationVersion: '' }, null],
  [{ nativeApplicationVersion: null }, null],
  [{}, null],
  [undefined, null],
])('the native module %p gives the version name %p', (module, expected) => {
  mockModules.clear();
  if (module !== undefined) mockModules.set(applicationModuleName, module);
  expect(versionName()).toBe(expected);
});

test("reads the constant as expo-application's own JavaScript does", () => {
  const sources = join(__dirname, '../../../node_modules/expo-application/src');
  const moduleText = readFileSync(join(sources, 'ExpoApplication.ts'), 'utf8');
  const applicationText = readFileSync(join(sources, 'Application.ts'), 'utf8');
  expect(moduleText).toContain(`requireNativeModule('${applicationModuleName}')`);
  expect(applicationText).toMatch(
    /ExpoApplication\s*\?\s*ExpoApplication\.nativeApplicationVersion \|\| null/,
  );
});
