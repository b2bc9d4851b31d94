// `npm run prebuild` (and `npm run android` before it builds): generates android/ from the pinned
// bare template, the one `npm run check:android` checks, instead of the template prebuild would
// take from the installed expo package (which follows the newest SDK and may differ from it).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { template } from './android/expectations';
import { templateTarball } from './android/prebuildTemplate';
import { runAsEntryPoint } from './toolkit/mainRunner';

const root = resolve(__dirname, '..');

/** Expo's prebuild arguments for the pinned template file, then the caller's own. */
export function prebuildArguments(templateFile: string, extra: readonly string[]): string[] {
  return ['prebuild', '--platform', 'android', '--clean', '--template', templateFile, ...extra];
}

async function main(args: readonly string[]): Promise<number> {
  const templateFile = await templateTarball(root);
  console.log(`android/ from the pinned template ${template.name}@${template.version}`);
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const child = spawn(process.execPath, [cli, ...prebuildArguments(templateFile, args)], {
    cwd: root,
    stdio: 'inherit',
  });
  return new Promise((done) => {
    child.once('error', (error) => {
      console.error(`Could not start expo prebuild: ${error.message}`);
      done(1);
    });
    child.once('exit', (code) => done(code ?? 1));
  });
}

runAsEntryPoint(module, main);
