/*
 * Runs the temporary-file functions against an in-memory disk that replaces expo-file-system. The
 * fake `File` keeps bytes in `mockDisk` by path, so separate `File` objects for one path see the
 * same content, and `mockWrites` records the options of each write.
 */
import { nativeTempFiles } from './files';

/**
 * The mock prefix is required: Jest lets a hoisted mock factory refer to outer variables only when
 * their names begin with it.
 */
const mockDisk = new Map<string, Buffer>();
const mockWrites: { path: string; content: string; options: unknown }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } },
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    get exists() {
      return mockDisk.has(this.path);
    }
    get size() {
      return mockDisk.get(this.path)?.length ?? 0;
    }
    create(options: { overwrite?: boolean }) {
      // Refuses an existing file unless overwriting is asked for, so the second create below fails
      // if that option is lost.
      if (mockDisk.has(this.path) && options.overwrite !== true) throw new Error('exists');
      mockDisk.set(this.path, Buffer.alloc(0));
    }
    write(content: string, options: { encoding?: string; append?: boolean }) {
      mockWrites.push({ path: this.path, content, options });
      const bytes = Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8');
      mockDisk.set(
        this.path,
        options.append === true
          ? Buffer.concat([mockDisk.get(this.path) ?? Buffer.alloc(0), bytes])
          : bytes,
      );
    }
    delete() {
      if (!mockDisk.delete(this.path)) throw new Error('missing');
    }
  },
}));

test('files live in the cache directory and take Base64 pieces appended natively', async () => {
  const directory = nativeTempFiles.directory();
  // The cache URI ends in a slash, which must be removed so that the joined path has just one.
  expect(directory).toBe('file:///data/user/0/app/cache');
  const path = `${directory}/1-a.txt`;
  await nativeTempFiles.create(path);
  await nativeTempFiles.appendBase64(path, 'YWJj');
  await nativeTempFiles.appendBase64(path, 'ZGVm');
  // 'YWJj' and 'ZGVm' decode to 'abc' and 'def': six bytes on disk, not the eight Base64
  // characters.
  expect(await nativeTempFiles.size(path)).toBe(6);
  expect(mockWrites.map((w) => w.options)).toEqual([
    { encoding: 'base64', append: true },
    { encoding: 'base64', append: true },
  ]);
  await nativeTempFiles.create(path);
  expect(await nativeTempFiles.size(path)).toBe(0);
  await nativeTempFiles.delete(path);
  expect(await nativeTempFiles.size(path)).toBeNull();
  // The fake delete throws for a missing file, so this passes only because existence is checked
  // first.
  await expect(nativeTempFiles.delete(path)).resolves.toBeUndefined();
});
