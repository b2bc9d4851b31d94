/*
 * Passes an address to the native BrowserLauncher module, which is looked up on the first call and
 * kept for later ones.
 */
import { requireNativeModule } from 'expo';

import type { BrowserLauncher } from '../browserLauncher';

interface BrowserLauncherModule {
  openInBrowser(address: string): Promise<boolean>;
}

let nativeModule: BrowserLauncherModule | undefined;

/** The local module in modules/browser-launcher, loaded on first use. */
export const nativeBrowserLauncher: BrowserLauncher = {
  openInBrowser(address) {
    // A lookup that throws leaves the variable unset, so the next call looks again.
    nativeModule ??= requireNativeModule<BrowserLauncherModule>('BrowserLauncher');
    return nativeModule.openInBrowser(address);
  },
};
