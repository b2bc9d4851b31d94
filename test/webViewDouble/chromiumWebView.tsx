import type { Browser, BrowserContext, CDPSession, FileChooser, Page } from 'playwright-core';
import type { ComponentType } from 'react';

import { Arrivals } from '../../src/platform/twins/arrivals';
import type { WebViewComponent } from '../../src/platform/webView';
import {
  NativeWebViewHostContext,
  newShouldOverrideLock,
  removeShouldOverrideLock,
  type NativeWebView,
  type NativeWebViewHost,
  type NativeWebViewProps,
} from './androidWebViewSeam';
import { ContextCookieStore } from './contextCookieStore';
import { chooseDownloadName } from './downloadFileName';
import { workerBrowser } from './workerBrowserHandle';

// Tests render react-native-webview's own WebView; only its native side is replaced.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const seam = jest.requireActual('./androidWebViewSeam');
  return { __esModule: true, default: seam.RNCWebView, Commands: seam.viewCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./androidWebViewSeam').webViewModule,
}));

/** How long RNCWebViewClient waits for the app's answer before it lets a navigation go on. */
export const shouldOverrideTimeoutMs = 250;

/** What differs between phones, and what the system around the web view answers. */
export interface AndroidSettings {
  /** WebViewFeature.WEB_MESSAGE_LISTENER; without it the library's JavaScript-interface fallback. */
  messageListener: boolean;
  /** The app's patch of the library: the request's frame and gesture in the navigation event. */
  patchedLibrary: boolean;
  /** Build.VERSION.SDK_INT. */
  sdkInt: number;
  /** Permissions the app holds (granted), e.g. android.permission.CAMERA. */
  heldPermissions: string[];
  /** The manifest's WRITE_EXTERNAL_STORAGE: the highest API level it is declared for, or null. */
  storagePermissionMaxSdk: number | null;
  /** The user's answer when Android asks for the storage permission. */
  storagePermissionAnswer: 'grant' | 'deny';
  /** How long the JavaScript thread takes to see a native event (a busy thread answers late). */
  jsThreadDelayMs: number;
  /**
   * When `injectedJavaScriptBeforeContentLoaded` runs in the main frame. The library evaluates it
   * from onPageStarted, a task of its own that is not bound to the document's parsing: it can land
   * before the page's first script, between its scripts and DOMContentLoaded, or after `load`.
   */
  earlyScriptTiming: EarlyScriptTiming;
}

/**
 * `documentStart`: before the page's first script (the best case). `contentLoaded`: at
 * DOMContentLoaded, before the page's own listeners. `afterLoad`: a task after the page's `load`
 * event, once the page's load listeners have run (the worst case, the default).
 */
export type EarlyScriptTiming = 'documentStart' | 'contentLoaded' | 'afterLoad';

export const defaultAndroidSettings: AndroidSettings = {
  messageListener: true,
  patchedLibrary: true,
  sdkInt: 34,
  heldPermissions: [],
  storagePermissionMaxSdk: 28,
  storagePermissionAnswer: 'grant',
  jsThreadDelayMs: 0,
  earlyScriptTiming: 'afterLoad',
};

/** One request handed to Android's DownloadManager. */
export interface DownloadRequest {
  readonly url: string;
  readonly fileName: string;
  readonly title: string;
  readonly description: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Environment.DIRECTORY_DOWNLOADS + "/" + file name. */
  readonly destination: string;
  readonly notification: 'VISIBLE_NOTIFY_COMPLETED';
}

/** A file a document provider gives to the chooser. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The ACTION_GET_CONTENT intent the library's chooser starts. */
export interface ChooserIntent {
  readonly mimeTypes: readonly string[];
  readonly allowMultiple: boolean;
  /** Extra intents offered beside the picker (a camera capture is one). */
  readonly cameraIntents: readonly ('image' | 'video')[];
  /** The camera app is started instead of the chooser (the published library, for capture). */
  readonly capture: boolean;
}

/**
 * The system's chooser and document picker: answers the files picked, null when the user
 * cancelled, or 'camera' when the user chose the camera app offered beside the picker.
 */
export type DocumentPicker = (
  intent: ChooserIntent,
) => Promise<readonly PickedFile[] | null | 'camera'>;

/**
 * The system camera app, given the name of the file it is to write (through the FileProvider):
 * answers the photo's bytes, or null when the user came back without one.
 */
export type CameraApp = (outputName: string) => Promise<Uint8Array | null>;

const defaultUserAgents = new WeakMap<Browser, Promise<string>>();

function defaultUserAgent(browser: Browser): Promise<string> {
  let pending = defaultUserAgents.get(browser);
  if (pending === undefined) {
    pending = browser
      .newBrowserCDPSession()
      .then((session) => session.send('Browser.getVersion'))
      .then((version) => version.userAgent);
    defaultUserAgents.set(browser, pending);
  }
  return pending;
}

/** The frame's origin as WebMessageListener's `sourceOrigin.toString()` gives it. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** Android's WebViewClient error codes for the failures the tests meet. */
function androidErrorCode(errorText: string): number {
  if (errorText.includes('NAME_NOT_RESOLVED')) return -2;
  if (errorText.includes('CONNECTION_REFUSED')) return -6;
  if (errorText.includes('TIMED_OUT')) return -8;
  if (errorText.includes('UNKNOWN_URL_SCHEME')) return -10;
  return -1;
}

/** How often the history is read before a stale answer is taken as it is. */
const historyReadAttempts = 2000;

/** A timer of the double never keeps the test process alive. */
function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}

