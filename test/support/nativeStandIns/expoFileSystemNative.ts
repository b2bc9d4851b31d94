// expo-file-system's native classes (FileSystemFile, FileSystemDirectory) as its Android Kotlin
// has them (FileSystemModule.kt, FileSystemFile.kt, FileSystemPath.kt, FileSystemDirectory.kt,
// unifiedfile/JavaFile.kt), over a storage that does what java.io.File does: the tests keep files
// in memory, the download bench on a real disk. The library's own JavaScript (File, Directory,
// Paths) runs over them.
import {
  checkFileNameLength,
  fileNameOf,
  javaFilePath,
} from '../../../src/platform/twins/androidFileAddress';

/** What java.io.File does on the device's file system, by file system path. */
export interface FileStorage {
  isFile(path: string): boolean;
  isDirectory(path: string): boolean;
  /** File.length() of what is at the path. */
  size(path: string): number;
  /** Makes an empty file; the path is free and its parent a directory. */
  create(path: string): void;
  /** FileOutputStream(path, append).write(bytes) on an existing file. */
  write(path: string, bytes: Uint8Array, append: boolean): void;
  /** Removes the file or directory (with what it holds). */
  remove(path: string): void;
  /** The names of a directory's entries (File.list()). */
  list(path: string): readonly string[];
}

export interface NativeSide {
  readonly storage: FileStorage;
  /** android.util.Base64.decode(text, DEFAULT); `decodeAndroidBase64` unless told otherwise. */
  readonly decodeBase64?: (text: string) => Uint8Array;
  /** Hears the bytes of each write before they are written, and whether Base64 brought them. */
  readonly onWrite?: (bytes: number, fromBase64: boolean) => void;
}

export interface ExpoFileSystemModule {
  readonly FileSystemFile: new (address: string) => unknown;
  readonly FileSystemDirectory: new (address: string) => unknown;
  readonly FileSystemUploadTask: new () => unknown;
  readonly FileSystemDownloadTask: new () => unknown;
  readonly FileSystemWatcher: new () => unknown;
  readonly cacheDirectory: string;
  readonly documentDirectory: string;
  readonly bundleDirectory: string;
  readonly totalDiskSpace: number;
  readonly availableDiskSpace: number;
}

const skip = -1;
const padding = -2;

/** The DECODE table of android.util.Base64 (DEFAULT): a letter's value, skip, or padding. */
const decodeTable = (() => {
  const table = new Int8Array(128).fill(skip);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  table['='.charCodeAt(0)] = padding;
  return table;
})();

/**
 * android.util.Base64.Decoder.process(input, 0, length, finish = true) over the text's bytes, as
 * Base64.decode(String, DEFAULT) calls it (String.getBytes(): UTF-8). States 0-3 read a quantum,
 * 4 has read one `=` of two, 5 only skips. Bytes outside the alphabet are skipped, every byte of
 * a non-ASCII character among them; the device throws IllegalArgumentException("bad base-64")
 * for a `=` where no padding may stand, for anything but a skipped byte after the padding, and
 * for text that ends after one character of a quantum or after a single `=`. Writes the bytes
 * into `output` when one is given, and answers how many it decoded; `skipped` counts the
 * characters it skipped.
 */
function processAndroidBase64(
  text: string,
  output: Uint8Array | null,
  skipped: { count: number } | null = null,
): number {
  let state = 0;
  let value = 0;
  let length = 0;
  // Unsigned stores keep a byte's low eight bits, as Java's (byte) casts do; without an output,
  // the stores fall outside an empty array and are dropped.
  const bytes = output ?? new Uint8Array(0);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const d = code < 128 ? (decodeTable[code] ?? skip) : skip;
    if (d === skip) {
      if (skipped !== null) skipped.count += 1;
    } else if (state <= 3 && d >= 0) {
      value = state === 0 ? d : (value << 6) | d;
      state += 1;
      if (state === 4) {
        bytes[length] = value >> 16;
        bytes[length + 1] = value >> 8;
        bytes[length + 2] = value;
        length += 3;
        state = 0;
      }
    } else if (state === 2 && d === padding) {
      bytes[length] = value >> 4;
      length += 1;
      state = 4;
    } else if (state === 3 && d === padding) {
      bytes[length] = value >> 10;
      bytes[length + 1] = value >> 2;
      length += 2;
      state = 5;
    } else if (state === 4 && d === padding) {
      state = 5;
    } else {
      throw new Error('bad base-64');
    }
  }
  if (state === 1 || state === 4) throw new Error('bad base-64');
  if (state === 2) {
    bytes[length] = value >> 4;
    length += 1;
  } else if (state === 3) {
    bytes[length] = value >> 10;
    bytes[length + 1] = value >> 2;
    length += 2;
  }
  return length;
}

/** android.util.Base64.decode(text, Base64.DEFAULT), throwing "bad base-64" where it throws. */
export function decodeAndroidBase64(text: string): Uint8Array {
  // Base64.decode allocates three bytes for every four of input: never too few.
  const output = new Uint8Array(Math.floor((text.length * 3) / 4));
  return output.subarray(0, processAndroidBase64(text, output));
}

/**
 * Checks the text as android.util.Base64.decode(text, DEFAULT) reads it: throws "bad base-64"
 * where it throws, else answers how many characters it skips (none in standard Base64).
 */
