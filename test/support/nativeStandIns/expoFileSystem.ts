// A stand-in for expo-file-system's native module (ExpoFileSystem, "FileSystem") that does what
// its Android Kotlin does (FileSystemModule.kt, FileSystemFile.kt, FileSystemPath.kt,
// FileSystemDirectory.kt, unifiedfile/JavaFile.kt), so that the library's own JavaScript (File,
// Directory, Paths) runs over it under Jest. Files live in memory, keyed by their path.
import {
  checkFileNameLength,
  fileNameOf,
  javaFilePath,
} from '../../../src/platform/twins/androidFileAddress';

export const cacheDirectory = 'file:///data/user/0/app/cache/';
const cachePath = '/data/user/0/app/cache';

/** The device's disk: file paths and their bytes; directories are the cache directory only. */
export const disk = new Map<string, Buffer>();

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

const isDirectory = (path: string) => path === cachePath;

export class FileSystemFile {
  constructor(private readonly address: string) {}

  /** JavaFile(uri): java.io.File(URI.create(uri.toString())); thrown on every use. */
  private get javaFile(): string {
    return javaFilePath(this.address);
  }

  validatePath(): void {}

  get uri(): string {
    // Reading the address builds the JavaFile, which throws for a refused address.
    void this.javaFile;
    return this.address.endsWith('/') ? this.address.slice(0, -1) : this.address;
  }

  get exists(): boolean {
    return call('FileSystemFile.exists', () => disk.has(this.javaFile));
  }

  get size(): number | null {
    try {
      const bytes = disk.get(this.javaFile);
      return bytes === undefined ? 0 : bytes.length;
    } catch {
      return null;
    }
  }

  create(options: { overwrite?: boolean } = {}): void {
    call('FileSystemFile.create', () => {
      const path = this.javaFile;
      if (isDirectory(path))
        throw new Error('A folder with the same name already exists in the file location');
      if (options.overwrite !== true && disk.has(path)) {
        throw new Error('Unable to create file or directory: it already exists');
      }
      this.createNewFile(path);
    });
  }

  write(content: string, options: { encoding?: string; append?: boolean } = {}): void {
    call('FileSystemFile.write', () => {
      const path = this.javaFile;
      if (!disk.has(path)) this.createNewFile(path);
      // android.util.Base64.decode(…, DEFAULT); Node's decoder is as forgiving of stray characters.
      const bytes = Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8');
      const before =
        options.append === true ? (disk.get(path) ?? Buffer.alloc(0)) : Buffer.alloc(0);
      disk.set(path, Buffer.concat([before, bytes]));
    });
  }

  delete(): void {
    call('FileSystemFile.delete', () => {
      const path = this.javaFile;
      if (!disk.has(path)) {
        throw new Error(`Unable to delete file or directory: uri '${this.address}' does not exist`);
      }
      disk.delete(path);
    });
  }

  /** File.createNewFile: the parent must exist, the name must fit. */
  private createNewFile(path: string): void {
    const parent = path.slice(0, path.length - fileNameOf(path).length - 1);
    if (!isDirectory(parent))
      throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
    checkFileNameLength(path);
    disk.set(path, Buffer.alloc(0));
  }
}

export class FileSystemDirectory {
  constructor(private readonly address: string) {}

  validatePath(): void {}

  get uri(): string {
    const path = javaFilePath(this.address);
    return `file://${path}/`;
  }

  /** File.listFiles() as Uri.fromFile(child).toString(); a missing directory lists as empty. */
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    return call('FileSystemDirectory.listAsRecords', () => {
      const path = javaFilePath(this.address);
      return [...disk.keys()]
        .filter((file) => file.startsWith(`${path}/`) && !file.slice(path.length + 1).includes('/'))
        .sort()
        .map((file) => ({
          isDirectory: false,
          uri: `file://${file.split('/').map(encodeURIComponent).join('/')}`,
        }));
    });
  }
}

export const expoFileSystemModule = {
  FileSystemFile,
  FileSystemDirectory,
  cacheDirectory,
  documentDirectory: 'file:///data/user/0/app/files/',
  bundleDirectory: 'asset:///',
  totalDiskSpace: 0,
  availableDiskSpace: 0,
};
