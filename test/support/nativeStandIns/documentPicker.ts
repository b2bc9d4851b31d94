// A stand-in for @react-native-documents/picker's native module (RNDocumentPicker) that does what
// its Android Kotlin does (RNDocumentPickerModule.kt, FileOperations.kt, PromiseWrapper.kt), so
// that the library's own JavaScript (saveDocuments) runs over it under Jest. The source file is
// read from the expo-file-system stand-in's disk, as ContentResolver.openInputStream would.
import { javaFilePath } from '../../../src/platform/twins/androidFileAddress';
import { Arrivals } from '../../../src/platform/twins/arrivals';
import { disk } from './expoFileSystem';

export type UserAnswer = 'save' | 'cancel' | 'fail';

export interface SavedDocument {
  readonly uri: string;
  readonly title: string | null;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** What the user does in the dialogs, and what the document provider holds afterwards. */
export class DocumentPickerStandIn {
  answer: UserAnswer = 'save';
  readonly documents: SavedDocument[] = [];
  openDialogs = 0;
  maxOpen = 0;
  private inProgress: string | null = null;
  private currentSource: string | null = null;
  private readonly picked = new Map<
    string,
    { title: string | null; mimeType: string; fails: boolean }
  >();
  private holds = 0;
  private readonly held: ((answer: UserAnswer) => void)[] = [];
  /** Told of each dialog held open. */
  private readonly arrivals = new Arrivals();
  private serial = 0;

  holdNext(): void {
    this.holds += 1;
  }

  heldOpen(): Promise<void> {
    return this.arrivals.until(() => this.held.length > 0);
  }

  answerHeld(answer: UserAnswer): void {
    const resolve = this.held.shift();
    if (resolve === undefined) throw new Error('no dialog is held open');
    resolve(answer);
  }

  /** The module's methods, as NativeModules.RNDocumentPicker. */
  readonly module = {
    saveDocument: (options: { sourceUris: string[]; mimeType?: string; fileName?: string }) =>
      this.saveDocument(options),
    writeDocuments: (options: { uri?: string }) => this.writeDocuments(options),
  };

  private async saveDocument(options: {
    sourceUris: string[];
    mimeType?: string;
    fileName?: string;
  }): Promise<{ uri: string }> {
    // PromiseWrapper.trySetPromiseRejectingIncoming
    if (this.inProgress !== null) {
      throw codedError(
        'ASYNC_OP_IN_PROGRESS',
        `Warning: previous promise did not settle and you attempted to overwrite it. You've called "saveDocuments" while "${this.inProgress}" was already in progress and has not completed yet.`,
      );
    }
    this.inProgress = 'saveDocuments';
    try {
      const source = options.sourceUris[0] ?? '';
      this.currentSource = source;
      // ContentResolver.getType is null for anything but a content:// address.
      const mimeType =
        options.mimeType ?? (source.startsWith('content:') ? 'application/octet-stream' : null);
      if (mimeType === null) {
        throw codedError(
          'OTHER_PRESENTING_ERROR',
          'MIME type could not be determined from the URI',
        );
      }
      const answer = await this.userChooses();
      if (answer === 'cancel')
        throw codedError('OPERATION_CANCELED', 'user canceled the document picker');
      this.serial += 1;
      const uri = `content://com.android.externalstorage.documents/document/primary%3ADownload%2F${this.serial}`;
      this.picked.set(uri, { title: options.fileName ?? null, mimeType, fails: answer === 'fail' });
      return { uri };
    } finally {
      this.inProgress = null;
    }
  }

  private async userChooses(): Promise<UserAnswer> {
    this.openDialogs += 1;
    this.maxOpen = Math.max(this.maxOpen, this.openDialogs);
    try {
      await Promise.resolve();
      if (this.holds === 0) return this.answer;
      this.holds -= 1;
      const pending = new Promise<UserAnswer>((resolve) => this.held.push(resolve));
      this.arrivals.arrived();
      return await pending;
    } finally {
      this.openDialogs -= 1;
    }
  }

  /** FileOperations.writeDocumentImpl: copies whichever source saveDocument named last. */
  private async writeDocuments(options: { uri?: string }): Promise<object[]> {
    await Promise.resolve();
    const source = this.currentSource;
    if (source === null)
      throw new Error('The source URI is null. Call saveDocument() before writeDocument()');
    const target = options.uri === undefined ? undefined : this.picked.get(options.uri);
    if (target === undefined || options.uri === undefined)
      throw new Error('The provided URI is not known');
    const result = { uri: options.uri, name: target.title, error: null as string | null };
    // The source is opened before the destination: a missing source rejects even when the
    // destination would have failed. openInputStream(file://…) is new FileInputStream(
    // Uri.getPath()): it opens the decoded path and names that path when the file is missing.
    let path: string | null;
    try {
      path = javaFilePath(source);
    } catch {
      path = null;
    }
    const bytes = path === null ? undefined : disk.get(path);
    if (bytes === undefined)
      throw new Error(`${path ?? source}: open failed: ENOENT (No such file or directory)`);
    if (target.fails) return [{ ...result, error: 'No output stream found for destination file' }];
    this.documents.push({
      uri: options.uri,
      title: target.title,
      mimeType: target.mimeType,
      bytes: Buffer.from(bytes),
    });
    return [
      bytes.length === 0
        ? { ...result, error: 'No data was copied to the destination file' }
        : result,
    ];
  }
}
