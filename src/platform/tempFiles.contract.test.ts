import {
  addressCases,
  cacheRoot,
  malformedBase64,
} from '../../test/support/contracts/tempFilesCases';
import { disk, expoFileSystemModule } from '../../test/support/nativeStandIns/expoFileSystem';
import type { TempFiles } from './files';
import { nativeTempFiles } from './native/files';
import { MemoryTempFiles } from './twins/files';

// Only the native module is replaced: expo-file-system's File, Directory and Paths run for real.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) => {
      if (name === 'FileSystem') {
        // Loaded inside the factory because jest hoists `jest.mock` above the imports, where an
        // imported binding can't be used yet. Other module names fall through to the real lookup.
        return jest.requireActual('../../test/support/nativeStandIns/expoFileSystem')
          .expoFileSystemModule;
      }
      return actual.requireNativeModule(name);
    },
  };
});

// What the bundle leaves out of expo-file-system (metro.config.js) is left out here too.
jest.mock('../../node_modules/expo-file-system/src/legacyWarnings', () => ({}));
jest.mock('../../node_modules/expo-file-system/src/NetworkTasks', () => ({}));
jest.mock('../../node_modules/expo-file-system/src/internal/FileSystemWatcher', () => ({}));
jest.mock('../../node_modules/expo-file-system/src/internal/streams', () => ({}));

const implementations: [string, () => TempFiles][] = [
  ['the twin', () => new MemoryTempFiles()],
  [
    'the native adapter over expo-file-system',
    () => {
      disk.clear();
      return nativeTempFiles;
    },
  ],
];

describe.each(implementations)('%s', (_name, make) => {
  test('lives in the cache directory', () => {
    expect(make().directory()).toBe(cacheRoot);
    // The native constant ends in a slash and `directory()` does not, so addresses are built as
    // `${cacheRoot}/${name}`.
    expect(expoFileSystemModule.cacheDirectory).toBe(`${cacheRoot}/`);
  });

  test.each(addressCases)('$title', async ({ name, outcome }) => {
    const files = make();
    const address = `${cacheRoot}/${name}`;
    switch (outcome.kind) {
      case 'ok': {
        await files.create(address);
        await files.appendBase64(address, 'YWJj');
        // Each chunk is decoded on its own, padding included: 'YWJj' adds 3 bytes and 'ZA==' adds
        // 1, hence the size of 4.
        await files.appendBase64(address, 'ZA==');
        expect(await files.size(address)).toBe(4);
        // A differently written address can reach the same file, so the size must match there too.
        if (outcome.sameFileAs !== undefined) expect(await files.size(outcome.sameFileAs)).toBe(4);
        const listed = await files.list();
        expect(listed).toHaveLength(1);
        if (outcome.listedAs !== undefined) expect(listed).toEqual([outcome.listedAs]);
        // What the listing gives is an address of the same file.
        expect(await files.size(listed[0] ?? '')).toBe(4);
        // Creating over an existing file empties it instead of failing.
        await files.create(address);
        expect(await files.size(address)).toBe(0);
        await files.delete(address);
        expect(await files.size(address)).toBeNull();
        // Deleting a file that is already gone still resolves.
        await expect(files.delete(address)).resolves.toBeUndefined();
        expect(await files.list()).toEqual([]);
        break;
      }
      // The address itself is rejected, so even `size` and `delete` fail instead of reporting a
      // missing file.
      case 'refused':
        await expect(files.create(address)).rejects.toThrow(outcome.message);
        await expect(files.appendBase64(address, 'YWJj')).rejects.toThrow(outcome.message);
        await expect(files.size(address)).rejects.toThrow(outcome.message);
        await expect(files.delete(address)).rejects.toThrow(outcome.message);
        expect(await files.list()).toEqual([]);
        break;
      // The address is accepted but no file can be made there: writes reject, while `size` and
      // `delete` treat it as an ordinary missing file.
      case 'notCreated':
        await expect(files.create(address)).rejects.toThrow(outcome.message);
        await expect(files.appendBase64(address, 'YWJj')).rejects.toThrow(outcome.message);
        expect(await files.size(address)).toBeNull();
        await expect(files.delete(address)).resolves.toBeUndefined();
        expect(await files.list()).toEqual([]);
        break;
    }
  });

  test('writing to a missing file creates it', async () => {
    const files = make();
    await files.appendBase64(`${cacheRoot}/1-b.bin`, 'AAEC');
    expect(await files.size(`${cacheRoot}/1-b.bin`)).toBe(3);
    await files.delete(`${cacheRoot}/1-b.bin`);
  });

  test.each(malformedBase64)('appending %j rejects and writes nothing', async (text) => {
    const files = make();
    const address = `${cacheRoot}/1-c.bin`;
    await files.create(address);
    await expect(files.appendBase64(address, text)).rejects.toThrow('invalid base64');
    // The size stays 0, so a bad chunk must not leave a partly decoded prefix behind.
    expect(await files.size(address)).toBe(0);
    await files.delete(address);
  });

  test('the listing names every file of the directory', async () => {
    const files = make();
    // Created in reverse order, so the expectation below also requires a listing sorted by name.
    for (const name of ['2-b.tmp', '1-a.tmp']) await files.create(`${cacheRoot}/${name}`);
    expect(await files.list()).toEqual([`${cacheRoot}/1-a.tmp`, `${cacheRoot}/2-b.tmp`]);
    for (const address of await files.list()) await files.delete(address);
    expect(await files.list()).toEqual([]);
  });
});