export function checkAndroidBase64(text: string): number {
  const skipped = { count: 0 };
  processAndroidBase64(text, null, skipped);
  return skipped.count;
}

/** The errors of a synchronous function of an Expo module, as JavaScript receives them. */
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

/**
 * Uri.fromFile(file).toString(): the path encoded by Uri.encode(path, "/"), which keeps letters,
 * digits, `_-!.~'()*` and the slashes, as encodeURIComponent keeps them.
 */
export function uriFromFile(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The native classes the app never uses: present, as the library's classes extend them. */
class Unused {
  constructor() {
    throw new Error('not available in the stand-in');
  }
}

const folderAtFile = 'A folder with the same name already exists in the file location';
const fileAtFolder = 'A file with the same name already exists in the folder location';

/** The module object for a storage: its cache (and document) directory is a `file:///…/` address. */
export function expoFileSystemModule(
  native: NativeSide,
  cacheDirectory: string,
  documentDirectory = cacheDirectory,
): ExpoFileSystemModule {
  const { storage } = native;
  const decodeBase64 = native.decodeBase64 ?? decodeAndroidBase64;
  const exists = (path: string) => storage.isFile(path) || storage.isDirectory(path);

  /** File.createNewFile: the parent must be a directory, the name must fit, the path be free. */
  function createNewFile(path: string): void {
    const parent = path.slice(0, path.length - fileNameOf(path).length - 1) || '/';
    if (!storage.isDirectory(parent))
      throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
    checkFileNameLength(path);
    if (exists(path))
      throw new Error(
        'Unable to create file or directory: file already exists or could not be created',
      );
    storage.create(path);
  }

  class FileSystemFile {
    constructor(private readonly address: string) {}

    /** JavaFile(uri): java.io.File(URI.create(uri.toString())); thrown on every use. */
    private get path(): string {
      return javaFilePath(this.address);
    }

    validatePath(): void {}

    get uri(): string {
      // Reading the address builds the JavaFile, which throws for a refused address.
      void this.path;
      return this.address.endsWith('/') ? this.address.slice(0, -1) : this.address;
    }

    get exists(): boolean {
      return call('FileSystemFile.exists', () => storage.isFile(this.path));
    }

    /** File.length() when something is there, null when not or when the address is refused. */
    get size(): number | null {
      try {
        const path = this.path;
        return exists(path) ? storage.size(path) : null;
      } catch {
        return null;
      }
    }

    create(options: { overwrite?: boolean } = {}): void {
      call('FileSystemFile.create', () => this.createFile(this.path, options.overwrite === true));
    }

    write(
      content: string | Uint8Array,
      options: { encoding?: string; append?: boolean } = {},
    ): void {
      call('FileSystemFile.write', () => {
        // The module decodes before the file is looked at.
        const fromBase64 = typeof content === 'string' && options.encoding === 'base64';
        const bytes =
          typeof content !== 'string'
            ? content
            : fromBase64
              ? decodeBase64(content)
              : Buffer.from(content, 'utf8');
        const path = this.path;
        if (storage.isDirectory(path)) throw new Error(folderAtFile);
        if (!storage.isFile(path)) this.createFile(path, false);
        native.onWrite?.(bytes.length, fromBase64);
        storage.write(path, bytes, options.append === true);
      });
    }

    delete(): void {
      call('FileSystemFile.delete', () => {
        const path = this.path;
        if (!exists(path)) {
          throw new Error(
            `Unable to delete file or directory: uri '${this.address}' does not exist`,
          );
        }
        storage.remove(path);
      });
    }

    private createFile(path: string, overwrite: boolean): void {
      if (storage.isDirectory(path)) throw new Error(folderAtFile);
      if (!overwrite && exists(path))
        throw new Error('Unable to create file or directory: it already exists');
      if (overwrite && storage.isFile(path)) storage.remove(path);
      createNewFile(path);
    }
  }

  class FileSystemDirectory {
    constructor(private readonly address: string) {}

    validatePath(): void {}

    /** asString(): the address as given (Uri.toString()), with one trailing slash. */
    get uri(): string {
      // Reading the address builds the JavaFile, which throws for a refused address.
      void javaFilePath(this.address);
      return this.address.endsWith('/') ? this.address : `${this.address}/`;
    }

    /**
     * File.listFiles() as Uri.fromFile(child).toString(), a directory's with a trailing slash;
     * a missing directory lists as empty. The device gives no order: sorted here.
     */
    listAsRecords(): { isDirectory: boolean; uri: string }[] {
      return call('FileSystemDirectory.listAsRecords', () => {
        const path = javaFilePath(this.address);
        if (storage.isFile(path)) throw new Error(fileAtFolder);
        if (!storage.isDirectory(path)) return [];
        return [...storage.list(path)].sort().map((name) => {
          const child = path === '/' ? `/${name}` : `${path}/${name}`;
          const isDirectory = storage.isDirectory(child);
          return { isDirectory, uri: isDirectory ? `${uriFromFile(child)}/` : uriFromFile(child) };
        });
      });
    }
  }

  return {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemUploadTask: Unused,
    FileSystemDownloadTask: Unused,
    FileSystemWatcher: Unused,
    cacheDirectory,
    documentDirectory,
    bundleDirectory: 'asset:///',
    totalDiskSpace: 0,
    availableDiskSpace: 0,
  };
}
