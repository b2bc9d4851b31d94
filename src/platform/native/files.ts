/*
 * Creates, extends, measures, lists and deletes files through expo-file-system, making a new
 * `File` for each path it is given and keeping no state between calls.
 */
import { File, Paths } from 'expo-file-system';

import { isPaddedBase64 } from '../base64Text';
import type { TempFiles } from '../files';

/** Temporary files in the app's cache directory; Base64 is decoded by the native side. */
export const nativeTempFiles: TempFiles = {
  directory() {
    try {
      const uri = Paths.cache.uri;
      // Callers add their own slash before a file name.
      return uri.endsWith('/') ? uri.slice(0, -1) : uri;
    } catch {
      return null;
    }
  },
  async create(path) {
    new File(path).create({ overwrite: true });
  },
  async appendBase64(path, base64) {
    // Checked before the write, so an invalid piece leaves the file as it was.
    if (!isPaddedBase64(base64)) throw new Error('invalid base64');
    new File(path).write(base64, { encoding: 'base64', append: true });
  },
  async size(path) {
    const file = new File(path);
    // Null means the file is missing; 0 means it exists and is empty.
    return file.exists ? file.size : null;
  },
  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async list() {
    return Paths.cache
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.uri);
  },
};
