// Disk-backed stand-ins for the temporary files and the save dialog, for the download benchmark:
// the in-memory twins keep every byte on the heap, which would be measured as the app's own memory.
// Buffer.from(…, 'base64') stands in for the native decoder (expo-file-system decodes in Kotlin).
import { appendFile, copyFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { SaveDialog, TempFiles } from '../../src/platform/files';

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

export interface SavedCopy {
  readonly fileName: string;
  readonly file: string;
  /** performance.now() when the copy was complete. */
  readonly savedAt: number;
}

/** The save dialog, answering "save" at once and copying the file natively (outside the heap). */
export class DiskSaveDialog implements SaveDialog {
  readonly saved: SavedCopy[] = [];
  private waiters: ((copy: SavedCopy) => void)[] = [];

  constructor(
    private readonly files: DiskTempFiles,
    private readonly destination: string,
  ) {}

  async save(sourcePath: string, fileName: string): Promise<string | null> {
    const file = join(this.destination, `${this.saved.length}-${fileName}`);
    await copyFile(this.files.local(sourcePath), file);
    const copy = { fileName, file, savedAt: performance.now() };
    this.saved.push(copy);
    for (const wake of this.waiters.splice(0)) wake(copy);
    return `content://com.android.externalstorage.documents/document/primary%3A${encodeURIComponent(fileName)}`;
  }

  nextSave(): Promise<SavedCopy> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
