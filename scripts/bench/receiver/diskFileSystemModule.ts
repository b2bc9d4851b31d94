// expo-file-system's native module ("FileSystem") over a real directory, for the receiving-side
// download bench: the library's own JavaScript (File, Directory, Paths) runs over it, and the bytes
// go to disk, never to the JavaScript heap. Like the Kotlin module (FileSystemFile.kt), `write`
// with the Base64 encoding decodes natively (here Node's C++ decoder) and appends synchronously.
import { appendFileSync, existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { checkFileNameLength, javaFilePath } from '../../../src/platform/twins/androidFileAddress';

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
 * heap), they are no JavaScript object that waits for the JavaScript collector.
 */
let scratch = Buffer.alloc(256 * 1024);
function decodeBase64(text: string): Buffer {
  const most = Math.ceil(text.length / 4) * 3;
  if (scratch.length < most) scratch = Buffer.alloc(most);
  const length = nativeWrite.call(scratch, text, 0, most, 'base64');
  return scratch.subarray(0, length);
}

function rejected(fn: string, cause: unknown): Error {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new Error(`Call to function '${fn}' has been rejected.\n→ Caused by: ${message}`);
}

function call<T>(fn: string, body: () => T): T {
  try {
    return body();
  } catch (error) {
    throw rejected(fn, error);
  }
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

class FileSystemFile {
  constructor(private readonly address: string) {}

  validatePath(): void {}

  private get path(): string {
    return javaFilePath(this.address);
  }

  get uri(): string {
    void this.path;
    return this.address.endsWith('/') ? this.address.slice(0, -1) : this.address;
  }

  get exists(): boolean {
    return call('FileSystemFile.exists', () => existsSync(this.path) && !isDirectory(this.path));
  }

  get size(): number | null {
    try {
      return existsSync(this.path) ? statSync(this.path).size : 0;
    } catch {
      return null;
    }
  }

  create(options: { overwrite?: boolean } = {}): void {
    call('FileSystemFile.create', () => {
      const path = this.path;
      if (isDirectory(path))
        throw new Error('A folder with the same name already exists in the file location');
      if (options.overwrite !== true && existsSync(path))
        throw new Error('Unable to create file or directory: it already exists');
      checkFileNameLength(path);
      writeFileSync(path, '');
    });
  }

  write(content: string | Uint8Array, options: { encoding?: string; append?: boolean } = {}): void {
    call('FileSystemFile.write', () => {
      const path = this.path;
      let bytes: Uint8Array;
      if (typeof content === 'string' && options.encoding === 'base64') {
        bytes = decodeBase64(content);
        nativeCounts.base64DecodedBytes += bytes.length;
      } else {
        bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
        nativeCounts.otherBytes += bytes.length;
      }
      nativeCounts.appends += 1;
      if (options.append === true) appendFileSync(path, bytes);
      else writeFileSync(path, bytes);
    });
  }

  delete(): void {
    call('FileSystemFile.delete', () => {
      if (!existsSync(this.path))
        throw new Error(`Unable to delete file or directory: uri '${this.address}' does not exist`);
      rmSync(this.path);
    });
  }
}

class FileSystemDirectory {
  constructor(private readonly address: string) {}

  validatePath(): void {}

  get uri(): string {
    return `file://${javaFilePath(this.address)}/`;
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    return call('FileSystemDirectory.listAsRecords', () => {
      const path = javaFilePath(this.address);
      if (!isDirectory(path)) return [];
      return readdirSync(path, { withFileTypes: true }).map((entry) => ({
        isDirectory: entry.isDirectory(),
        uri: pathToFileURL(`${path}/${entry.name}`).href,
      }));
    });
  }
}

/** The native classes the download path never uses: present, as the library's classes extend them. */
class Unused {
  constructor() {
    throw new Error('not available in the bench');
  }
}

/** The module object for a cache directory on disk (a `file:///…/` address). */
export function diskFileSystemModule(cacheDirectory: string): Record<string, unknown> {
  return {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemUploadTask: Unused,
    FileSystemDownloadTask: Unused,
    FileSystemWatcher: Unused,
    cacheDirectory,
    documentDirectory: cacheDirectory,
    bundleDirectory: 'asset:///',
    totalDiskSpace: 0,
    availableDiskSpace: 0,
  };
}
