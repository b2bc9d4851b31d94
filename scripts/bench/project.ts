// Temporary copies of the project (and a blank Expo app) for the bundle and font benchmarks, and
// the child-process runner they share.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { childEnvironment } from '../toolkit/childEnvironment';
import { runCommand } from '../toolkit/command';
import { tail as outputTail } from '../toolkit/outputTail';
import { copyProject as copyProjectFrom, type ProjectSource } from '../toolkit/projectCopy';

export type { CommandResult } from '../toolkit/command';
export type { ProjectSource } from '../toolkit/projectCopy';

/** Runs a command without a shell; never rejects (a failure is in `code` and `output`). */
export const run = runCommand;

/** The last lines of a command's output, for a failure message. */
export function tail(text: string, lines = 20): string {
  return outputTail(text, lines, '    ');
}

/** The environment of an Expo child: offline, no telemetry, only the given build settings. */
export function expoEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  return childEnvironment(extra, [
    'APP_ENV',
    'WEB_APP_BASE_ADDRESS',
    'API_BASE_ADDRESS',
    'GOOGLE_SERVICES_JSON',
  ]);
}

/** A release build's settings (placeholders; they only end up in the embedded config). */
export const releaseEnvironment: Record<string, string> = {
  NODE_ENV: 'production',
  APP_ENV: 'production',
  WEB_APP_BASE_ADDRESS: 'https://app.quorvalinde.example',
  API_BASE_ADDRESS: 'https://api.quorvalinde.example',
  // A production build needs one; its value does not change the bundle.
  ANDROID_VERSION_CODE: '1',
};

/**
 * A copy of the project in `target` with node_modules linked to ours: the last commit (git
 * archive HEAD), or the working tree's tracked and untracked files that git does not ignore.
 */
export function copyProject(root: string, target: string, source: ProjectSource): Promise<void> {
  return copyProjectFrom(root, target, { source });
}

function installedVersion(root: string, name: string): string {
  const value: unknown = JSON.parse(
    readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
  ).version;
  if (typeof value !== 'string') throw new Error(`${name} has no version`);
  return value;
}

/** A blank Expo app of our SDK: one view, nothing else, node_modules linked to ours. */
export function writeBlankApp(root: string, target: string): void {
  mkdirSync(target, { recursive: true });
  const versions = Object.fromEntries(
    ['expo', 'react', 'react-native'].map((name) => [name, installedVersion(root, name)]),
  );
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies: versions },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank',
          version: '1.0.0',
          platforms: ['android'],
          android: { package: 'app.blank.android' },
        },
      },
      null,
      2,
    ),
    'index.ts':
      "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.tsx':
      "import { View } from 'react-native';\n\nexport default function App() {\n  return <View style={{ flex: 1 }} />;\n}\n",
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(target, name), text);
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

export { walk } from '../android/generatedProject';
export { templateTarball as prebuildTemplate } from '../android/prebuildTemplate';
