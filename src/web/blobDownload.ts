import type { DebugLog } from '../platform/debugLog';
import type { SaveDialog, TempFiles } from '../platform/files';
import { ChunkQueue, listSource, type PieceSource } from './chunkQueue';
import { dialogFileName, temporaryFileName } from './fileName';
import { parseObject } from './pageMessage';

/** The result of one save. */
export type BlobDownloadOutcome = 'saved' | 'dismissed' | 'failed';

/** The handler's name, shared with the injected script. */
export const blobDownloadHandlerName = 'onBlobDownload';
export const savedMessage = 'Archivo guardado.';
export const failedMessage = 'No se ha podido guardar el archivo.';

export interface SaveFacilities {
  readonly tempFiles: TempFiles;
  readonly saveDialog: SaveDialog;
  /** Milliseconds since the Unix epoch; each call must give a value no earlier than the last. */
  readonly now: () => number;
  readonly log?: DebugLog;
}

/**
 * Writes the content (Base64 pieces, decoded natively one by one) into a temporary file in the
 * app's cache, offers it to the save-file dialog and deletes it again, whatever the outcome.
 * `expectedSize`, when given, must match the bytes written. The temporary file has a neutral name
 * that every device accepts; the page's name, cleaned and cut to fit, is what the dialog offers.
 */
export async function saveBlob(
  facilities: SaveFacilities,
  content: PieceSource | readonly string[],
  fileName: string,
  expectedSize?: number,
): Promise<BlobDownloadOutcome> {
  const { tempFiles, saveDialog, log } = facilities;
  const suggestedName = dialogFileName(fileName);
  let path: string | null = null;
  let outcome: BlobDownloadOutcome;
  try {
    const directory = tempFiles.directory();
    if (directory === null) throw new Error('no temporary directory');
    path = `${directory}/${temporaryFileName(facilities.now())}`;
    await tempFiles.create(path);
    const pieces = isPieceSource(content) ? content : listSource(content);
    for (let piece = await pieces.next(); piece !== null; piece = await pieces.next()) {
      if (piece.length === 0) continue;
      await tempFiles.appendBase64(path, piece);
    }
    if (expectedSize !== undefined && (await tempFiles.size(path)) !== expectedSize) {
      throw new Error('size mismatch');
    }
    const location = await saveDialog.save(path, suggestedName);
    outcome = location === null ? 'dismissed' : 'saved';
  } catch (error) {
    log?.debug(
      `Web: a download could not be saved (${error instanceof Error ? error.message : 'error'})`,
    );
    outcome = 'failed';
  }
  if (path !== null) {
    try {
      await tempFiles.delete(path);
    } catch {
      // Not worth telling the user; the start-up clean-up removes it later.
      log?.debug('Web: could not delete a temporary download file');
    }
  }
  return outcome;
}

function isPieceSource(content: PieceSource | readonly string[]): content is PieceSource {
  return !Array.isArray(content);
}

/** One message of the download script, as it arrives over the bridge (JSON). */
type DownloadMessage =
  | { phase: 'begin'; id: string; fileName: string; mimeType: string; size: number; chunks: number }
  | { phase: 'chunk'; id: string; seq: number; data: string }
  | { phase: 'end'; id: string }
  | { phase: 'abort'; id: string };

interface Transfer {
  readonly queue: ChunkQueue;
  readonly chunks: number;
  nextSeq: number;
}

const maxSize = Number.MAX_SAFE_INTEGER;

function readMessage(data: string): DownloadMessage | null {
  const m = parseObject(data);
  if (m === null) return null;
  if (m.type !== 'blobDownload' || m.handler !== blobDownloadHandlerName) return null;
  if (typeof m.id !== 'string' || m.id === '') return null;
  const id = m.id;
  switch (m.phase) {
    case 'begin': {
      const { size, chunks } = m;
      if (!Number.isSafeInteger(size) || !Number.isSafeInteger(chunks)) return null;
      if ((size as number) < 0 || (size as number) > maxSize || (chunks as number) < 0) return null;
      return {
        phase: 'begin',
        id,
        fileName: typeof m.fileName === 'string' ? m.fileName : '',
        mimeType: typeof m.mimeType === 'string' ? m.mimeType : '',
        size: size as number,
        chunks: chunks as number,
      };
    }
    case 'chunk':
      if (!Number.isSafeInteger(m.seq) || typeof m.data !== 'string') return null;
      return { phase: 'chunk', id, seq: m.seq as number, data: m.data };
    case 'end':
      return { phase: 'end', id };
    case 'abort':
      return { phase: 'abort', id };
    default:
      return null;
  }
}

