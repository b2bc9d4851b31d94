// A stand-in for expo-file-system's native module (ExpoFileSystem, "FileSystem") that does what
// its Android Kotlin does (./expoFileSystemNative.ts), so that the library's own JavaScript (File,
// Directory, Paths) runs over it under Jest. Files live in memory, keyed by their path.
import { expoFileSystemModule as moduleOver, type FileStorage } from './expoFileSystemNative';

export const cacheDirectory = 'file:///data/user/0/app/cache/';
const cachePath = '/data/user/0/app/cache';

/** The device's disk: file paths and their bytes; directories are the cache directory only. */
export const disk = new Map<string, Buffer>();

const isDirectory = (path: string) => path === cachePath;
const isChildOf = (path: string, parent: string) =>
  path.startsWith(`${parent}/`) && !path.slice(parent.length + 1).includes('/');

const memory: FileStorage = {
  isFile: (path) => disk.has(path),
  isDirectory,
  size: (path) => disk.get(path)?.length ?? 0,
  create: (path) => {
    disk.set(path, Buffer.alloc(0));
  },
  write: (path, bytes, append) => {
    const before = append ? (disk.get(path) ?? Buffer.alloc(0)) : Buffer.alloc(0);
    disk.set(path, Buffer.concat([before, bytes]));
  },
  remove: (path) => {
    // The cache directory itself stays: only what it holds goes.
    for (const file of [...disk.keys()])
      if (file === path || file.startsWith(`${path}/`)) disk.delete(file);
  },
  list: (path) =>
    [...disk.keys()]
      .filter((file) => isChildOf(file, path))
      .map((file) => file.slice(path.length + 1)),
};

export const expoFileSystemModule = moduleOver(
  { storage: memory },
  cacheDirectory,
  'file:///data/user/0/app/files/',
);
