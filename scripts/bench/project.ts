// The blank Expo app of our SDK and the release settings that the bundle and font benchmarks build
// the app and the blank app with.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { versionCodeVariable } from '../../plugins/versionCode';
import { productionPlaceholders } from '../android/buildEnvironment';
import { installedVersion } from '../android/prebuildTemplate';

/** A release build's settings. */
export const releaseEnvironment: Record<string, string> = {
  NODE_ENV: 'production',
  ...productionPlaceholders,
  // A production build needs one; its value does not change the bundle.
  [versionCodeVariable]: '1',
};

function versionOf(root: string, name: string): string {
  const version = installedVersion(root, name);
  if (version === null) throw new Error(`${name} has no version`);
  return version;
}

/** A blank Expo app of our SDK: one view, nothing else, node_modules linked to ours. */
export function writeBlankApp(root: string, target: string): void {
  mkdirSync(target, { recursive: true });
  const versions = Object.fromEntries(
    ['expo', 'react', 'react-native'].map((name) => [name, versionOf(root, name)]),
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