/** Schemes the web view loads itself; any other is only offered to the hook. */
const webViewSchemes = /^(https?|about|javascript|blob|data):/i;

/** RNCWebViewManagerImpl's file name rule: the app's patch over DownloadFileName, else URLUtil. */
function downloadFileName(
  url: string,
  contentDisposition: string,
  mimeType: string,
  patched: boolean,
): string {
  if (patched) {
    const lookup = (type: string) =>
      Object.entries(mimeTypesByExtension).find(([, known]) => known === type)?.[0];
    return chooseDownloadName(url, contentDisposition, mimeType, lookup).replace(/[\\/%"]/g, '_');
  }
  const quoted = /attachment;\s*filename\s*=\s*("?)([^"]*)\1\s*$/i.exec(contentDisposition);
  let name = quoted?.[2] ?? '';
  if (name !== '') name = name.slice(name.lastIndexOf('/') + 1);
  if (name === '') {
    try {
      const path = decodeURIComponent(new URL(url).pathname);
      name = path.slice(path.lastIndexOf('/') + 1);
    } catch {
      name = '';
    }
  }
  if (name === '') name = 'downloadfile';
  if (!name.includes('.')) {
    const extension = mimeType.startsWith('text/')
      ? mimeType === 'text/html'
        ? '.html'
        : '.txt'
      : '.bin';
    name += extension;
  }
  return name.replace(/[\\/%"]/g, '_');
}

/** Android's MimeTypeMap for the extensions the demo pages use. */
const mimeTypesByExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  csv: 'text/comma-separated-values',
  mp4: 'video/mp4',
};

/**
 * Web view events arrive from the browser at any time, like a device's: the tests wait for their
 * effects with `waitFor` instead of wrapping each one in act(). Call once per test file.
 */
export function allowUpdatesOutsideAct(): void {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
}

/**
 * A phone: one browser context (its cookie store and cache) for every web view mounted on it,
 * the system services around the web view (download manager, toasts, document picker), and
 * `WebView`, react-native-webview's own component over this phone's native side.
 */
export class ChromiumDevice implements NativeWebViewHost {
  readonly cookieStore: ContextCookieStore;
  readonly views: ChromiumWebViewInstance[] = [];
  readonly WebView: WebViewComponent;
  readonly android: AndroidSettings;
  /** Texts shown as Android toasts, in order. */
  readonly toasts: string[] = [];
  /** Requests handed to the DownloadManager, in order. */
  readonly downloads: DownloadRequest[] = [];
  /** Intents the file chooser started, in order. */
  readonly chooserIntents: ChooserIntent[] = [];
  /** The document picker behind the chooser; by default the user cancels. */
  documentPicker: DocumentPicker = () => Promise.resolve(null);
  /** The camera app offered beside the picker; by default the user comes back without a photo. */
  cameraApp: CameraApp = () => Promise.resolve(null);
  /**
   * The files of the app's photo folder in its cache (RNCWebViewModuleImpl.PHOTO_DIRECTORY), by
   * name; they outlive the process, like a phone's cache.
   */
  readonly photoDirectory = new Map<string, Uint8Array>();
  private webViewModuleCreated = false;
  /**
   * Told when an editable element of a web view's page gets or loses focus: the phone shows its
   * keyboard then (Android's input method follows the web view's focused editable).
   */
  onEditableFocus: (view: ChromiumWebViewInstance, focused: boolean) => void = () => {};
  /** Told of each native view created. */
  private readonly viewArrivals = new Arrivals();
  private closed = false;

  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly defaultUserAgent: string,
    android: Partial<AndroidSettings>,
  ) {
    this.android = { ...defaultAndroidSettings, ...android };
    this.cookieStore = new ContextCookieStore(context);
    this.WebView = deviceWebView(this);
  }

  static async create(android: Partial<AndroidSettings> = {}): Promise<ChromiumDevice> {
    const browser = await workerBrowser().acquireBrowser();
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    return new ChromiumDevice(browser, context, await defaultUserAgent(browser), android);
  }

  /** The file the xdg-open stand-in records into (anything Chromium handed to the desktop). */
  static xdgOpenLog(): string {
    return workerBrowser().xdgOpenLog();
  }

  createNativeView(tag: number, props: () => NativeWebViewProps): NativeWebView {
    if (!this.webViewModuleCreated) {
      // RNCWebViewModuleImpl, created on first use, removes the photos of earlier runs.
      this.webViewModuleCreated = true;
      if (this.android.patchedLibrary) this.photoDirectory.clear();
    }
    const view = new ChromiumWebViewInstance(this, tag, props);
    this.views.push(view);
    this.viewArrivals.arrived();
    return view;
  }

  /** The web view mounted most recently and still mounted, once its page exists. */
  async currentView(): Promise<ChromiumWebViewInstance> {
    const latest = () => [...this.views].reverse().find((v) => !v.isClosed);
    for (;;) {
      const view = latest();
      if (view !== undefined) {
        await view.ready;
        return view;
      }
      await this.viewArrivals.until(() => latest() !== undefined);
    }
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  /** File.createTempFile("foto-", ".jpg", photo folder): a new empty file, its name answered. */
  newPhotoFile(): string {
    let name: string;
    do {
      name = `foto-${Math.floor(Math.random() * 1e15)}.jpg`;
    } while (this.photoDirectory.has(name));
    this.photoDirectory.set(name, new Uint8Array());
    return name;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all(this.views.map((view) => view.close()));
    await this.context.close().catch(() => {});
    workerBrowser().releaseBrowser();
  }
}

/** react-native-webview's WebView, whose native views this device creates. */
function deviceWebView(device: ChromiumDevice): WebViewComponent {
  // Loaded here, after the native side above has been put in place.
  const Library = (require('react-native-webview') as { WebView: ComponentType<object> }).WebView;
  function DeviceWebView(props: object) {
    return (
      <NativeWebViewHostContext.Provider value={device}>
        <Library {...props} />
      </NativeWebViewHostContext.Provider>
    );
  }
  return DeviceWebView as unknown as WebViewComponent;
}

/** The facts the page's `navigate` event gives about a navigation the page starts. */
interface NavigateFacts {
  readonly url: string;
  readonly type: string;
  readonly gesture: boolean;
  readonly post: boolean;
}

/** The device's part of every page, run at document start in every frame. */
function harnessScript(android: AndroidSettings, props: NativeWebViewProps): string {
  const earlyScript =
    typeof props.injectedJavaScriptBeforeContentLoaded === 'string'
      ? props.injectedJavaScriptBeforeContentLoaded
      : '';
  const messaging = props.messagingEnabled === true;
  const openAutomatically = props.javaScriptCanOpenWindowsAutomatically === true;
  const fullscreenVideo = props.allowsFullscreenVideo === true;
  return `(() => {
  const post = window.__qvBridgePost;
  const navigating = window.__qvNavigating;
  const openWindow = window.__qvOpenWindow;
  const offerScheme = window.__qvOfferScheme;
  const editableFocus = window.__qvEditableFocus;
  // The input method opens for a focused editable, in any frame, and closes when it loses focus.
  const editable = (element) =>
    !!element &&
    (element.isContentEditable ||
      element.tagName === 'TEXTAREA' ||
      (element.tagName === 'INPUT' &&
        !/^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/i.test(element.type)));
  document.addEventListener('focusin', (event) => {
    if (editable(event.target)) editableFocus(true);
  }, true);
  document.addEventListener('focusout', (event) => {
    if (editable(event.target) && !editable(event.relatedTarget)) editableFocus(false);
  }, true);
  if (${messaging}) {
    // WebMessageListener's object takes only text; the JavaScript interface turns anything into text.
    const listener = ${android.messageListener};
    Object.defineProperty(window, 'ReactNativeWebView', {
      configurable: true,
      writable: true,
      value: {
        postMessage: function (data) {
          if (listener && typeof data !== 'string') throw new TypeError('postMessage: the message must be a string');
          post(String(data));
        },
      },
    });
  }
  // An Android web view has no print dialog of its own: window.print() does nothing.
  window.print = function () {};
  // Without allowsFullscreenVideo the library shows no fullscreen view: the page's request fails.
  if (!${fullscreenVideo}) {
    Element.prototype.requestFullscreen = function () {
      return Promise.reject(new TypeError('Fullscreen is not supported'));
    };
  }
  window.open = function (url) {
    const gesture = navigator.userActivation && navigator.userActivation.isActive;
    if (!${openAutomatically} && !gesture) return null;
    const text = url === undefined || url === null || String(url) === '' ? 'about:blank' : String(url);
    openWindow(new URL(text, document.baseURI).href);
    return null;
  };
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    const anchor = event.target.closest('a[href]');
    if (!anchor) return;
    const target = (anchor.getAttribute('target') || '').toLowerCase();
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') return;
    event.preventDefault();
    openWindow(anchor.href);
  });
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      const gesture = !!(event.userInitiated || (navigator.userActivation && navigator.userActivation.isActive));
      const isMain = window.top === window;
      if (${webViewSchemes.toString()}.test(url) || !event.cancelable) {
        navigating({ url: url.split('#')[0], type: event.navigationType, gesture: gesture, post: !!event.formData });
        return;
      }
      // Another app's scheme: the web view cannot load it; it only asks the hook.
      event.preventDefault();
      offerScheme({ url: url, gesture: gesture, isMain: isMain });
    });
  }
  if (window.top !== window) return;
  // The library runs the early script from onPageStarted through evaluateJavascript, a task whose
  // time the document does not bind: device.android.earlyScriptTiming picks it.
  const runEarlyScript = () => {
    try {
      (function () {
${earlyScript}
      })();
    } catch (error) {
      console.error('injected script failed', error);
    }
  };
  const timing = ${JSON.stringify(android.earlyScriptTiming)};
  if (timing === 'documentStart') runEarlyScript();
  else if (timing === 'contentLoaded')
    document.addEventListener('DOMContentLoaded', runEarlyScript, { once: true, capture: true });
  else
    window.addEventListener('load', () => setTimeout(runEarlyScript, 0), { once: true });
})();`;
}

type Event = {
  nativeEvent: object;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  stopPropagation(): void;
  isPropagationStopped(): boolean;
};

interface BatchedBridge {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
}

/** One native web view (RNCWebView and its clients over an Android WebView), on a Chromium page. */
export class ChromiumWebViewInstance implements NativeWebView {
  page: Page | null = null;
  private cdp: CDPSession | null = null;
  private mainFrameId = '';
  private closing = false;
  private started: Promise<void> | null = null;
  private pendingSource: string | null = null;
  /** App-started navigations (source, loadUrl, reload, history) whose requests are not offered. */
  private ownNavigations = 0;
  /**
   * The app's own moves in the history not yet seen to commit: one that stays in the document
   * (an entry made by pushState, a fragment) never requests a page, so it must not be counted
   * as an app's load when the next request comes.
   */
  private historyMoves = 0;
  /** Network ids of navigations that are not offered, so neither are their redirects. */
  private readonly unoffered = new Set<string>();
  private readonly pendingFacts: NavigateFacts[] = [];
  private historyBase: number | null = null;
  private historyIndex = 0;
  private historyLength = 0;
  private showingErrorPage = false;
  private lastLoadFailed = false;
  /** WebView.getProgress(), 0 to 100. */
  private progress = 100;
  private finishedDocument = true;
  private title = '';
  private userAgentName: string | null = null;
  private userAgentOverride: string | null = null;
  /** The last history update handed to the app, for tests that wait on it. */
  lastNavigationState: object | null = null;
  private events: Promise<void> = Promise.resolve();
  private resolveReady: () => void = () => {};
  /** Resolves once the page exists and its hooks are in place. */
  readonly ready: Promise<void>;
  /** Addresses of windows the page asked for. */
  readonly windowRequests: string[] = [];
  /** Main-frame failures reported since the last page arrived. */
  private readonly reportedFailures = new Set<string>();
  private currentUrl = '';
  /** The main frame's committed documents, in order. */
  readonly commits: string[] = [];
  /** Every navigation offered to the hook, once it was decided (allowed: it went on). */
  readonly offers: { url: string; isMain: boolean; allowed: boolean }[] = [];
  private readonly bridge: BatchedBridge;

  constructor(
    private readonly device: ChromiumDevice,
    private readonly tag: number,
    private readonly props: () => NativeWebViewProps,
  ) {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
    this.bridge = (
      require('react-native/Libraries/BatchedBridge/BatchedBridge') as { default: BatchedBridge }
    ).default;
  }

  get isClosed(): boolean {
    return this.closing;
  }

  /** The native view's tag, as its host component holds it. */
  get viewTag(): number {
    return this.tag;
  }

  /**
   * The view's frame on the phone's screen changed: the page's viewport follows it. When it gets
   * shorter while the keyboard is up for an editable of the page, Chromium scrolls that editable
   * into view, centring it only if it is not already visible (ImeAdapter's focus after the input
   * method is shown, ScrollFocusedEditableElementIntoView); a view that keeps its size scrolls
   * nothing, so a keyboard over it hides what is beneath.
   */
  async setFrame(frame: { width: number; height: number }, keyboardUp: boolean): Promise<void> {
    await this.ready;
    const page = this.livePage;
    const width = Math.round(frame.width);
    const height = Math.round(frame.height);
    const before = page.viewportSize();
    if (before !== null && before.width === width && before.height === height) return;
    await page.setViewportSize({ width, height });
    if (!keyboardUp || before === null || height >= before.height) return;
    await page
      .evaluate(() => {
        const focused = document.activeElement as
          (Element & { scrollIntoViewIfNeeded?: (center: boolean) => void }) | null;
        if (focused === null || focused === document.body) return;
        focused.scrollIntoViewIfNeeded?.(true);
      })
      .catch(() => {});
  }

  /** The page, once it exists. */
  get livePage(): Page {
    if (this.page === null) throw new Error('the web view has no page yet');
    return this.page;
  }

  // The native view's props and commands.

  applyProps(changed: NativeWebViewProps): void {
    if (this.started === null) {
      void this.start();
    }
    if ('applicationNameForUserAgent' in changed || 'userAgent' in changed) {
      const props = this.props();
      this.userAgentName =
        typeof props.applicationNameForUserAgent === 'string'
          ? props.applicationNameForUserAgent
          : null;
      this.userAgentOverride = typeof props.userAgent === 'string' ? props.userAgent : null;
      void this.applyUserAgent();
    }
    if ('newSource' in changed) {
      const source = changed.newSource as { uri?: unknown } | undefined;
      if (typeof source?.uri === 'string') this.loadSource(source.uri);
    }
  }

  command(name: string, args: readonly unknown[]): void {
    switch (name) {
      case 'goBack':
        return this.goInHistory(-1);
      case 'goForward':
        return this.goInHistory(1);
      case 'reload':
        return this.reload();
      case 'stopLoading':
        return this.stopLoading();
      case 'injectJavaScript':
        if (typeof args[0] === 'string') this.injectJavaScript(args[0]);
        return;
      case 'postMessage':
        this.injectJavaScript(
          `document.dispatchEvent(new MessageEvent('message', ${JSON.stringify({ data: String(args[0]) })}));`,
        );
        return;
      case 'loadUrl':
        if (typeof args[0] === 'string') this.navigate(args[0]);
        return;
      case 'clearHistory':
        this.historyBase = this.historyIndex;
        return;
      default:
        // requestFocus, clearFormData, clearCache: nothing the tests can see.
        return;
    }
  }

  private start(): Promise<void> {
    this.started ??= this.setUp().catch((error: unknown) => {
      if (!this.closing) throw error;
    });
    return this.started;
  }

  private async setUp(): Promise<void> {
    const props = this.props();
    const page = await this.device.context.newPage();
    this.page = page;
    if (this.closing) {
      await page.close();
      return;
    }
    const cdp = await this.device.context.newCDPSession(page);
    this.cdp = cdp;
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    await this.applyUserAgent();
    await this.applyPermissions(cdp);

    await page.exposeBinding('__qvBridgePost', (source, data: string) =>
      this.enqueue(() => {
        if (this.props().messagingEnabled !== true) return;
        // With the listener, the sender frame's origin; the fallback reports the top-level page.
        const sender = this.device.android.messageListener
          ? originOf(source.frame.url())
          : page.url();
        this.sendToJs('onMessage', { ...this.webViewEvent(sender), data });
      }),
    );
    await page.exposeBinding('__qvNavigating', (source, facts: NavigateFacts) => {
      if (source.frame === page.mainFrame() || source.frame.parentFrame() !== null) {
        this.pendingFacts.push(facts);
        if (this.pendingFacts.length > 50) this.pendingFacts.shift();
      }
    });
    await page.exposeBinding(
      '__qvOfferScheme',
      (_source, offered: { url: string; gesture: boolean; isMain: boolean }) =>
        this.enqueue(async () => {
          const allowed = await this.offer(offered.url, offered.isMain, offered.gesture, false);
          // Loading it is left to the web view, which knows no such scheme.
          if (allowed && offered.isMain)
            this.failMainFrame(offered.url, 'net::ERR_UNKNOWN_URL_SCHEME');
        }),
    );
    await page.exposeBinding('__qvOpenWindow', (_source, url: string) =>
      this.enqueue(() => this.openWindow(url)),
    );
    await page.exposeBinding('__qvEditableFocus', (_source, focused: boolean) => {
      if (!this.closing) this.device.onEditableFocus(this, focused);
    });
    await page.addInitScript(harnessScript(this.device.android, props));
    page.on('popup', (popup) => {
      const url = popup.url();
      void popup.close().catch(() => {});
      void this.enqueue(() => this.openWindow(url));
    });
    page.on('requestfailed', (request) => {
      const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      if (errorText === 'net::ERR_ABORTED') return;
      void this.enqueue(() => this.failMainFrameOnce(request.url(), errorText));
    });
    page.on('crash', () => {
      void this.enqueue(() =>
        this.emit('onRenderProcessGone', { ...this.webViewEvent(this.url()), didCrash: true }),
      );
    });
    page.on('filechooser', (chooser) => {
      void this.enqueue(() => this.showFileChooser(chooser));
    });

    await cdp.send('Page.enable');
    cdp.on('Page.frameNavigated', (event) => {
      if (event.frame.parentId !== undefined) return;
      this.ownNavigations = 0;
      this.historyMoves = 0;
      const url = event.frame.url + (event.frame.urlFragment ?? '');
      const unreachable = (event.frame as { unreachableUrl?: string }).unreachableUrl;
      // An error page: some failures (a revoked blob address, say) never reach requestfailed.
      if (unreachable !== undefined && unreachable !== '') {
        void this.enqueue(() => this.failMainFrameOnce(unreachable, 'net::ERR_FAILED'));
      }
      void this.enqueue(() => this.committed(url));
    });
    cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId !== this.mainFrameId) return;
      // A move in the history that stayed in the document: no request of the app's will come.
      if (this.historyMoves > 0) {
        this.historyMoves -= 1;
        this.ownNavigations -= 1;
      }
      void this.enqueue(() => this.sameDocument(event.url));
    });
    cdp.on('Page.domContentEventFired', () => {
      void this.enqueue(() => this.progressed(70));
    });
    cdp.on('Page.loadEventFired', () => {
      void this.enqueue(() => this.loaded());
    });
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    cdp.on('Fetch.requestPaused', (event) => {
      void this.enqueue(() => this.requestPaused(cdp, event));
    });

    this.resolveReady();
    if (this.pendingSource !== null) this.loadSource(this.pendingSource);
  }

  /** WebSettings.getUserAgentString(). */
  private userAgent(): string {
    return (
      this.userAgentOverride ??
      (this.userAgentName !== null
        ? `${this.device.defaultUserAgent} ${this.userAgentName}`
        : this.device.defaultUserAgent)
    );
  }

  private async applyUserAgent(): Promise<void> {
    const cdp = this.cdp;
    if (cdp === null) return;
    await cdp
      .send('Emulation.setUserAgentOverride', { userAgent: this.userAgent() })
      .catch(() => {});
  }

  /**
   * RNCWebChromeClient grants a page's camera or microphone request only when the app holds the
   * Android permission; otherwise it asks Android, which refuses a permission the manifest lacks.
   */
  private async applyPermissions(cdp: CDPSession): Promise<void> {
    const held = this.device.android.heldPermissions;
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const resources: [string, string][] = [
      ['camera', 'android.permission.CAMERA'],
      ['microphone', 'android.permission.RECORD_AUDIO'],
    ];
    for (const [name, permission] of resources) {
      await cdp.send('Browser.setPermission', {
        permission: { name },
        setting: held.includes(permission) ? 'granted' : 'denied',
        ...(targetInfo.browserContextId === undefined
          ? {}
          : { browserContextId: targetInfo.browserContextId }),
      });
    }
  }

  private enqueue(work: () => void | Promise<void>): Promise<void> {
    this.events = this.events.then(async () => {
      if (this.closing) return;
      try {
        await work();
      } catch (error) {
        if (!this.closing) console.error('web view double:', error);
      }
    });
    return this.events;
  }

  private url(): string {
    return this.page?.url() ?? 'about:blank';
  }

  /** RNCWebViewClient.createWebViewEvent: these fields and no others. */
  private webViewEvent(url: string) {
    return {
      target: this.tag,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.title,
      canGoBack: this.canGoBack(),
      canGoForward: this.historyIndex < this.historyLength - 1,
    };
  }

  private canGoBack(): boolean {
    return this.historyBase !== null && this.historyIndex > this.historyBase;
  }

  /** A view event, as the event dispatcher delivers it to the view's prop. */
  private emit(name: string, nativeEvent: object): void {
    const handler = this.props()[name];
    if (typeof handler !== 'function' || this.closing) return;
    let prevented = false;
    const event: Event = {
      nativeEvent,
      persist() {},
      preventDefault() {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
      stopPropagation() {},
      isPropagationStopped: () => false,
    };
    if (name === 'onLoadingStart' || name === 'onLoadingFinish')
      this.lastNavigationState = nativeEvent;
    (handler as (event: Event) => void)(event);
  }

  /** A call of the library's RNCWebViewMessagingModule (the direct path of messages and the hook). */
  private sendToJs(
    method: 'onMessage' | 'onShouldStartLoadWithRequest',
    nativeEvent: object,
  ): void {
    const messagingModuleName = this.props().messagingModuleName;
    const deliver = () => {
      if (this.closing) return;
      this.bridge.callFunctionReturnFlushedQueue('RNCWebViewMessagingModule', method, [
        { nativeEvent, messagingModuleName },
      ]);
    };
    const delay = this.device.android.jsThreadDelayMs;
    if (delay > 0) unref(setTimeout(deliver, delay));
    else setImmediate(deliver);
  }

  /**
   * shouldOverrideUrlLoading: the event goes to the app, and the web view waits up to 250 ms for
   * the answer; without one in time the navigation goes on. Answers whether it may go on.
   */
  private offer(
    url: string,
    isMain: boolean,
    gesture: boolean,
    redirect: boolean,
  ): Promise<boolean> {
    const facts = this.device.android.patchedLibrary
      ? { isTopFrame: isMain, hasGesture: gesture, isRedirect: redirect }
      : {};
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const lock = newShouldOverrideLock((shouldStart) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        removeShouldOverrideLock(lock);
        resolve(shouldStart);
      });
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        removeShouldOverrideLock(lock);
        resolve(true);
      }, shouldOverrideTimeoutMs);
      unref(timer);
      this.sendToJs('onShouldStartLoadWithRequest', {
        ...this.webViewEvent(url),
        ...facts,
        lockIdentifier: lock,
      });
    }).then((allowed) => {
      this.offers.push({ url, isMain, allowed });
      return allowed;
    });
  }

  private takeFacts(url: string): NavigateFacts | undefined {
    const index = this.pendingFacts.findIndex((facts) => facts.url === url);
    return index < 0 ? undefined : this.pendingFacts.splice(index, 1)[0];
  }

  private async requestPaused(
    cdp: CDPSession,
    event: {
      requestId: string;
      networkId?: string;
      frameId: string;
      request: { url: string; method: string };
      redirectedRequestId?: string;
      responseStatusCode?: number;
      responseErrorReason?: string;
      responseHeaders?: { name: string; value: string }[];
    },
  ): Promise<void> {
    const isMain = event.frameId === this.mainFrameId;
    const networkId = event.networkId ?? event.requestId;
    const proceed = () => cdp.send('Fetch.continueRequest', { requestId: event.requestId });
    const cancel = () =>
      cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      await this.responsePaused(event, isMain, networkId, proceed, cancel).catch(() => {});
      return;
    }
    const redirect = event.redirectedRequestId !== undefined;
    let offered = true;
    let gesture = false;
    if (redirect) {
      // A redirect hop is offered only when its navigation was.
      offered = !this.unoffered.has(networkId);
    } else if (isMain && this.ownNavigations > 0) {
      this.ownNavigations -= 1;
      if (this.historyMoves > this.ownNavigations) this.historyMoves = this.ownNavigations;
      offered = false;
    } else {
      const facts = this.takeFacts(event.request.url);
      gesture = facts?.gesture ?? false;
      // Android's hook is not asked for form posts, reloads or moves in the history.
      if (event.request.method !== 'GET' || facts?.post === true) offered = false;
      if (facts?.type === 'traverse' || facts?.type === 'reload') offered = false;
    }
    if (!offered) {
      this.unoffered.add(networkId);
      await proceed().catch(() => {});
      return;
    }
    const allowed = await this.offer(event.request.url, isMain, gesture, redirect);
    await (allowed ? proceed() : cancel()).catch(() => {});
  }

  private async responsePaused(
    event: {
      request: { url: string };
      responseStatusCode?: number;
      responseHeaders?: { name: string; value: string }[];
    },
    isMain: boolean,
    networkId: string,
    proceed: () => Promise<unknown>,
    cancel: () => Promise<unknown>,
  ): Promise<void> {
    const header = (name: string) =>
      event.responseHeaders?.find((h) => h.name.toLowerCase() === name)?.value ?? '';
    const status = event.responseStatusCode ?? 0;
    const location = header('location');
    if (status >= 300 && status < 400 && location !== '') {
      const target = new URL(location, event.request.url).href;
      if (!webViewSchemes.test(target)) {
        // A redirect to another app's scheme: only the hook hears of it.
        await cancel();
        const allowed = this.unoffered.has(networkId)
          ? true
          : await this.offer(target, isMain, false, true);
        if (allowed && isMain) this.failMainFrame(target, 'net::ERR_UNKNOWN_URL_SCHEME');
        return;
      }
      await proceed();
      return;
    }
    const disposition = header('content-disposition');
    if (/^\s*attachment/i.test(disposition)) {
      // Not a page: the web view hands it to the library's DownloadListener.
      await cancel();
      this.downloadListener(event.request.url, disposition, header('content-type'));
      return;
    }
    await proceed();
  }

  /** RNCWebViewManagerImpl's DownloadListener and RNCWebViewModuleImpl's download steps. */
  private downloadListener(url: string, contentDisposition: string, contentType: string): void {
    const props = this.props();
    const mimeType = contentType.split(';')[0]?.trim() ?? '';
    const fileName = downloadFileName(
      url,
      contentDisposition,
      mimeType,
      this.device.android.patchedLibrary,
    );
    const downloadingMessage =
      typeof props.downloadingMessage === 'string' ? props.downloadingMessage : 'Downloading';
    const lackPermissionMessage =
      typeof props.lackPermissionToDownloadMessage === 'string'
        ? props.lackPermissionToDownloadMessage
        : 'Cannot download files as permission was denied. Please provide permission to write to storage, in order to download files.';
    const description = this.device.android.patchedLibrary
      ? `${downloadingMessage} ${fileName}`
      : `Downloading ${fileName}`;
    void (async () => {
      const parsed = new URL(url);
      const cookies = await this.device.context.cookies(`${parsed.protocol}//${parsed.host}`);
      const request: DownloadRequest = {
        url,
        fileName,
        title: fileName,
        description,
        headers: {
          Cookie: cookies
            .filter((c) => c.path === '/')
            .map((c) => `${c.name}=${c.value}`)
            .join('; '),
          'User-Agent': this.userAgent(),
        },
        destination: `Download/${fileName}`,
        notification: 'VISIBLE_NOTIFY_COMPLETED',
      };
      const { sdkInt, storagePermissionMaxSdk, storagePermissionAnswer } = this.device.android;
      // grantFileDownloaderPermissions: only Android 9 and older need WRITE_EXTERNAL_STORAGE.
      if (sdkInt > 28) return this.enqueueDownload(request, downloadingMessage);
      const declared = storagePermissionMaxSdk !== null && sdkInt <= storagePermissionMaxSdk;
      // Android refuses at once a permission the manifest does not declare; otherwise it asks.
      if (declared && storagePermissionAnswer === 'grant') {
        return this.enqueueDownload(request, downloadingMessage);
      }
      this.device.toast(lackPermissionMessage);
    })();
  }

  private enqueueDownload(request: DownloadRequest, downloadingMessage: string): void {
    if (!/^https?:/i.test(request.url)) return;
    this.device.downloads.push(request);
    this.device.toast(downloadingMessage);
  }

  /** RNCWebChromeClient.onShowFileChooser and RNCWebViewModuleImpl.startPhotoPickerIntent. */
  private async showFileChooser(chooser: FileChooser): Promise<void> {
    const element = chooser.element();
    const accept = (await element.getAttribute('accept')) ?? '';
    const capture = (await element.getAttribute('capture')) !== null;
    // FileChooserParams.getAcceptTypes: the attribute split at commas.
    const acceptTypes = accept.split(',').map((type) => type.trim());
    const noTypes = acceptTypes.every((type) => type === '');
    const mimeTypes = noTypes
      ? ['*/*']
      : acceptTypes.map((type) =>
          /^\.\w+$/.test(type) ? (mimeTypesByExtension[type.slice(1).toLowerCase()] ?? type) : type,
        );
    const takesImages = mimeTypes.some((t) => t.includes('*/*') || t.includes('image'));
    const takesVideo = mimeTypes.some((t) => t.includes('*/*') || t.includes('video'));
    // needsCameraPermission() is false: the manifest declares no CAMERA (it is removed).
    const cameraIntents: ('image' | 'video')[] = [];
    if (this.device.android.patchedLibrary) {
      // The app's patch: the camera app beside the picker for images (capture too), no film.
      if (takesImages) cameraIntents.push('image');
    } else {
      if (takesImages) cameraIntents.push('image');
      if (takesVideo) cameraIntents.push('video');
    }
    // getPhotoIntent creates the (empty) output file as the chooser is built.
    const photoName = cameraIntents.includes('image') ? this.device.newPhotoFile() : null;
    const intent: ChooserIntent = {
      mimeTypes,
      allowMultiple: chooser.isMultiple(),
      cameraIntents,
      capture: !this.device.android.patchedLibrary && capture && cameraIntents.length > 0,
    };
    this.device.chooserIntents.push(intent);
    const picked = intent.capture ? 'camera' : await this.device.documentPicker(intent);
    let files: readonly PickedFile[] = [];
    if (picked === 'camera') {
      // onActivityResult: RESULT_OK with bytes in the output file hands that file to the page.
      const photo = photoName === null ? null : await this.device.cameraApp(photoName);
      if (photoName !== null && photo !== null && photo.length > 0) {
        this.device.photoDirectory.set(photoName, photo);
        files = [{ name: photoName, mimeType: 'image/jpeg', bytes: photo }];
      }
    } else if (picked !== null) {
      files = chooser.isMultiple() ? picked : picked.slice(0, 1);
    }
    // Any output file not handed to the page is deleted.
    if (photoName !== null && files[0]?.name !== photoName) {
      this.device.photoDirectory.delete(photoName);
    }
    await chooser
      .setFiles(
        files.map((file) => ({
          name: file.name,
          mimeType: file.mimeType,
          buffer: Buffer.from(file.bytes),
        })),
      )
      .catch(() => {});
  }

  private openWindow(url: string): void {
    this.windowRequests.push(url);
    // Without the app's onOpenWindow the new web view would load the address unseen.
    if (this.props().hasOnOpenWindowEvent === true) this.emit('onOpenWindow', { targetUrl: url });
  }

  /**
   * Reads the history. The renderer reports a commit before the browser has entered it in the
   * history, so when the current entry is not yet `committedUrl` the history is read again (on a
   * loaded machine that can take many round trips).
   */
  private async refreshHistory(committedUrl?: string): Promise<void> {
    const history = await this.readHistory(committedUrl);
    if (history === null) return;
    // A fresh page starts with an about:blank entry that an Android web view does not have:
    // the first committed page is the start of the history.
    this.historyBase ??= history.currentIndex;
    this.historyIndex = history.currentIndex;
    this.historyLength = history.entries.length;
  }

  private async readHistory(
    committedUrl?: string,
  ): Promise<{ currentIndex: number; entries: { id: number; url: string }[] } | null> {
    if (this.cdp === null) return null;
    for (let attempt = 0; ; attempt += 1) {
      try {
        const history = await this.cdp.send('Page.getNavigationHistory');
        const current = history.entries[history.currentIndex];
        if (
          committedUrl === undefined ||
          current?.url === committedUrl ||
          attempt >= historyReadAttempts
        ) {
          return history;
        }
      } catch {
        // The page is between renderers (a blob document, say): ask again; closing: give up.
        if (this.closing || attempt >= historyReadAttempts) return null;
      }
    }
  }

  /** doUpdateVisitedHistory: the library's onLoadingStart, after the new document committed. */
  private async committed(url: string): Promise<void> {
    this.showingErrorPage = url.startsWith('chrome-error:');
    if (this.showingErrorPage) return;
    this.lastLoadFailed = false;
    this.reportedFailures.clear();
    this.currentUrl = url;
    this.progress = 10;
    this.finishedDocument = false;
    await this.refreshHistory(url);
    this.commits.push(url);
    this.emit('onLoadingStart', this.webViewEvent(url));
    this.emitProgress();
  }

  /** A change of address by script: also a history update, and Android ends it as a page. */
  private async sameDocument(url: string): Promise<void> {
    this.currentUrl = url;
    await this.refreshHistory(url);
    this.emit('onLoadingStart', this.webViewEvent(url));
    if (this.progress === 100 && !this.lastLoadFailed) {
      this.emit('onLoadingFinish', this.webViewEvent(url));
    }
  }

  private progressed(value: number): void {
    if (this.showingErrorPage || this.finishedDocument) return;
    this.progress = Math.max(this.progress, value);
    this.emitProgress();
  }

  private emitProgress(): void {
    const url = this.url();
    this.emit('onLoadingProgress', {
      target: this.tag,
      title: this.title,
      url,
      canGoBack: this.canGoBack(),
      canGoForward: this.historyIndex < this.historyLength - 1,
      progress: this.progress / 100,
    });
  }

  /** onPageFinished, once per document, unless the load failed. */
  private async loaded(): Promise<void> {
    if (this.showingErrorPage || this.finishedDocument) return;
    this.title = (await this.page?.title().catch(() => '')) ?? '';
    await this.refreshHistory();
    // The document that loaded, as onPageFinished reports it (the library never uses getUrl()
    // there): by now the page may be showing the next one.
    this.finishPage(this.currentUrl === '' ? this.url() : this.currentUrl);
  }

  private finishPage(url: string): void {
    this.finishedDocument = true;
    this.progress = 100;
    this.emitProgress();
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.webViewEvent(url));
  }

  private failMainFrameOnce(url: string, errorText: string): void {
    if (this.reportedFailures.has(url)) return;
    this.reportedFailures.add(url);
    this.failMainFrame(url, errorText);
  }

  /** onReceivedError: the library first sends a finish event, then the error. */
  private failMainFrame(url: string, errorText: string): void {
    this.lastLoadFailed = true;
    this.finishedDocument = true;
    this.progress = 100;
    const event = this.webViewEvent(url);
    this.emit('onLoadingFinish', event);
    this.emit('onLoadingError', {
      ...event,
      code: androidErrorCode(errorText),
      description: errorText,
    });
  }

  private loadSource(uri: string): void {
    if (this.cdp === null) {
      this.pendingSource = uri;
      return;
    }
    this.pendingSource = null;
    // RNCWebViewManagerImpl.loadSource does nothing when the web view is at that address.
    if (this.page?.url() === uri) return;
    this.navigate(uri);
  }

  /** WebView.loadUrl: the app's own load, which the hook is not asked about. */
  private navigate(uri: string): void {
    if (this.cdp === null) {
      this.pendingSource = uri;
      return;
    }
    this.ownNavigations += 1;
    // Not awaited in the event queue: the command answers only after the paused request goes on.
    void this.cdp.send('Page.navigate', { url: uri }).catch(() => {});
  }

  private reload(): void {
    const cdp = this.cdp;
    if (cdp === null) return;
    this.ownNavigations += 1;
    void cdp.send('Page.reload').catch(() => {});
  }

  private goInHistory(step: -1 | 1): void {
    const cdp = this.cdp;
    if (cdp === null) return;
    void this.enqueue(async () => {
      const history = await this.readHistory(this.currentUrl);
      if (history === null) return;
      const index = history.currentIndex + step;
      const entry = history.entries[index];
      if (entry === undefined || index < (this.historyBase ?? 0)) return;
      this.ownNavigations += 1;
      this.historyMoves += 1;
      void cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }).catch(() => {});
    });
  }

  /** WebView.stopLoading: the page that was loading is finished where it stands. */
  private stopLoading(): void {
    const cdp = this.cdp;
    if (cdp === null) return;
    void cdp.send('Page.stopLoading').catch(() => {});
    void this.enqueue(() => {
      if (!this.finishedDocument && !this.showingErrorPage) this.finishPage(this.url());
    });
  }

  private injectJavaScript(script: string): void {
    void this.page?.evaluate(script).catch(() => {});
  }

  /** Kills the renderer, as Android does under memory pressure. */
  async crash(): Promise<void> {
    await this.cdp?.send('Page.crash').catch(() => {});
  }

  /** Waits until the queued events so far have been delivered. */
  async settled(): Promise<void> {
    await this.events;
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.resolveReady();
    await this.page?.close().catch(() => {});
  }
}
