import type * as DocumentPicker from '@react-native-documents/picker';

import type { SaveDialog } from '../files';
import { onFirstUse } from './onFirstUse';

// Loaded with the first save, not at start-up.
const picker = onFirstUse(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@react-native-documents/picker') as typeof DocumentPicker,
);

/**
 * The MIME type given to the dialog. The library needs one for a file:// source; this one makes
 * document providers keep the suggested name as it is, without adding an extension of their own.
 */
const saveDialogMimeType = 'application/octet-stream';

/** What the library reports when the copy moved no bytes: for an empty source, a saved file. */
const nothingCopied = 'No data was copied to the destination file';

let queue: Promise<unknown> = Promise.resolve();

async function saveOnce(sourcePath: string, fileName: string): Promise<string | null> {
  const { errorCodes, isErrorWithCode, saveDocuments } = picker();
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
