import { ConnectivityWatcher } from '../foundation/connectivity/connectivityWatcher';
import type { Settings } from '../foundation/settings/settingsRules';
import { onChange, Store, type Unsubscribe } from '../foundation/state/store';
import type { Platform } from '../platform/platform';
import type { WebViewHandle } from '../platform/webView';
import { isLaunch, type Decision, type LaunchDecision } from '../routing/decision';
import { loadHookProposal, proposal, type LoadHookEventFields } from '../routing/proposal';
import { createRouter, type Router } from '../routing/router';
import {
  acknowledgementScript,
  BlobDownloadReceiver,
  distinctMillisecondClock,
  failedMessage,
  savedMessage,
} from './blobDownload';
import { exitFullscreenScript, readFullscreenChange } from './fullscreenVideo';
import { printJobName, readPrintRequest } from './printJob';
import {
  initialRefreshGate,
  readTouchStart,
  refreshEnabled,
  type RefreshGate,
} from './refreshGate';

/** The product token the web application recognises the app by. */
export const userAgentProduct = 'QuorvalindeApp';
/** Renderer restarts allowed within `rendererWindowMs` before the page gives up. */
export const rendererRestartLimit = 3;
export const rendererWindowMs = 60_000;
/**
 * Launches the page makes without a tap (a form posted elsewhere, a script's change of address):
 * at most this many since the user's last tap, each at least `untappedLaunchSpacingMs` after the
 * one before. A page that does it on every load would otherwise open the browser without end.
 */
export const untappedLaunchLimit = 3;
export const untappedLaunchSpacingMs = 5_000;
export const printFailedMessage = 'No se ha podido imprimir la página.';

export interface WebShellState {
  readonly userAgentReady: boolean;
  /** "QuorvalindeApp/<version>", appended by the web view to its own user agent; null: its own. */
  readonly applicationNameForUserAgent: string | null;
  readonly progress: number;
  readonly loadedOnce: boolean;
  readonly loadFailed: boolean;
  readonly refreshing: boolean;
  /**
   * Pull-to-refresh takes a downward drag: the document is at its top and the last touch began
   * where nothing was scrolled down (an inner list scrolled down takes the drag itself).
   */
  readonly refreshEnabled: boolean;
  readonly offline: boolean;
  readonly probing: boolean;
  /**
   * The address the current web view was created with (null: no web view, the first address was
   * refused), and the key that makes it a new one.
   */
  readonly source: { readonly uri: string | null; readonly key: number };
}

/** What the page reports outward. */
export interface WebShellCallbacks {
  readonly onSigninRequired?: (lastInAppAddress: string | null) => void;
  /** Once per page, when the web view's first load has started. */
  readonly onFirstLoadStarted?: () => void;
  readonly showMessage?: (text: string) => void;
}

export interface WebShellDependencies {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly initialAddress: string;
  readonly callbacks?: WebShellCallbacks;
  readonly now?: () => number;
  readonly probeTimeoutMs?: number;
}

/** What the page remembers between the web view's events about where it has been. */
export interface NavigationMemory {
  /** The last address of the web app the history showed, serialised; none before the first. */
  readonly lastInAppAddress: string | null;
  /** The sign-in page was reported; once true, never false again in this page. */
  readonly signinHandled: boolean;
  /** The main-frame address the hook last cancelled, so its late start is not handled twice. */
  readonly cancelledAddress: string | null;
  /** The main-frame address the page last stopped, until another one starts. */
  readonly stoppedAddress: string | null;
  /**
   * The page left a stopped page by itself (back, or a new web view) and no page of the web app
   * has finished since: another stop now launches nothing and ends on the failure panel.
   */
  readonly recovering: boolean;
  /** The last finished load, until the next event: an error for it unmakes it. */
  readonly lastFinish: { readonly url: string; readonly loadedOnceBefore: boolean } | null;
  /** Launches without a tap since the user's last tap or retry, and when the latest was made. */
  readonly untappedLaunches: { readonly count: number; readonly lastAt: number | null };
}

const freshMemory: NavigationMemory = {
  lastInAppAddress: null,
  signinHandled: false,
  cancelledAddress: null,
  stoppedAddress: null,
  recovering: false,
  lastFinish: null,
  untappedLaunches: { count: 0, lastAt: null },
};

