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
  /** android.util.Base64.decode(text, DEFAULT): forgiving of characters outside the alphabet. */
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
  const decodeBase64 = native.decodeBase64 ?? ((text: string) => Buffer.from(text, 'base64'));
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

    get uri(): string {
      return `file://${javaFilePath(this.address)}/`;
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
