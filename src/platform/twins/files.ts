import { isPaddedBase64 } from '../base64Text';
import type { TempFiles } from '../files';
import { checkFileNameLength, fileSystemPathOf } from './androidFileAddress';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 decoding that rejects malformed text, as the native adapter does before decoding. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (!isPaddedBase64(text)) throw new Error('invalid base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let quad = 0;
    for (let j = 0; j < 4; j += 1) {
      const c = text.charAt(i + j);
      quad = (quad << 6) | (c === '=' ? 0 : alphabet.indexOf(c));
    }
    for (const shift of [16, 8, 0]) {
      if (out < bytes.length) bytes[out++] = (quad >> shift) & 0xff;
    }
  }
  return bytes;
}

const cacheDirectoryPath = '/data/user/0/app/cache';

interface StoredFile {
  /** The address the file was created under, as the app wrote it. */
  readonly address: string;
  readonly parts: Uint8Array[];
}

/**
 * The app's cache directory in memory, keeping the contract of `TempFiles` as expo-file-system
 * keeps it on Android: an address goes through the library's join and java.net.URI (refused as
 * the device refuses it, see androidFileAddress.ts), files are known by their decoded path, a name
 * over 255 bytes cannot be created, appending to a missing file creates it. Every file it ever
 * held is remembered for leak checks.
 */
export class MemoryTempFiles implements TempFiles {
  readonly root = 'file:///data/user/0/app/cache';
  readonly everCreated: string[] = [];
  available = true;
  /** When set, appends to an address containing this text reject. */
  failAppendsTo: string | null = null;
  /** When set, deletions of an address containing this text reject. */
  failDeletesTo: string | null = null;
  private readonly rootPath = cacheDirectoryPath;
  private readonly stored = new Map<string, StoredFile>();

  directory(): string | null {
    return this.available ? this.root : null;
  }

  async create(path: string): Promise<void> {
    await Promise.resolve();
    const key = this.resolve(path);
    checkCreatable(key);
    this.stored.set(key, { address: path, parts: [] });
    this.everCreated.push(path);
  }

  async appendBase64(path: string, base64: string): Promise<void> {
    await Promise.resolve();
    const key = this.resolve(path);
    if (this.failAppendsTo !== null && path.includes(this.failAppendsTo)) {
      throw new Error('disk full');
    }
    let file = this.stored.get(key);
    if (file === undefined) {
      checkCreatable(key);
      file = { address: path, parts: [] };
      this.stored.set(key, file);
      this.everCreated.push(path);
    }
    file.parts.push(decodeBase64Strict(base64));
  }

  async size(path: string): Promise<number | null> {
    await Promise.resolve();
    const file = this.stored.get(this.resolve(path));
    return file === undefined ? null : file.parts.reduce((sum, part) => sum + part.length, 0);
  }

  async delete(path: string): Promise<void> {
    await Promise.resolve();
    const key = this.resolve(path);
    if (this.failDeletesTo !== null && path.includes(this.failDeletesTo)) {
      throw new Error(`Unable to delete file or directory: failed to delete '${path}'`);
    }
    this.stored.delete(key);
  }

  async list(): Promise<readonly string[]> {
    await Promise.resolve();
    if (!this.available) throw new Error('The cache directory is not available');
    return [...this.stored.keys()].sort().map((key) => `file://${encodeAndroidPath(key)}`);
  }

  /** Puts a file in the directory as an earlier run of the app left it. */
  leaveBehind(path: string, bytes: Uint8Array = new Uint8Array(0)): void {
    const key = this.resolve(path);
    checkCreatable(key);
    this.stored.set(key, { address: path, parts: [bytes] });
  }

  /** Whether a file exists at the address (which must be one the device accepts). */
  exists(path: string): boolean {
    return this.stored.has(this.resolve(path));
  }

  /** The whole content of a file that exists. */
  contents(path: string): Uint8Array | null {
    const file = this.stored.get(this.resolve(path));
    return file === undefined ? null : concatBytes(file.parts);
  }

  /** Addresses of the files still present in the directory. */
  leftovers(): string[] {
    return [...this.stored.values()].map((file) => file.address);
  }

  /** The file system path of an address inside the cache directory, or the device's error. */
  private resolve(address: string): string {
    const path = fileSystemPathOf(address);
    const name = path.slice(this.rootPath.length + 1);
    if (!path.startsWith(`${this.rootPath}/`) || name === '') {
      throw new Error(`outside the cache directory: ${address}`);
    }
    return path;
  }
}

/** File.createNewFile in the cache directory, which holds no subdirectories of the app's. */
function checkCreatable(path: string): void {
  if (path.slice(0, path.lastIndexOf('/')) !== cacheDirectoryPath) {
    throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
  }
  checkFileNameLength(path);
}

/** android.net.Uri.fromFile(file).toString(): every character but "/" and unreserved ones encoded. */
function encodeAndroidPath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
