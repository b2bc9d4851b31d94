/*
 * Gathers the app's native services behind one readonly interface, so code that takes a `Platform`
 * depends on the contracts and not on the libraries behind them. Every import is type-only and
 * vanishes when compiled, so loading this module pulls in no native code.
 */
import type { AppInfo } from './appInfo';
import type { BackAction } from './backAction';
import type { BrowserLauncher } from './browserLauncher';
import type { ConnectivityMonitor } from './connectivity';
import type { WebCookieStore } from './cookieStore';
import type { DebugLog } from './debugLog';
import type { SaveDialog, TempFiles } from './files';
import type { HttpClientFactory } from './http';
import type { PagePrinter } from './printer';
import type { IncomingLinks } from './incomingLinks';
import type { ExternalLauncher } from './launcher';
import type { PushMessaging } from './pushMessaging';
import type { SecureStore } from './secureStore';
import type { WebDataCleaner } from './webData';
import type { WebViewComponent } from './webView';

/** Every native facility the app uses, bundled; the app's object graph is built from one. */
export interface Platform {
  readonly http: HttpClientFactory;
  readonly cookieStore: WebCookieStore;
  readonly webData: WebDataCleaner;
  readonly secureStore: SecureStore;
  readonly connectivity: ConnectivityMonitor;
  readonly pushMessaging: PushMessaging;
  readonly launcher: ExternalLauncher;
  readonly browserLauncher: BrowserLauncher;
  readonly incomingLinks: IncomingLinks;
  /**
   * `saveDialog` copies from a source address, which can be that of a file written through
   * `tempFiles`, so both must see the same file system.
   */
  readonly tempFiles: TempFiles;
  readonly saveDialog: SaveDialog;
  readonly printer: PagePrinter;
  readonly appInfo: AppInfo;
  readonly backAction: BackAction;
  readonly log: DebugLog;
  /**
   * A component rather than a service object; the capital lets JSX render it as a member, as in
   * `<platform.WebView />`.
   */
  readonly WebView: WebViewComponent;
}