export interface BlobDownloadReceiverOptions extends SaveFacilities {
  /** Whether a message from this sender (the frame's origin) may start a download. */
  readonly acceptsSender: (senderAddress: string) => boolean;
  /** Called with each outcome while the receiver is live. */
  readonly onOutcome: (outcome: BlobDownloadOutcome) => void;
  /**
   * Tells the page that piece `seq` of the transfer is written, so that it may send more; -1
   * when the transfer was dropped. The page keeps only a few pieces unacknowledged.
   */
  readonly acknowledge: (id: string, seq: number) => void;
}

/** The page's transfer identifiers: anything else is never echoed back into the page. */
const transferIdPattern = /^[0-9a-z-]{1,40}$/;

/**
 * The app's half of the download bridge. A file arrives as ordered pieces (begin, chunks, end),
 * each appended to the temporary file as it comes; a gap, a reordering, a wrong count or size, or
 * the page going away fails the download and leaves no file behind.
 */
export class BlobDownloadReceiver {
  private readonly transfers = new Map<string, Transfer>();
  private live = true;

  constructor(private readonly options: BlobDownloadReceiverOptions) {}

  /** Handles one bridge message; answers whether it belonged to the download bridge. */
  onBlobDownload(data: string, senderAddress: string): boolean {
    const message = readMessage(data);
    if (message === null) return false;
    if (!this.live) return true;
    if (!this.options.acceptsSender(senderAddress)) {
      this.options.log?.debug('Web: ignored a download message from another origin');
      return true;
    }
    const transfer = this.transfers.get(message.id);
    switch (message.phase) {
      case 'begin':
        if (transfer !== undefined) transfer.queue.fail('download started twice');
        this.begin(message.id, message.fileName, message.size, message.chunks);
        break;
      case 'chunk':
        if (transfer === undefined) break;
        if (message.seq !== transfer.nextSeq || message.seq >= transfer.chunks) {
          this.drop(message.id, transfer, 'chunk out of order');
          break;
        }
        transfer.nextSeq += 1;
        transfer.queue.push(message.data);
        break;
      case 'end':
        if (transfer === undefined) break;
        this.transfers.delete(message.id);
        if (transfer.nextSeq !== transfer.chunks) transfer.queue.fail('chunks missing');
        else transfer.queue.close();
        break;
      case 'abort':
        if (transfer !== undefined) this.drop(message.id, transfer, 'page could not read the file');
        break;
    }
    return true;
  }

  /** The page that sent the pieces is gone: every unfinished transfer fails. */
  abandonTransfers(): void {
    for (const [id, transfer] of this.transfers) this.drop(id, transfer, 'page gone');
  }

  /** The screen is gone: unfinished transfers fail silently, later outcomes are not reported. */
  dispose(): void {
    this.live = false;
    this.abandonTransfers();
  }

  private drop(id: string, transfer: Transfer, reason: string): void {
    this.transfers.delete(id);
    transfer.queue.fail(reason);
    this.acknowledge(id, -1);
  }

  private acknowledge(id: string, seq: number): void {
    if (this.live && transferIdPattern.test(id)) this.options.acknowledge(id, seq);
  }

  private begin(id: string, fileName: string, size: number, chunks: number): void {
    const queue = new ChunkQueue((seq) => this.acknowledge(id, seq));
    this.transfers.set(id, { queue, chunks, nextSeq: 0 });
    void saveBlob(this.options, queue, fileName || 'descarga', size).then((outcome) => {
      // A save that ended before the page's last piece: the page stops sending.
      const transfer = this.transfers.get(id);
      if (transfer?.queue === queue) this.drop(id, transfer, 'save ended early');
      if (this.live) this.options.onOutcome(outcome);
    });
  }
}

/** The script that hands an acknowledgement to the page's half of the bridge. */
export function acknowledgementScript(id: string, seq: number): string {
  return `window.__quorvalindeBlobAck&&window.__quorvalindeBlobAck(${JSON.stringify(id)},${seq});true;`;
}

/** A clock that never answers the same millisecond twice, so two saves never share a file. */
export function distinctMillisecondClock(now: () => number = Date.now): () => number {
  let last = 0;
  return () => {
    last = Math.max(now(), last + 1);
    return last;
  };
}
