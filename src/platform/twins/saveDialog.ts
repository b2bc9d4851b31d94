import type { SaveDialog } from '../files';
import type { MemoryTempFiles } from './files';

export type SaveDialogAnswer = 'save' | 'cancel' | 'fail';

export interface SaveDialogCall {
  readonly sourcePath: string;
  readonly fileName: string;
  /** The bytes the source file held when the dialog copied it. */
  readonly bytes: Uint8Array | null;
}

/** The save-file dialog: answers as told and records what it was asked to copy. */
export class SaveDialogTwin implements SaveDialog {
  readonly calls: SaveDialogCall[] = [];
  answer: SaveDialogAnswer = 'save';
  private waiters: ((call: SaveDialogCall) => void)[] = [];
  private delivered = 0;

  constructor(private readonly files: MemoryTempFiles) {}

  async save(sourcePath: string, fileName: string): Promise<string | null> {
    await Promise.resolve();
    if (!this.files.files.has(sourcePath)) throw new Error('source file missing');
    const call = { sourcePath, fileName, bytes: this.files.contents(sourcePath) };
    this.calls.push(call);
    this.deliver();
    switch (this.answer) {
      case 'save':
        return `content://com.android.externalstorage.documents/document/primary%3A${encodeURIComponent(fileName)}`;
      case 'cancel':
        return null;
      case 'fail':
        throw new Error('the provider refused the copy');
    }
  }

  /** Resolves with the first call not handed out yet, waiting for it if need be. */
  nextCall(): Promise<SaveDialogCall> {
    const next = new Promise<SaveDialogCall>((resolve) => this.waiters.push(resolve));
    this.deliver();
    return next;
  }

  private deliver(): void {
    while (this.waiters.length > 0 && this.delivered < this.calls.length) {
      const call = this.calls[this.delivered] as SaveDialogCall;
      this.delivered += 1;
      this.waiters.shift()?.(call);
    }
  }
}
