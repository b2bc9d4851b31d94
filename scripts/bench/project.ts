// Temporary copies of the project (and a blank Expo app) for the bundle and font benchmarks, and
// the child-process runner they share.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { tail as checkAndroidTail } from '../checkAndroid';

export interface CommandResult {
  code: number | null;
  stdout: string;
  output: string;
  ms: number;
}

/** Runs a command without a shell; never rejects (a failure is in `code` and `output`). */
export function run(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; timeoutMs?: number; input?: Buffer },
): Promise<CommandResult> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, [...args], {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
      timeout: options.timeoutMs ?? 5 * 60_000,
      killSignal: 'SIGKILL',
    });
    let stdout = '';
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    if (options.input !== undefined) child.stdin?.end(options.input);
    child.on('error', (error) =>
      done({ code: null, stdout, output: `${output}\n${error.message}`, ms: Date.now() - started }),
    );
    child.on('close', (code, signal) =>
      done({
        code,
        stdout,
        output: signal ? `${output}\n(stopped by ${signal})` : output,
        ms: Date.now() - started,
      }),
    );
  });
}

/** The last lines of a command's output, for a failure message. */
export function tail(text: string, lines = 20): string {
  return checkAndroidTail(text, lines, '    ');
}

/** The environment of an Expo child: offline, no telemetry, only the given build settings. */
export function expoEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of [
    'APP_ENV',
    'WEB_APP_BASE_ADDRESS',
    'API_BASE_ADDRESS',
    'GOOGLE_SERVICES_JSON',
  ])
    delete env[name];
  return { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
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

export type ProjectSource = 'commit' | 'worktree';

/**
 * A copy of the project in `target` with node_modules linked to ours: the last commit (git
 * archive HEAD), or the working tree's tracked and untracked files that git does not ignore.
 */
export async function copyProject(root: string, target: string, source: ProjectSource) {
  mkdirSync(target, { recursive: true });
  if (source === 'commit') {
    // Read as bytes: the text that `run` collects would mangle the archive.
    const tar = await new Promise<Buffer>((resolve, reject) => {
      const child = spawn('git', ['-C', root, 'archive', '--format=tar', 'HEAD'], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const parts: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => parts.push(chunk));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0 ? resolve(Buffer.concat(parts)) : reject(new Error(`git archive: ${code}`)),
      );
    });
    const extracted = await run('tar', ['-x', '-C', target], { cwd: root, input: tar });
    if (extracted.code !== 0) throw new Error(`tar failed:\n${tail(extracted.output)}`);
  } else {
    const listed = await run(
      'git',
      ['-C', root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: root },
    );
    if (listed.code !== 0) throw new Error(`git ls-files failed:\n${tail(listed.output)}`);
    for (const file of new Set(listed.stdout.split('\0').filter(Boolean))) {
      const from = join(root, file);
      // Deleted but still tracked files, and links, stay out.
      if (!existsSync(from) || !lstatSync(from).isFile()) continue;
      mkdirSync(dirname(join(target, file)), { recursive: true });
      copyFileSync(from, join(target, file));
    }
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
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

export { templateTarball as prebuildTemplate, walk } from '../checkAndroid';
