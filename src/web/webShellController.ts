import { ConnectivityWatcher } from '../foundation/connectivity/connectivityWatcher';
import { onChange, Store, type Unsubscribe } from '../foundation/state/store';
import type { AppInfo } from '../platform/appInfo';
import type { BackAction } from '../platform/backAction';
import type { BrowserLauncher } from '../platform/browserLauncher';
import type { ConnectivityMonitor } from '../platform/connectivity';
import type { DebugLog } from '../platform/debugLog';
import type { SaveDialog, TempFiles } from '../platform/files';
import type { HttpClientFactory } from '../platform/http';
import type { ExternalLauncher } from '../platform/launcher';
import { LoopFreeLauncher } from '../platform/loopFreeLauncher';
import type { WebViewHandle } from '../platform/webView';
import {
  acknowledgementScript,
  BlobDownloadReceiver,
  distinctMillisecondClock,
  failedMessage,
  savedMessage,
} from './blobDownload';
import { NavigationHandlers } from './navigationHandlers';
import { NavigationPolicy } from './navigationPolicy';
import { isOriginOnly } from './messageSender';
import { readNavigationRequest, type NavigationEventFields } from './navigationRequest';

/** The product token the web application recognises the app by. */
export const userAgentProduct = 'QuorvalindeApp';
/** Renderer restarts allowed within `rendererWindowMs` before the page gives up. */
export const rendererRestartLimit = 3;
export const rendererWindowMs = 60_000;

export interface WebShellState {
  readonly userAgentReady: boolean;
  /** "QuorvalindeApp/<version>", appended by the web view to its own user agent; null: its own. */
  readonly applicationNameForUserAgent: string | null;
  readonly progress: number;
  readonly loadedOnce: boolean;
  readonly loadFailed: boolean;
  readonly refreshing: boolean;
  /** Pull-to-refresh is offered only while the page is scrolled to its top. */
  readonly atTop: boolean;
  readonly offline: boolean;
  readonly probing: boolean;
  /** The address the current web view was created with, and the key that makes it a new one. */
  readonly source: { readonly uri: string; readonly key: number };
}

export interface WebShellDependencies {
  readonly webAppBaseAddress: string;
  readonly initialAddress: string;
  readonly onSigninRequired?: (lastInAppAddress: string | null) => void;
  /** Once per page, when the web view's first load has started. */
  readonly onFirstLoadStarted?: () => void;
  readonly showMessage?: (text: string) => void;
  readonly connectivity: ConnectivityMonitor;
  readonly http: HttpClientFactory;
  /** The system's ordinary launcher, for addresses that leave the app. */
  readonly launcher: ExternalLauncher;
  /** Takes those the ordinary launcher would hand back to the app (on the web app's host). */
  readonly browserLauncher: BrowserLauncher;
  readonly tempFiles: TempFiles;
  readonly saveDialog: SaveDialog;
  readonly appInfo: AppInfo;
  readonly backAction: BackAction;
  readonly log: DebugLog;
  readonly now?: () => number;
  readonly probeTimeoutMs?: number;
}

/** Everything the web content page decides, apart from how it looks. */
export class WebShellController {
  readonly policy: NavigationPolicy;
  readonly navigation: NavigationHandlers;
  readonly watcher: ConnectivityWatcher;
  private readonly downloads: BlobDownloadReceiver;
  private webController: WebViewHandle | null = null;
  private canGoBack = false;
  private readonly store: Store<WebShellState>;
  private readonly cleanups: (() => void)[] = [];
  private started = false;
  private firstLoadStarted = false;
  private ended = false;
  private rendererDeaths: number[] = [];
  private rendererDead = false;
  /** The main-frame address the page last stopped, until another one starts. */
  private stoppedAddress: string | null = null;
  /** The last finished load, until the next event: an error for it unmakes it. */
  private lastFinish: { url: string; loadedOnceBefore: boolean } | null = null;
  private unknownSenderLogged = false;
  private readonly now: () => number;
  private readonly onSigninRequired: (lastInAppAddress: string | null) => void;
  private readonly showMessage: (text: string) => void;