/**
 * Everything the web content page decides, apart from how it looks. Where an address goes is the
 * router's decision; this controller carries it out: it allows or cancels, stops and leaves,
 * launches by kind, and reports the sign-in page.
 */
export class WebShellController {
  readonly watcher: ConnectivityWatcher;
  private readonly router: Router;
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
  private refreshGate: RefreshGate = initialRefreshGate;
  /** The page shows an element fullscreen (a video), as its script last said. */
  private fullscreen = false;
  /** A print job is being handed to the print service; the page's further requests wait. */
  private printing = false;
  private memory: NavigationMemory = freshMemory;
  /** The first address as the rules chose it; null when they refused it. */
  private readonly firstAddress: string | null;
  /** A refused first address that leaves the app, launched once the page is on screen. */
  private readonly firstLaunch: LaunchDecision | null;
  private readonly loggedLines = new Set<string>();
  private readonly now: () => number;
  private readonly callbacks: WebShellCallbacks;

  constructor(private readonly deps: WebShellDependencies) {
    const { platform, settings } = deps;
    this.now = deps.now ?? Date.now;
    this.callbacks = deps.callbacks ?? {};
    // Each refusal is logged once per page: download messages and history updates repeat.
    this.router = createRouter(settings.webAppBaseAddress, (line) => {
      if (this.loggedLines.has(line)) return;
      this.loggedLines.add(line);
      platform.log.debug(line);
    });
    this.watcher = new ConnectivityWatcher({
      monitor: platform.connectivity,
      http: platform.http,
      webAppBaseAddress: settings.webAppBaseAddress,
      ...(deps.probeTimeoutMs === undefined ? {} : { probeTimeoutMs: deps.probeTimeoutMs }),
    });
    this.downloads = new BlobDownloadReceiver({
      tempFiles: platform.tempFiles,
      saveDialog: platform.saveDialog,
      now: distinctMillisecondClock(this.now),
      log: platform.log,
      // The bridge reaches every frame of every origin: only the web application may save files.
      acceptsSender: (sender) => this.fromWebApp(sender),
      acknowledge: (id, seq) =>
        this.webController?.injectJavaScript(acknowledgementScript(id, seq)),
      onOutcome: (outcome) => {
        if (outcome === 'saved') this.showMessage(savedMessage);
        else if (outcome === 'failed') this.showMessage(failedMessage);
      },
    });
    const first = this.router.route(proposal('firstAddress', deps.initialAddress)).decision;
    this.firstAddress = first.kind === 'show' ? first.address : null;
    this.firstLaunch = isLaunch(first) ? first : null;
    this.store = new Store<WebShellState>({
      userAgentReady: false,
      applicationNameForUserAgent: null,
      progress: 0,
      loadedOnce: false,
      // A refused first address never reaches a web view: the failure panel shows at once.
      loadFailed: this.firstAddress === null,
      refreshing: false,
      refreshEnabled: refreshEnabled(initialRefreshGate),
      offline: false,
      probing: false,
      source: { uri: this.firstAddress, key: 0 },
    });
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this.store.subscribe(listener);

  readonly getState = (): WebShellState => this.store.getState();

  /** What the page remembers of where it has been. */
  get navigation(): NavigationMemory {
    return this.memory;
  }

  private get state(): WebShellState {
    return this.store.getState();
  }

  private update(change: Partial<WebShellState>): void {
    this.store.patch(change);
  }

  private remember(change: Partial<NavigationMemory>): void {
    this.memory = { ...this.memory, ...change };
  }

  private showMessage(text: string): void {
    this.callbacks.showMessage?.(text);
  }

  /** Once, when the page is first on screen. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.cleanups.push(onChange(this.watcher.offline, (offline) => this.onOfflineChanged(offline)));
    this.cleanups.push(onChange(this.watcher.probing, (probing) => this.update({ probing })));
    // After the subscriptions: the monitor may report the current connection within start().
    this.watcher.start();
    this.cleanups.push(this.deps.platform.backAction.subscribe(() => this.handleBack()));
    if (this.firstLaunch !== null) this.launch(this.firstLaunch);
    void this.composeUserAgent();
  }

  private async composeUserAgent(): Promise<void> {
    let name: string | null = null;
    try {
      const version = this.deps.platform.appInfo.versionName();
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

  /** The web view reports that it exists (or, with null, that it is gone). */
  setWebController(handle: WebViewHandle | null): void {
    this.webController = handle;
  }

  // Carrying out decisions.

  /** Hands the address to another application: never fails, the answer is ignored. */
  private launch(decision: LaunchDecision): void {
    const { platform } = this.deps;
    const opening =
      decision.kind === 'browser'
        ? platform.browserLauncher.openInBrowser(decision.address)
        : platform.launcher.open(decision.address);
    opening.catch(() => platform.log.debug('Web: no application opened an external address'));
  }

  /** The sign-in page: reported once, with the last in-app address. */
  private reportSignin(): void {
    if (this.memory.signinHandled) return;
    this.remember({ signinHandled: true });
    this.callbacks.onSigninRequired?.(this.memory.lastInAppAddress);
  }

  /**
   * A page the web view will not show: reported, or handed to another app, or nothing. Answers
   * false when a launch was due but the page has made too many without a tap, or too quickly.
   */
  private carryOut(decision: Decision, tapped: boolean): boolean {
    if (decision.kind === 'signIn') this.reportSignin();
    if (!isLaunch(decision)) return true;
    if (!tapped) {
      const { count, lastAt } = this.memory.untappedLaunches;
      const now = this.now();
      if (
        count >= untappedLaunchLimit ||
        (lastAt !== null && now - lastAt < untappedLaunchSpacingMs)
      ) {
        this.deps.platform.log.debug('Web: the page asked again, without a tap, to leave the app');
        return false;
      }
      this.remember({ untappedLaunches: { count: count + 1, lastAt: now } });
    }
    this.launch(decision);
    return true;
  }

  // Events of the web view.

  /** The load hook: true lets the navigation go on. It must answer synchronously. */
  onShouldStartLoad(event: LoadHookEventFields): boolean {
    const request = loadHookProposal(event);
    // Only the load start right after it may be this navigation's own late start.
    this.remember({ cancelledAddress: null });
    // The user acted again: whatever the page did by itself before is behind us.
    if (request.gesture) {
      this.remember({ recovering: false, untappedLaunches: freshMemory.untappedLaunches });
    }
    const { decision } = this.router.route(request);
    if (decision.kind === 'show') return true;
    if (request.frame === 'main') {
      this.carryOut(decision, request.gesture);
      this.remember({ cancelledAddress: request.address });
    }
    return false;
  }

  /**
   * The main frame's history changed: a new document committed, or the page changed its address
   * by script (`loading` false once the page had loaded). `canGoBack` is the web view's own answer.
   * The web view lets a navigation through when its hook answers late, and never asks it for the
   * first load, a form post or a history move: every main-frame load is read again here.
   */
  onLoadStart(url: string, canGoBack: boolean, loading: boolean): void {
    if (!this.firstLoadStarted) {
      this.firstLoadStarted = true;
      this.callbacks.onFirstLoadStarted?.();
    }
    // A new document replaces the page: its unfinished downloads cannot complete.
    if (loading) {
      this.downloads.abandonTransfers();
      this.fullscreen = false;
    }
    this.remember({ lastFinish: null });
    const { decision } = this.router.route(proposal('loadStart', url));
    if (decision.kind === 'show') {
      this.remember({ stoppedAddress: null, cancelledAddress: null });
      return;
    }
    this.webController?.stopLoading();
    this.stopped(url, decision, canGoBack);
  }

  /** A main-frame page the rules refused: handled once, then left. */
  private stopped(url: string, decision: Decision, canGoBack: boolean): void {
    const alreadyHandled = this.memory.cancelledAddress === url;
    const recovering = this.memory.recovering;
    this.remember({ stoppedAddress: url, cancelledAddress: null });
    // The sign-in page is reported whatever else happened: it is never shown.
    if (decision.kind === 'signIn') this.reportSignin();
    else if (!alreadyHandled && !recovering && !this.carryOut(decision, false)) {
      // The page keeps leaving by itself: it stays stopped, and the user decides with the retry.
      this.update({ loadFailed: true, refreshing: false });
      return;
    }
    this.leaveStoppedPage(url, canGoBack);
  }

  /**
   * A stopped page never stays: back, else the last in-app address, else the first one; never a
   * new web view at the stopped address, and only once until a page of the web app has finished.
   */
  private leaveStoppedPage(stopped: string, canGoBack: boolean): void {
    if (this.memory.recovering) {
      this.deps.platform.log.debug('Web: a page was refused again while leaving a refused page');
      this.update({ loadFailed: true, refreshing: false });
      return;
    }
    this.remember({ recovering: true });
    if (canGoBack && this.webController !== null) {
      this.webController.goBack();
      return;
    }
    const target = this.memory.lastInAppAddress ?? this.firstAddress;
    if (target !== null && target !== stopped) {
      this.replaceWebView(target);
      return;
    }
    // Nothing of the web app to show: the cover stays, and the page counts as a failed load.
    this.update({ loadFailed: true, refreshing: false });
  }

  onLoad(url: string): void {
    // The web view also reports the end of a page that was stopped; it was never shown.
    if (url === this.memory.stoppedAddress) return;
    this.remember({
      lastFinish: { url, loadedOnceBefore: this.state.loadedOnce },
      recovering: false,
    });
    this.update({ loadedOnce: true, refreshing: false });
  }

  /** A main-frame load failed; `canGoBack` as the web view reports it with the error. */
  onError(url?: string, canGoBack = false): void {
    // The web view reports a failed load as finished just before its error: that was no page.
    const finish = this.memory.lastFinish;
    this.remember({ lastFinish: null });
    const loadedOnce =
      finish !== null && finish.url === url ? finish.loadedOnceBefore : this.state.loadedOnce;
    if (url !== undefined && url !== this.memory.stoppedAddress) {
      const { decision } = this.router.route(proposal('loadError', url));
      if (decision.kind !== 'show') {
        // A load the app would have stopped (a form post elsewhere, say) failed before it
        // arrived: handled as a stopped page, not as a failure of the web app.
        this.update({ loadedOnce, refreshing: false });
        this.stopped(url, decision, canGoBack);
        return;
      }
    }
    this.update({ loadFailed: true, refreshing: false, loadedOnce });
  }

  onSubResourceError(): void {
    this.update({ refreshing: false });
  }

  onProgress(progress: number): void {
    this.update({ progress: Math.min(Math.max(progress, 0), 1) });
  }

  /** The visited history changed: the last in-app address, and the sign-in page once. */
  onNavigationStateChange(url: string, canGoBack: boolean): void {
    this.canGoBack = canGoBack;
    if (this.memory.signinHandled || url === '') return;
    const { decision } = this.router.route(proposal('history', url));
    if (decision.kind === 'signIn') this.reportSignin();
    else if (decision.kind === 'show') this.remember({ lastInAppAddress: decision.address });
  }

  /** A new window is never created; its address leaves the app. Windows open only on a tap. */
  onOpenWindow(url: string): void {
    const { decision } = this.router.route(proposal('newWindow', url, true));
    if (isLaunch(decision)) this.launch(decision);
  }

  /**
   * A message on the page's bridge: a touch starting, a print request, fullscreen entered or left,
   * or a piece of a download. `viewTag` is the sending web view's (the event's target).
   */
  onMessage(data: string, senderUrl: string, viewTag: number | null = null): void {
    const print = readPrintRequest(data);
    if (print !== null) {
      this.print(print.title, senderUrl, viewTag);
      return;
    }
    const fullscreen = readFullscreenChange(data);
    if (fullscreen !== null) {
      // Another origin's frame could claim fullscreen and so hold the back action.
      if (this.fromWebApp(senderUrl)) this.fullscreen = fullscreen.active;
      else this.deps.platform.log.debug('Web: ignored a fullscreen message from another origin');
      return;
    }
    const touch = readTouchStart(data);
    if (touch === null) {
      this.downloads.onBlobDownload(data, senderUrl);
      return;
    }
    // Only the web application's own script may switch the refresh off or on.
    if (!this.fromWebApp(senderUrl)) {
      this.deps.platform.log.debug('Web: ignored a touch message from another origin');
      return;
    }
    this.setRefreshGate({ ...this.refreshGate, touchScrolledAway: touch.scrolledAway });
  }

  /** Only the web application's own page may print; one job at a time. */
  private print(title: string, senderUrl: string, viewTag: number | null): void {
    const { platform } = this.deps;
    if (!this.fromWebApp(senderUrl)) {
      platform.log.debug('Web: ignored a print request from another origin');
      return;
    }
    if (viewTag === null || this.printing || this.ended) return;
    this.printing = true;
    platform.printer
      .print(viewTag, printJobName(title))
      .catch(() => {
        platform.log.debug('Web: the print service did not take the page');
        if (!this.ended) this.showMessage(printFailedMessage);
      })
      .finally(() => {
        this.printing = false;
      });
  }

  onScroll(offsetY: number): void {
    this.setRefreshGate({ ...this.refreshGate, documentAtTop: offsetY <= 0 });
  }

  private setRefreshGate(gate: RefreshGate): void {
    this.refreshGate = gate;
    this.update({ refreshEnabled: refreshEnabled(gate) });
  }

  /** Whether a bridge message's sender is the web application (its origin, as the router reads it). */
  private fromWebApp(senderUrl: string): boolean {
    return this.router.route(proposal('messageSender', senderUrl)).decision.kind === 'show';
  }

  /** The renderer died: a fresh web view at the last in-app address, a few times a minute. */
  onRenderProcessGone(): void {
    this.webController = null;
    this.canGoBack = false;
    const now = this.now();
    this.rendererDeaths = [...this.rendererDeaths.filter((t) => now - t < rendererWindowMs), now];
    this.deps.platform.log.debug('Web: the web view renderer is gone');
    if (this.rendererDeaths.length > rendererRestartLimit) {
      this.rendererDead = true;
      this.update({ loadFailed: true, refreshing: false });
      return;
    }
    this.replaceWebView();
  }

  private replaceWebView(
    uri: string | null = this.memory.lastInAppAddress ?? this.firstAddress,
  ): void {
    this.rendererDead = false;
    this.webController = null;
    this.canGoBack = false;
    this.fullscreen = false;
    this.downloads.abandonTransfers();
    // A fresh web view starts at its top, and no touch has begun on it.
    this.refreshGate = initialRefreshGate;
    this.update({
      source: { uri, key: this.state.source.key + 1 },
      progress: 0,
      refreshEnabled: refreshEnabled(initialRefreshGate),
    });
  }

  onRefresh(): void {
    if (this.webController === null) return;
    this.update({ refreshing: true });
    this.webController.reload();
  }

  reloadPage = (): void => {
    // A refused first address stays refused: nothing to load.
    if (this.firstAddress === null) return;
    this.update({ loadFailed: false });
    // The retry is the user's: the page may leave the app once more by itself.
    this.remember({ untappedLaunches: freshMemory.untappedLaunches });
    // A renderer gone, or a refused page still in the web view: a fresh one at the web app.
    if (this.rendererDead || this.memory.stoppedAddress !== null) {
      this.remember({ recovering: false, stoppedAddress: null });
      this.replaceWebView();
      return;
    }
    if (this.webController === null) return;
    if (this.state.loadedOnce) {
      this.webController.reload();
    } else {
      // A new web view makes the first request again, as a new request.
      this.remember({ recovering: false });
      this.update({ source: { uri: this.firstAddress, key: this.state.source.key + 1 } });
    }
  };

  retryConnectivity = (): void => {
    void this.watcher.check();
  };

  private onOfflineChanged(offline: boolean): void {
    this.update({ offline });
    if (!offline && (!this.state.loadedOnce || this.state.loadFailed)) this.reloadPage();
  }

  /** The system back action; always taken by the page: fullscreen first, then the history. */
  handleBack(): boolean {
    if (this.fullscreen && this.webController !== null) {
      // Believed left at once: a page that never reports it cannot hold the back action.
      this.fullscreen = false;
      this.webController.injectJavaScript(exitFullscreenScript);
    } else if (this.webController !== null && this.canGoBack) this.webController.goBack();
    else this.deps.platform.backAction.exitApp();
    return true;
  }
}
