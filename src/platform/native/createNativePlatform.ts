/*
 * Gathers the device adapters into the one Platform object. Entries such as the launcher and the
 * temporary files are module-level objects that a second call would share, while connectivity,
 * push messaging and incoming links are built anew in each call.
 */
import type { Platform } from '../platform';
import { nativeAppInfo } from './appInfo';
import { nativeBackAction } from './backAction';
import { nativeBrowserLauncher } from './browserLauncher';
import { createNetInfoMonitor } from './connectivity';
import { nativeCookieStore } from './cookieStore';
import { consoleDebugLog } from './debugLog';
import { nativeTempFiles } from './files';
import { createFetchHttpClient } from './http';
import { createNativeIncomingLinks } from './incomingLinks';
import { nativeLauncher } from './launcher';
import { createNativePushMessaging } from './pushMessaging';
import { nativePagePrinter } from './printer';
import { nativeSaveDialog } from './saveDialog';
import { expoSecureStore } from './secureStore';
import { nativeWebDataCleaner } from './webData';
import { NativeWebView } from './webView';

/** The device's facilities, built once at process entry. */
export function createNativePlatform(): Platform {
  // Build this once: push messaging remembers the notification ids it has passed on, and incoming
  // links may remember a taken launch link, so a second platform would forget both and could
  // deliver them again.
  return {
    // Each call makes a new client.
    http: () => createFetchHttpClient(),
    cookieStore: nativeCookieStore,
    webData: nativeWebDataCleaner,
    secureStore: expoSecureStore,
    connectivity: createNetInfoMonitor(),
    pushMessaging: createNativePushMessaging(),
    launcher: nativeLauncher,
    browserLauncher: nativeBrowserLauncher,
    incomingLinks: createNativeIncomingLinks(),
    tempFiles: nativeTempFiles,
    saveDialog: nativeSaveDialog,
    printer: nativePagePrinter,
    appInfo: nativeAppInfo,
    backAction: nativeBackAction,
    log: consoleDebugLog,
    WebView: NativeWebView,
  };
}
