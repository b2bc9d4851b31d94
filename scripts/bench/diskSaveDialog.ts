// The save dialog for the download benchmarks, over a real disk: an in-memory twin would keep
// every byte on the heap, which would be measured as the app's own memory.
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { SaveDialog } from '../../src/platform/files';
import { javaFilePath } from '../../src/platform/twins/androidFileAddress';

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

  constructor(private readonly destination: string) {}

  async save(sourcePath: string, fileName: string): Promise<string | null> {
    const file = join(this.destination, `${this.saved.length}-${fileName}`);
    // The source's file, as the system's content resolver opens a file:// address.
    await copyFile(javaFilePath(sourcePath), file);
    const copy = { fileName, file, savedAt: performance.now() };
    this.saved.push(copy);
    for (const wake of this.waiters.splice(0)) wake(copy);
    return `content://com.android.externalstorage.documents/document/primary%3A${encodeURIComponent(fileName)}`;
  }

  nextSave(): Promise<SavedCopy> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