  constructor(private readonly deps: WebShellDependencies) {
    this.now = deps.now ?? Date.now;
    this.onSigninRequired = deps.onSigninRequired ?? (() => {});
    this.showMessage = deps.showMessage ?? (() => {});
    this.policy = new NavigationPolicy(deps.webAppBaseAddress);
    this.navigation = new NavigationHandlers(
      this.policy,
      new LoopFreeLauncher(deps.webAppBaseAddress, deps.launcher, deps.browserLauncher),
      (address) => this.onSigninRequired(address),
      deps.log,
    );
    this.watcher = new ConnectivityWatcher({
      monitor: deps.connectivity,
      http: deps.http,
      webAppBaseAddress: deps.webAppBaseAddress,
      ...(deps.probeTimeoutMs === undefined ? {} : { probeTimeoutMs: deps.probeTimeoutMs }),
    });
    this.downloads = new BlobDownloadReceiver({
      tempFiles: deps.tempFiles,
      saveDialog: deps.saveDialog,
      now: distinctMillisecondClock(this.now),
      log: deps.log,
      // The bridge reaches every frame of every origin: only the web application may save files.
      acceptsSender: (sender) => this.acceptsDownloadSender(sender),
      acknowledge: (id, seq) =>
        this.webController?.injectJavaScript(acknowledgementScript(id, seq)),
      onOutcome: (outcome) => {
        if (outcome === 'saved') this.showMessage(savedMessage);
        else if (outcome === 'failed') this.showMessage(failedMessage);
      },
    });
    this.store = new Store<WebShellState>({
      userAgentReady: false,
      applicationNameForUserAgent: null,
      progress: 0,
      loadedOnce: false,
      loadFailed: false,
      refreshing: false,
      atTop: true,
      offline: false,
      probing: false,
      source: { uri: deps.initialAddress, key: 0 },
    });
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this.store.subscribe(listener);

  readonly getState = (): WebShellState => this.store.getState();

  private get state(): WebShellState {
    return this.store.getState();
  }

  private update(change: Partial<WebShellState>): void {
    this.store.patch(change);
  }

  /** Once, when the page is first on screen. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.cleanups.push(onChange(this.watcher.offline, (offline) => this.onOfflineChanged(offline)));
    this.cleanups.push(onChange(this.watcher.probing, (probing) => this.update({ probing })));
    // After the subscriptions: the monitor may report the current connection within start().
    this.watcher.start();
    this.cleanups.push(this.deps.backAction.subscribe(() => this.handleBack()));
    void this.composeUserAgent();
  }

  private async composeUserAgent(): Promise<void> {
    let name: string | null = null;
    try {
      const version = this.deps.appInfo.versionName();
      if (version !== null && version !== '') name = `${userAgentProduct}/${version}`;
    } catch {
      name = null;
    }
    await Promise.resolve();
    this.update({ applicationNameForUserAgent: name, userAgentReady: true });
  }

  get disposed(): boolean {
    return this.ended;
  }

  dispose(): void {
    if (this.ended) return;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.watcher.dispose();
    this.downloads.dispose();
    this.ended = true;
    this.webController = null;
    this.store.close();
  }

  private acceptsDownloadSender(sender: string): boolean {
    if (!isOriginOnly(sender)) {
      // The web view's fallback bridge names the page, not the frame: any frame could be sending.
      if (!this.unknownSenderLogged) {
        this.unknownSenderLogged = true;
        this.deps.log.debug(
          'Web: the web view does not say which frame sends a message; downloads are refused',
        );
      }
      return false;
    }
    return this.policy.isSameOrigin(this.policy.parse(sender));
  }

  /** The web view reports that it exists (or, with null, that it is gone). */
  setWebController(handle: WebViewHandle | null): void {
    this.webController = handle;
  }

  // Events of the web view.

  onShouldStartLoad(event: NavigationEventFields): boolean {
    const request = readNavigationRequest(event);
    return this.navigation.onNavigation(request.address, request.frame, request.userGesture);
  }

  /**
   * The main frame's history changed: a new document committed, or the page changed its address
   * by script (`loading` false once the page had loaded). `canGoBack` is the web view's own answer.
   */
  onLoadStart(url: string, canGoBack: boolean, loading: boolean): void {
    if (!this.firstLoadStarted) {
      this.firstLoadStarted = true;
      this.deps.onFirstLoadStarted?.();
    }
    // A new document replaces the page: its unfinished downloads cannot complete.
    if (loading) this.downloads.abandonTransfers();
    this.lastFinish = null;
    if (!this.navigation.onMainFrameLoadStarted(url)) {
      this.stoppedAddress = null;
      return;
    }
    this.stoppedAddress = url;
    this.webController?.stopLoading();
    this.leaveStoppedPage(canGoBack);
  }

  /** A stopped page never stays: back, else the last in-app address, else the first one. */
  private leaveStoppedPage(canGoBack: boolean): void {
    if (canGoBack && this.webController !== null) {
      this.webController.goBack();
      return;
    }
    const initial = this.deps.initialAddress;
    const target =
      this.navigation.state.lastInAppAddress ?? (this.navigation.mayShow(initial) ? initial : null);
    if (target !== null) {
      this.replaceWebView(target);
      return;
    }
    // Nothing of the web app to show: the cover stays, and the page counts as a failed load.
    this.update({ loadFailed: true, refreshing: false });
  }

  onLoad(url: string): void {
    // The web view also reports the end of a page that was stopped; it was never shown.
    if (url === this.stoppedAddress) return;
    this.lastFinish = { url, loadedOnceBefore: this.state.loadedOnce };
    this.update({ loadedOnce: true, refreshing: false });
  }

  /** A main-frame load failed; `canGoBack` as the web view reports it with the error. */
  onError(url?: string, canGoBack = false): void {
    // The web view reports a failed load as finished just before its error: that was no page.
    const finish = this.lastFinish;
    this.lastFinish = null;
    const loadedOnce =
      finish !== null && finish.url === url ? finish.loadedOnceBefore : this.state.loadedOnce;
    if (url !== undefined && url !== this.stoppedAddress && !this.navigation.mayShow(url)) {
      // A load the app would have stopped (a form post elsewhere, say) failed before it arrived:
      // handled as a stopped page, not as a failure of the web app.
      this.update({ loadedOnce, refreshing: false });
      if (this.navigation.onMainFrameLoadStarted(url)) {
        this.stoppedAddress = url;
        this.leaveStoppedPage(canGoBack);
      }
      return;
    }
    this.update({ loadFailed: true, refreshing: false, loadedOnce });
  }

  onSubResourceError(): void {
    this.update({ refreshing: false });
  }

  onProgress(progress: number): void {
    this.update({ progress: Math.min(Math.max(progress, 0), 1) });
  }

  onNavigationStateChange(url: string, canGoBack: boolean): void {
    this.canGoBack = canGoBack;
    this.navigation.onHistoryUpdated(url);
  }

  onOpenWindow(url: string): void {
    this.navigation.onNewWindow(url);
  }

  onMessage(data: string, senderUrl: string): void {
    this.downloads.onBlobDownload(data, senderUrl);
  }

  onScroll(offsetY: number): void {
    this.update({ atTop: offsetY <= 0 });
  }

  /** The renderer died: a fresh web view at the last in-app address, a few times a minute. */
  onRenderProcessGone(): void {
    this.webController = null;
    this.canGoBack = false;
    const now = this.now();
    this.rendererDeaths = [...this.rendererDeaths.filter((t) => now - t < rendererWindowMs), now];
    this.deps.log.debug('Web: the web view renderer is gone');
    if (this.rendererDeaths.length > rendererRestartLimit) {
      this.rendererDead = true;
      this.update({ loadFailed: true, refreshing: false });
      return;
    }
    this.replaceWebView();
  }

  private replaceWebView(
    uri: string = this.navigation.state.lastInAppAddress ?? this.deps.initialAddress,
  ): void {
    this.rendererDead = false;
    this.webController = null;
    this.canGoBack = false;
    this.downloads.abandonTransfers();
    this.update({ source: { uri, key: this.state.source.key + 1 }, progress: 0 });
  }

  onRefresh(): void {
    if (this.webController === null) return;
    this.update({ refreshing: true });
    this.webController.reload();
  }

  reloadPage = (): void => {
    this.update({ loadFailed: false });
    if (this.rendererDead) {
      this.replaceWebView();
      return;
    }
    if (this.webController === null) return;
    if (this.state.loadedOnce) {
      this.webController.reload();
    } else {
      // A new web view makes the first request again, as a new request.
      this.update({ source: { uri: this.deps.initialAddress, key: this.state.source.key + 1 } });
    }
  };

  retryConnectivity = (): void => {
    void this.watcher.check();
  };

  private onOfflineChanged(offline: boolean): void {
    this.update({ offline });
    if (!offline && (!this.state.loadedOnce || this.state.loadFailed)) this.reloadPage();
  }

  /** The system back action; always taken by the page. */
  handleBack(): boolean {
    if (this.webController !== null && this.canGoBack) this.webController.goBack();
    else this.deps.backAction.exitApp();
    return true;
  }
}
