import type { TempFiles } from '../files';

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict Base64 decoding, as the native decoder does it: anything malformed is rejected. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (!base64Pattern.test(text)) throw new Error('invalid base64');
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

/** The app's cache directory in memory; every file it ever held is remembered for leak checks. */
export class MemoryTempFiles implements TempFiles {
  readonly root = 'file:///data/user/0/app/cache';
  readonly files = new Map<string, Uint8Array[]>();
  readonly everCreated: string[] = [];
  available = true;
  /** When set, the next append to a path containing this text rejects. */
  failAppendsTo: string | null = null;

  directory(): string | null {
    return this.available ? this.root : null;
  }

  async create(path: string): Promise<void> {
    await Promise.resolve();
    this.ensureInside(path);
    this.files.set(path, []);
    this.everCreated.push(path);
  }

  async appendBase64(path: string, base64: string): Promise<void> {
    await Promise.resolve();
    const parts = this.files.get(path);
    if (parts === undefined) throw new Error('no such file');
    if (this.failAppendsTo !== null && path.includes(this.failAppendsTo)) {
      throw new Error('disk full');
    }
    parts.push(decodeBase64Strict(base64));
  }

  async size(path: string): Promise<number | null> {
    await Promise.resolve();
    const parts = this.files.get(path);
    return parts === undefined ? null : parts.reduce((sum, part) => sum + part.length, 0);
  }

  async delete(path: string): Promise<void> {
    await Promise.resolve();
    this.files.delete(path);
  }

  /** The whole content of a file that exists. */
  contents(path: string): Uint8Array | null {
    const parts = this.files.get(path);
    if (parts === undefined) return null;
    return concatBytes(parts);
  }

  /** Paths still present in the directory. */
  leftovers(): string[] {
    return [...this.files.keys()];
  }

  private ensureInside(path: string): void {
    const name = path.slice(this.root.length + 1);
    if (!path.startsWith(`${this.root}/`) || name.includes('/') || name === '' || name === '..') {
      throw new Error(`outside the cache directory: ${path}`);
    }
  }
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
