import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';

import type { SaveDialog } from '../files';

/** The system's "create document" dialog; it copies the source file to the chosen place. */
export const nativeSaveDialog: SaveDialog = {
  async save(sourcePath, fileName) {
    try {
      const [result] = await saveDocuments({ sourceUris: [sourcePath], fileName, copy: true });
      if (result.error) throw new Error('the copy failed');
      return result.uri;
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    }
  },
};
