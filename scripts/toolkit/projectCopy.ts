// Temporary copies of the project with node_modules linked to ours, for the build checks and the
// benchmarks.
import {
  copyFileSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { dirname, join, sep } from 'node:path';

import { runCommand } from './command';
import { tail } from './outputTail';

export type ProjectSource = 'commit' | 'worktree';

export interface ProjectCopyOptions {
  source: ProjectSource;
  /** Only these top-level files and folders (those that exist); the whole project without. */
  entries?: readonly string[];
}

/**
 * A copy of the project in `target`. From the last commit: git archive HEAD. From the working
 * tree, uncommitted changes included: the given entries as they are on disk, node_modules left
 * out (no git needed); without entries, every file git tracks or would track.
 */
export async function copyProject(
  root: string,
  target: string,
  { source, entries }: ProjectCopyOptions,
): Promise<void> {
  mkdirSync(target, { recursive: true });
  if (source === 'commit') await extractCommit(root, target, entries);
  else if (entries !== undefined) copyEntries(root, target, entries);
  else await copyUnignoredFiles(root, target);
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

async function extractCommit(
  root: string,
  target: string,
  entries: readonly string[] | undefined,
): Promise<void> {
  let paths: string[] = [];
  if (entries !== undefined) {
    // git archive refuses a path the commit lacks.
    const listed = await runCommand('git', ['ls-tree', '--name-only', 'HEAD'], { cwd: root });
    if (listed.code !== 0) throw new Error(`git ls-tree failed:\n${tail(listed.output)}`);
    const present = new Set(listed.stdout.split('\n').filter(Boolean));
    paths = entries.filter((entry) => present.has(entry));
  }
  // Through a file: the text that runCommand collects would mangle the archive.
  const archive = `${target}.tar`;
  const archived = await runCommand(
    'git',
    [
      'archive',
      '--format=tar',
      '-o',
      archive,
      'HEAD',
      ...(entries === undefined ? [] : ['--', ...paths]),
    ],
    { cwd: root },
  );
  if (archived.code !== 0) throw new Error(`git archive failed:\n${tail(archived.output)}`);
  const extracted = await runCommand('tar', ['-xf', archive, '-C', target], { cwd: root });
  rmSync(archive, { force: true });
  if (extracted.code !== 0) throw new Error(`tar failed:\n${tail(extracted.output)}`);
}

function copyEntries(root: string, target: string, entries: readonly string[]): void {
  for (const entry of entries) {
    const from = join(root, entry);
    if (!existsSync(from)) continue;
    cpSync(from, join(target, entry), {
      recursive: true,
      filter: (path) => !path.split(sep).includes('node_modules'),
    });
  }
}

async function copyUnignoredFiles(root: string, target: string): Promise<void> {
  const listed = await runCommand(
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
