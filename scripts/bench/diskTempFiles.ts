// The temporary files for the whole-flow download benchmark, on a real disk: the in-memory twin
// keeps every byte on the heap, which would be measured as the app's own memory. Buffer.from(…,
// 'base64') stands in for the native decoder (expo-file-system decodes in Kotlin). The production
// adapter over the disk stand-in (./receiver/diskFileSystemModule.ts, measured alone by the
// receiving-side bench) roughly doubles this Jest process's peak growth, for causes not pinned
// down, so this flow keeps its model.
import { appendFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { TempFiles } from '../../src/platform/files';

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class DiskTempFiles implements TempFiles {
  readonly root: string;
  /** Pieces appended so far. */
  appended = 0;

  constructor(directory: string) {
    this.root = pathToFileURL(directory).href.replace(/\/$/, '');
  }

  directory(): string | null {
    return this.root;
  }

  async create(path: string): Promise<void> {
    await writeFile(this.local(path), '');
  }

  async appendBase64(path: string, base64: string): Promise<void> {
    // Like the native decoder: malformed text is refused, nothing is written.
    if (!base64Pattern.test(base64)) throw new Error('invalid base64');
    await appendFile(this.local(path), Buffer.from(base64, 'base64'));
    this.appended += 1;
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await stat(this.local(path))).size;
    } catch {
      return null;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(this.local(path), { force: true });
  }

  async list(): Promise<readonly string[]> {
    const entries = await readdir(fileURLToPath(this.root), { withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => `${this.root}/${encodeURIComponent(entry.name)}`);
  }

  /** The file-system path of a file inside the directory (the app names files, never a page). */
  local(path: string): string {
    const name = path.slice(this.root.length + 1);
    if (!path.startsWith(`${this.root}/`) || name === '' || name.includes('/') || name === '..')
      throw new Error(`outside the cache directory: ${path}`);
    return join(fileURLToPath(this.root), name);
  }
}
