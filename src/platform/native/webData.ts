/*
 * Forwards the clearing of web data to a native module that is looked up on the first call and
 * then kept; a lookup that throws keeps nothing, so the next call tries again.
 */
import { requireNativeModule } from 'expo';

import type { WebDataCleaner } from '../webData';

interface WebDataCleanerModule {
  clearCachesAndStorage(): Promise<void>;
}

let nativeModule: WebDataCleanerModule | undefined;

/** The local module in modules/web-data-cleaner, loaded on first use. */
export const nativeWebDataCleaner: WebDataCleaner = {
  clearCachesAndStorage() {
    nativeModule ??= requireNativeModule<WebDataCleanerModule>('WebDataCleaner');
    return nativeModule.clearCachesAndStorage();
  },
};
