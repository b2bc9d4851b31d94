/*
 * Hands print jobs to the native PagePrinter module.
 */
import { requireNativeModule } from 'expo';

import type { PagePrinter } from '../printer';

interface PagePrinterModule {
  print(viewTag: number, jobName: string): Promise<void>;
}

let nativeModule: PagePrinterModule | undefined;

/** The local module in modules/page-printer, loaded on first use. */
export const nativePagePrinter: PagePrinter = {
  print(viewTag, jobName) {
    // A failed lookup throws synchronously and leaves the variable unset, so the next call tries
    // again.
    nativeModule ??= requireNativeModule<PagePrinterModule>('PagePrinter');
    return nativeModule.print(viewTag, jobName);
  },
};
