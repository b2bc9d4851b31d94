// What expo-file-system's JavaScript takes from expo-modules-core, for the receiving-side download
// bench (bundled in place of the real package, which needs React Native): the native module is the
// disk stand-in, whose cache directory the bench names in QV_BENCH_CACHE.
import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';

import { diskFileSystemModule } from './diskFileSystemModule';

export class NativeModule {}
export class SharedObject {}

export const uuid = { v4: (): string => randomUUID() };

export function requireNativeModule(name: string): unknown {
  if (name !== 'FileSystem') throw new Error(`no native module ${name} in the bench`);
  const directory = process.env.QV_BENCH_CACHE;
  if (directory === undefined) throw new Error('QV_BENCH_CACHE is not set');
  return diskFileSystemModule(`${pathToFileURL(directory).href}/`);
}
