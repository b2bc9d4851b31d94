// expo-file-system's native module ("FileSystem") over a real directory, for the receiving-side
// download bench: the stand-in's Android rules (test/support/nativeStandIns/expoFileSystemNative)
// over the disk, so the bytes go to disk, never to the JavaScript heap. Like the Kotlin module,
// `write` with the Base64 encoding decodes natively (here Node's C++ decoder, once the text has
// passed android.util.Base64's checks) and appends synchronously.
import { appendFileSync, readdirSync, rmSync, statSync, writeFileSync, type Stats } from 'node:fs';

import {
  checkAndroidBase64,
  decodeAndroidBase64,
  expoFileSystemModule,
  type ExpoFileSystemModule,
  type FileStorage,
} from '../../../test/support/nativeStandIns/expoFileSystemNative';

/** What reached the native side, for the bench's checks. */
export const nativeCounts = {
  /** Bytes that arrived as Base64 text and were decoded natively. */
  base64DecodedBytes: 0,
  /** Bytes that arrived already decoded (or as UTF-8 text): decoded, if at all, in JavaScript. */
  otherBytes: 0,
  appends: 0,
};

// Captured before the bench watches the JavaScript decoders: the native decode is not the app's.
const nativeWrite = Buffer.prototype.write;

/**
 * Decodes Base64 natively into one reused buffer: like the device's decoded bytes (in the Java
 * heap), they are no JavaScript object that waits for the JavaScript collector. The text is
 * first checked as android.util.Base64 reads it; Node's decoder gives the same bytes for text
 * with nothing to skip, but reads `-` and `_` (which Android skips), so other text is decoded by
 * the port.
 */
let scratch = Buffer.alloc(256 * 1024);
function decodeBase64(text: string): Uint8Array {
  if (checkAndroidBase64(text) > 0) return decodeAndroidBase64(text);
  const most = Math.ceil(text.length / 4) * 3;
  if (scratch.length < most) scratch = Buffer.alloc(most);
  const length = nativeWrite.call(scratch, text, 0, most, 'base64');
  return scratch.subarray(0, length);
}

/** stat(2), or nothing where java.io.File's isFile/isDirectory would answer false. */
function statOf(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

const diskStorage: FileStorage = {
  isFile: (path) => statOf(path)?.isFile() === true,
  isDirectory: (path) => statOf(path)?.isDirectory() === true,
  size: (path) => statSync(path).size,
  create: (path) => writeFileSync(path, '', { flag: 'wx' }),
  write: (path, bytes, append) => {
    if (append) appendFileSync(path, bytes);
    else writeFileSync(path, bytes);
  },
  remove: (path) => rmSync(path, { recursive: true }),
  list: (path) => readdirSync(path),
};

/** The module object for a cache directory on disk (a `file:///…/` address). */
export function diskFileSystemModule(cacheDirectory: string): ExpoFileSystemModule {
  return expoFileSystemModule(
    {
      storage: diskStorage,
      decodeBase64,
      onWrite: (bytes, fromBase64) => {
        nativeCounts.appends += 1;
        if (fromBase64) nativeCounts.base64DecodedBytes += bytes;
        else nativeCounts.otherBytes += bytes;
      },
    },
    cacheDirectory,
  );
}
