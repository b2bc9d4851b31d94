// The bare template that prebuild starts from, pinned to an exact file of our SDK.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { runCommand } from '../toolkit/command';
import { tail } from '../toolkit/outputTail';
import { template, templateMismatch } from './expectations';

/**
 * The digest is Base64 behind a `sha512-` prefix, the form npm uses for integrity values, so it
 * can be compared with the pinned one as a plain string.
 */
function sha512Integrity(file: string): string {
  return `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`;
}

/** The version of a package in the project's node_modules, or null when its manifest has none. */
export function installedVersion(root: string, name: string): string | null {
  // A missing package.json throws here; null covers only a manifest whose `version` is not a
  // string.
  const value: unknown = JSON.parse(
    readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
  ).version;
  return typeof value === 'string' ? value : null;
}

/** The pinned template tarball, fetched once with `npm pack` into .tmp/ and checked every time. */
export async function templateTarball(root: string): Promise<string> {
  const cacheDir = join(root, '.tmp', 'prebuild-template');
  const file = join(cacheDir, `${template.name}-${template.version}.tgz`);
  // Presence alone skips the download. The integrity check further down still runs on a cached
  // file, so a truncated or replaced tarball is refused instead of reused.
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true });
    const spec = `${template.name}@${template.version}`;
    const packed = await runCommand(
      'npm',
      ['pack', spec, '--prefer-offline', '--pack-destination', cacheDir],
      {
        cwd: cacheDir,
      },
    );
    // Exit code 0 is not enough: npm chooses the tarball's name, so the file must also exist under
    // the name built above.
    if (packed.code !== 0 || !existsSync(file)) {
      throw new Error(
        `Could not fetch the prebuild template ${spec}: npm pack needs the registry or the template in ` +
          `the npm cache, so it cannot work offline the first time. Run once with network access:\n` +
          `  npm pack ${spec} --pack-destination .tmp/prebuild-template\n` +
          `npm said:\n${tail(packed.output, 10)}`,
      );
    }
  }
  const integrity = sha512Integrity(file);
  if (integrity !== template.integrity) {
    throw new Error(
      `${relative(root, file)} is not the pinned ${template.name}@${template.version} ` +
        `(integrity ${integrity}); delete it and run again to fetch it anew.`,
    );
  }
  // `-O` sends the one entry to stdout, so nothing is unpacked on disk. The exit code is not
  // consulted: if tar finds no such entry, stdout is empty and `JSON.parse` throws into the catch.
  const listing = await runCommand('tar', ['-xzOf', file, 'package/package.json'], {
    cwd: cacheDir,
  });
  let templatePackage: unknown;
  try {
    templatePackage = JSON.parse(listing.stdout);
  } catch {
    throw new Error(`${relative(root, file)} holds no readable package/package.json`);
  }
  // A '?' replaces a version that is not a string, so the comparison receives text for both
  // packages.
  const mismatch = templateMismatch(templatePackage, {
    expo: installedVersion(root, 'expo') ?? '?',
    reactNative: installedVersion(root, 'react-native') ?? '?',
  });
  if (mismatch)
    throw new Error(`The pinned prebuild template does not fit this project: ${mismatch}.`);
  return file;
}
