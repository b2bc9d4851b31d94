import type { SaveDialog } from '../files';
import { Arrivals } from './arrivals';
import type { MemoryTempFiles } from './files';

export type SaveDialogAnswer = 'save' | 'cancel' | 'fail';

export interface SaveDialogCall {
  readonly sourcePath: string;
  readonly fileName: string;
  /** The bytes the source file held when the dialog copied it (null when it copied nothing). */
  readonly bytes: Uint8Array | null;
}

/**
 * The save-file dialog, keeping the contract of `SaveDialog`: one dialog at a time (a call waits
 * for the one before to finish), the source is read when the user has chosen the place, so it
 * must still exist then; a source the device could not open fails the save. Answers as told and
 * records what it was asked to copy.
 */
export class SaveDialogTwin implements SaveDialog {
  readonly calls: SaveDialogCall[] = [];
  answer: SaveDialogAnswer = 'save';
  /** Told of each call recorded and each dialog held open. */
  private readonly arrivals = new Arrivals();
  private handedOut = 0;
  private held: ((answer: SaveDialogAnswer) => void)[] = [];
  private holdNextCount = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private open = 0;
  /** The most dialogs that were open at the same time. */
  maxOpen = 0;

  constructor(private readonly files: MemoryTempFiles) {}

  save(sourcePath: string, fileName: string): Promise<string | null> {
    const turn = this.queue.then(() => this.show(sourcePath, fileName));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** The next dialog stays open until `answerHeld` is called. */
  holdNext(): void {
    this.holdNextCount += 1;
  }

  /** Answers the dialog that has been open longest among the held ones. */
  answerHeld(answer: SaveDialogAnswer): void {
    const resolve = this.held.shift();
    if (resolve === undefined) throw new Error('no dialog is held open');
    resolve(answer);
  }

  get openDialogs(): number {
    return this.open;
  }

  /** Resolves with the first call not handed out yet, waiting for it if need be. */
  async nextCall(): Promise<SaveDialogCall> {
    const index = this.handedOut;
    this.handedOut += 1;
    await this.arrivals.until(() => this.calls.length > index);
    return this.calls[index] as SaveDialogCall;
  }

  /** Resolves once a held dialog is open and waiting for `answerHeld`. */
  heldOpen(): Promise<void> {
    return this.arrivals.until(() => this.held.length > 0);
  }

  private async show(sourcePath: string, fileName: string): Promise<string | null> {
    await Promise.resolve();
    this.open += 1;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    try {
      let answer = this.answer;
      if (this.holdNextCount > 0) {
        this.holdNextCount -= 1;
        const pending = new Promise<SaveDialogAnswer>((resolve) => this.held.push(resolve));
        this.arrivals.arrived();
        answer = await pending;
      }
      return this.finish(sourcePath, fileName, answer);
    } finally {
      this.open -= 1;
    }
  }

  private finish(sourcePath: string, fileName: string, answer: SaveDialogAnswer): string | null {
    if (answer === 'cancel') {
      this.record({ sourcePath, fileName, bytes: null });
      return null;
    }
    // The copy opens the source only now; a missing or unreadable one fails the save.
    const bytes = this.files.exists(sourcePath) ? this.files.contents(sourcePath) : null;
    this.record({ sourcePath, fileName, bytes });
    if (bytes === null) throw new Error('No input stream was found for the source file');
    if (answer === 'fail') throw new Error('the provider refused the copy');
    return `content://com.android.externalstorage.documents/document/primary%3A${encodeURIComponent(fileName)}`;
  }

  private record(call: SaveDialogCall): void {
    this.calls.push(call);
    this.arrivals.arrived();
  }
}
