import type { File as FileClass, Paths as PathsClass } from 'expo-file-system';

import { isPaddedBase64 } from '../base64Text';
import type { TempFiles } from '../files';
import { onFirstUse } from './onFirstUse';

// Loaded with the first use (the first download, or the clean-up after the first page load).
const fileSystem = onFirstUse(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-file-system') as { File: typeof FileClass; Paths: typeof PathsClass },
);

/** Temporary files in the app's cache directory; Base64 is decoded by the native side. */
export const nativeTempFiles: TempFiles = {
  directory() {
    try {
      const uri = fileSystem().Paths.cache.uri;
      return uri.endsWith('/') ? uri.slice(0, -1) : uri;
    } catch {
      return null;
    }
  },
  async create(path) {
    const { File } = fileSystem();
    new File(path).create({ overwrite: true });
  },
  async appendBase64(path, base64) {
    if (!isPaddedBase64(base64)) throw new Error('invalid base64');
    const { File } = fileSystem();
    new File(path).write(base64, { encoding: 'base64', append: true });
  },
  async size(path) {
    const { File } = fileSystem();
    const file = new File(path);
    return file.exists ? file.size : null;
  },
  async delete(path) {
    const { File } = fileSystem();
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async list() {
    const { File, Paths } = fileSystem();
    return Paths.cache
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.uri);
  },
};
