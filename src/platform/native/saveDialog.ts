import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';

import type { SaveDialog } from '../files';

/**
 * The MIME type given to the dialog. The library needs one for a file:// source; this one makes
 * document providers keep the suggested name as it is, without adding an extension of their own.
 */
const saveDialogMimeType = 'application/octet-stream';

/** What the library reports when the copy moved no bytes: for an empty source, a saved file. */
const nothingCopied = 'No data was copied to the destination file';

let queue: Promise<unknown> = Promise.resolve();

async function saveOnce(sourcePath: string, fileName: string): Promise<string | null> {
  try {
    const [result] = await saveDocuments({
      sourceUris: [sourcePath],
      fileName,
      mimeType: saveDialogMimeType,
      copy: true,
    });
    if (result.error !== null && result.error !== nothingCopied) {
      throw new Error('the copy failed');
    }
    return result.uri;
  } catch (error) {
    if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
    throw error;
  }
}

/**
 * The system's "create document" dialog; it copies the source file to the chosen place. The
 * library serves one call at a time, so calls wait for the one before.
 */
export const nativeSaveDialog: SaveDialog = {
  save(sourcePath, fileName) {
    const turn = queue.then(() => saveOnce(sourcePath, fileName));
    queue = turn.catch(() => undefined);
    return turn;
  },
};
