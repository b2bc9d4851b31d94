/*
 * Builds a whole platform in one call from new in-memory twins, so nothing recorded or stored in
 * one platform shows up in another. The caller's overrides are laid over these defaults, and the
 * result is typed so a test can reach the twins' own controls without casts.
 */
import type { HttpClientFactory } from '../http';
import type { Platform } from '../platform';
import type { WebViewComponent } from '../webView';
import { AppInfoTwin } from './appInfo';
import { BackActionTwin } from './backAction';
import { BrowserLauncherTwin } from './browserLauncher';
import { ConnectivityTwin } from './connectivity';
import { InMemoryCookieStore } from './cookieStore';
import { RecordingDebugLog } from './debugLog';
import { MemoryTempFiles } from './files';
import { IncomingLinksTwin } from './incomingLinks';
import { PrinterTwin } from './printer';
import { SaveDialogTwin } from './saveDialog';
import { LauncherTwin } from './launcher';
import { PushMessagingTwin } from './pushMessaging';
import { InMemorySecureStore } from './secureStore';
import { RecordingWebDataCleaner } from './webData';

/** A platform made of twins, each reachable under its concrete type for the test to drive. */
export interface TwinPlatform extends Platform {
  /**
   * Wider than the other members: a test must narrow it before using twin-only members such as
   * `failNext` or `flushCalls`.
   */
  readonly cookieStore: InMemoryCookieStore | Platform['cookieStore'];
  readonly webData: RecordingWebDataCleaner;
  readonly secureStore: InMemorySecureStore;
  readonly connectivity: ConnectivityTwin;
  readonly pushMessaging: PushMessagingTwin;
  readonly launcher: LauncherTwin;
  readonly browserLauncher: BrowserLauncherTwin;
  readonly incomingLinks: IncomingLinksTwin;
  readonly tempFiles: MemoryTempFiles;
  readonly saveDialog: SaveDialogTwin;
  readonly printer: PrinterTwin;
  readonly appInfo: AppInfoTwin;
  readonly backAction: BackActionTwin;
  readonly log: RecordingDebugLog;
}

/**
 * Throws only when rendered, so a platform without a web view can still be created and used for
 * everything else.
 */
const noWebView: WebViewComponent = () => {
  throw new Error('This twin platform has no web view; pass one to createTwinPlatform');
};

/**
 * Twins for every facility. HTTP has no twin: tests pass a real client factory (talking to
 * servers on 127.0.0.1); without one every request fails like a device without network.
 */
export function createTwinPlatform(overrides: Partial<Platform> = {}): TwinPlatform {
  // Held in a variable because the save dialog must read the same files the app writes; an
  // override of `tempFiles` alone leaves the dialog reading this instance.
  const tempFiles = new MemoryTempFiles();
  const offline: HttpClientFactory = () => ({
    // Creating the client succeeds; the failure arrives as a rejected promise from `send`, not as
    // a synchronous throw.
    send: () => Promise.reject(new Error('No HTTP client in this twin platform')),
  });
  // The overrides are spread last so they win, and a key present with the value undefined also
  // replaces its twin. The cast is unchecked: an overridden member keeps its twin type whatever
  // was passed.
  return {
    http: offline,
    cookieStore: new InMemoryCookieStore(),
    webData: new RecordingWebDataCleaner(),
    secureStore: new InMemorySecureStore(),
    connectivity: new ConnectivityTwin(),
    pushMessaging: new PushMessagingTwin(),
    launcher: new LauncherTwin(),
    browserLauncher: new BrowserLauncherTwin(),
    incomingLinks: new IncomingLinksTwin(),
    tempFiles,
    saveDialog: new SaveDialogTwin(tempFiles),
    printer: new PrinterTwin(),
    appInfo: new AppInfoTwin(),
    backAction: new BackActionTwin(),
    log: new RecordingDebugLog(),
    WebView: noWebView,
    ...overrides,
  } as TwinPlatform;
}
