// The bench's disk stand-in and the tests' in-memory one keep the same Android rules.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  disk,
  expoFileSystemModule as memoryModule,
} from '../../../test/support/nativeStandIns/expoFileSystem';
import type { ExpoFileSystemModule } from '../../../test/support/nativeStandIns/expoFileSystemNative';
import { diskFileSystemModule, nativeCounts } from './diskFileSystemModule';

interface NativeFile {
  readonly exists: boolean;
  readonly size: number | null;
  create(options?: { overwrite?: boolean }): void;
  write(content: string | Uint8Array, options?: { encoding?: string; append?: boolean }): void;
  delete(): void;
}
interface NativeDirectory {
  readonly uri: string;
  listAsRecords(): { isDirectory: boolean; uri: string }[];
}

/**
 * Parent of the cache directories made on disk, so one removal at the end clears them together.
 */
const work = mkdtempSync(join(tmpdir(), 'qv-disk-stand-in-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A stand-in's module, and what it holds at a file address of its cache directory. */
type StandIn = [string, () => ExpoFileSystemModule, (address: string) => Buffer | undefined];

const standIns: StandIn[] = [
  [
    'in memory',
    () => {
      // The in-memory module is one shared object, so its files have to be cleared between tests;
      // the disk variant starts from a new directory instead.
      disk.clear();
      return memoryModule;
    },
    (address) => disk.get(fileURLToPath(address)),
  ],
  [
    'on disk',
    () => {
      const cache = mkdtempSync(join(work, 'cache-'));
      // The trailing slash matters because the tests append file names directly to
      // `cacheDirectory`.
      return diskFileSystemModule(`${pathToFileURL(cache).href}/`);
    },
    (address) => readFileSync(fileURLToPath(address)),
  ],
];

/** What android.util.Base64.decode(text, DEFAULT) gives, where Node's decoder would differ. */
const takenBase64: [string, string][] = [
  ['', ''],
  ['YWJjZA==', '61626364'],
  ['YQ', '61'],
  ['YWI', '6162'],
  ['Y Q==', '61'],
  ['YW Jj', '616263'],
  ['*AAA', '0000'],
  ['YQ==\n', '61'],
  ['YQ= =', '61'],
  ['ñYWJj', '616263'],
  // Android skips `-` and `_`; Node reads them as the URL-safe 62 and 63.
  ['YW-Jj', '616263'],
  ['_/w==', 'ff'],
];

/** Texts the device refuses with IllegalArgumentException("bad base-64"). */
const refusedBase64 = ['Y', 'YQ=', 'YQ=\n', 'YQ==YQ==', 'YWJjZ', '=', 'YWJj=', 'YQ==a', 'YQ=a='];

describe.each(standIns)('%s', (_name, make, contents) => {
  // Assigned in `beforeEach`. The helpers below read it when called, so they work only inside a
  // test, where they see that test's module.
  let module: ExpoFileSystemModule;
  const file = (name: string) =>
    new module.FileSystemFile(`${module.cacheDirectory}${name}`) as NativeFile;
  const listing = () =>
    (new module.FileSystemDirectory(module.cacheDirectory) as NativeDirectory).listAsRecords();
  beforeEach(() => {
    module = make();
  });

  test('the listing encodes a name as Uri.fromFile does', () => {
    // The address is decoded to a file name and the listing encodes it again: `%20` is stored as a
    // space and comes back as `%20`, not `%2520`, while a plain `+` comes back as `%2B` and the
    // parentheses stay as they are.
    file('1-a+b@c,d;e=f&g$h:i%20(1).bin').create();
    expect(listing()).toEqual([
      {
        isDirectory: false,
        uri: `${module.cacheDirectory}1-a%2Bb%40c%2Cd%3Be%3Df%26g%24h%3Ai%20(1).bin`,
      },
    ]);
  });

  test('a directory gives its address as given, with one trailing slash', () => {
    const directory = (address: string) =>
      (new module.FileSystemDirectory(address) as NativeDirectory).uri;
    expect(directory(module.cacheDirectory)).toBe(module.cacheDirectory);
    expect(directory(`${module.cacheDirectory}a%20b`)).toBe(`${module.cacheDirectory}a%20b/`);
    // `%41` is an encoded `A`; its survival shows that the address is not decoded and encoded
    // again.
    expect(directory(`${module.cacheDirectory}a%41/`)).toBe(`${module.cacheDirectory}a%41/`);
    expect(() => directory(`${module.cacheDirectory}a|b`)).toThrow(/Illegal character in path/);
  });

  test('writing to a missing file creates it first, as create() would', () => {
    const fresh = file('1-new.bin');
    expect(fresh.size).toBeNull();
    // Four Base64 characters without padding carry 3 bytes, here 00 01 02, hence the size expected
    // next.
    fresh.write('AAEC', { encoding: 'base64', append: true });
    expect([fresh.exists, fresh.size]).toEqual([true, 3]);
    // `%2F` decodes to a slash, so the path points into a directory `1-x` that does not exist. The
    // next case uses a name of 256 characters, one above the usual limit of 255 bytes. The listing
    // afterwards shows that neither refused write left a file behind.
    expect(() => file('1-x%2Fy.bin').write('AAEC', { encoding: 'base64' })).toThrow(
      /^Call to function 'FileSystemFile.write' has been rejected.\n→ Caused by: .*ENOENT \(No such file or directory\)$/,
    );
    expect(() => file('a'.repeat(256)).write('AAEC', { encoding: 'base64' })).toThrow(
      /ENAMETOOLONG \(File name too long\)/,
    );
    expect(listing().map((entry) => entry.uri)).toEqual([`${module.cacheDirectory}1-new.bin`]);
  });

  test.each(takenBase64)('Base64 %j is decoded as Android decodes it', (text, hex) => {
    // In `*AAA` the asterisk is skipped; the three characters left hold 18 bits, which give two
    // zero bytes. In `_/w==` the underscore is dropped and `/w==` gives ff.
    file('1-b64.bin').write(text, { encoding: 'base64' });
    expect(contents(`${module.cacheDirectory}1-b64.bin`)?.toString('hex')).toBe(hex);
  });

  test.each(refusedBase64)('Base64 %j is refused before the file is touched', (text) => {
    const target = file('1-b64.bin');
    expect(() => target.write(text, { encoding: 'base64', append: true })).toThrow(
      /^Call to function 'FileSystemFile.write' has been rejected.\n→ Caused by: bad base-64$/,
    );
    // Decoding has to come before creation: a write to a missing file creates it, so the opposite
    // order would leave an empty file after a refusal.
    expect(target.exists).toBe(false);
  });

  test('create refuses an existing file unless told to overwrite it', () => {
    const existing = file('1-a.bin');
    existing.write('abc');
    expect(() => existing.create()).toThrow(
      /Unable to create file or directory: it already exists/,
    );
    // Overwriting empties the file at once: its size goes from 3 to 0 without a write.
    existing.create({ overwrite: true });
    expect(existing.size).toBe(0);
    existing.delete();
    expect(() => existing.delete()).toThrow(/does not exist/);
  });
});

test('on disk, a directory is listed with a trailing slash and refused as a file', () => {
  const cache = mkdtempSync(join(work, 'cache-'));
  mkdirSync(join(cache, 'sub'));
  const module = diskFileSystemModule(`${pathToFileURL(cache).href}/`);
  const directory = new module.FileSystemDirectory(module.cacheDirectory) as NativeDirectory;
  expect(directory.listAsRecords()).toEqual([
    { isDirectory: true, uri: `${module.cacheDirectory}sub/` },
  ]);
  // The same path seen as a file: `exists` is false although a directory is there, yet writing is
  // refused instead of creating a file.
  const sub = new module.FileSystemFile(`${module.cacheDirectory}sub`) as NativeFile;
  expect(sub.exists).toBe(false);
  expect(() => sub.write('x')).toThrow(
    /A folder with the same name already exists in the file location/,
  );
});

test('on disk, Base64 is decoded natively and counted apart from other bytes', () => {
  const cache = mkdtempSync(join(work, 'cache-'));
  const module = diskFileSystemModule(`${pathToFileURL(cache).href}/`);
  // The counters are shared by the module's users and the tests above have already raised them, so
  // a copy is taken and only the differences are checked. Without the copy, `before` would change
  // along with them.
  const before = { ...nativeCounts };
  const target = new module.FileSystemFile(`${module.cacheDirectory}1-b.bin`) as NativeFile;
  // `YWJj` is four characters but counts as the 3 decoded bytes of `abc`. The byte 100 written
  // next is `d` and goes to `otherBytes`; both writes append, so `appends` rises by 2.
  target.write('YWJj', { encoding: 'base64', append: true });
  target.write(Uint8Array.of(100), { append: true });
  expect(readFileSync(join(cache, '1-b.bin'), 'latin1')).toBe('abcd');
  expect(nativeCounts).toEqual({
    base64DecodedBytes: before.base64DecodedBytes + 3,
    otherBytes: before.otherBytes + 1,
    appends: before.appends + 2,
  });
});
