/*
 * Stands in for the native web view in tests by mounting a React component that drives a real
 * Chromium page. A device owns one browser context, and each mounted component registers a view
 * instance on it, which opens a page there and closes it on unmount. Browser events pass through a
 * queue in each instance and come out as the app's callbacks in order, while document requests are
 * paused until the app's hook has answered. Addresses given before the page is set up are held
 * back and loaded at the end of the setup.
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { View } from 'react-native';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { WebViewComponent, WebViewHandle, WebViewProps } from '../../src/platform/webView';
import { ContextCookieStore } from './contextCookieStore';

/**
 * Calls come in pairs: a device acquires the browser when it is created and releases it once when
 * it closes.
 */
interface WorkerBrowser {
  acquireBrowser(): Promise<Browser>;
  releaseBrowser(): void;
  xdgOpenLog(): string;
}

/** The worker's browser from the Chromium test environment, or one for this file alone. */
function workerBrowser(): WorkerBrowser {
  // The require runs only when the test environment has put no browser on the global object.
  const shared = (globalThis as { __workerBrowser?: WorkerBrowser }).__workerBrowser;
  return shared ?? (require('./workerBrowser.js') as WorkerBrowser);
}

type Props = WebViewProps & { ref?: Ref<WebViewHandle> };
/**
 * These must be the exact prop names, because emit uses them to look up the handler.
 */
type EventName =
  | 'onLoadStart'
  | 'onLoad'
  | 'onLoadEnd'
  | 'onLoadProgress'
  | 'onError'
  | 'onNavigationStateChange'
  | 'onMessage'
  | 'onOpenWindow'
  | 'onRenderProcessGone';

/**
 * Holds the promise rather than the text, so devices created at the same time on one browser share
 * a single query. The weak key lets an entry go with its browser.
 */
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

/**
 * Text that cannot be parsed gives 'null', the same string that URL gives for opaque origins such
 * as about:blank.
 */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** Android's error codes for the failures the tests meet. */
function androidErrorCode(errorText: string): number {
  // Matches part of Chromium's text: 'net::ERR_NAME_NOT_RESOLVED' gives -2, and a text without any
  // of the three parts gives -1.
  if (errorText.includes('NAME_NOT_RESOLVED')) return -2;
  if (errorText.includes('CONNECTION_REFUSED')) return -6;
  if (errorText.includes('TIMED_OUT')) return -8;
  return -1;
}

/**
 * Web view events arrive from the browser at any time, like a device's: the tests wait for their
 * effects with `waitFor` instead of wrapping each one in act(). Call once per test file.
 */
export function allowUpdatesOutsideAct(): void {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
}

/** A phone: one browser context (its cookie store and cache) for every web view mounted on it. */
export class ChromiumDevice {
  readonly cookieStore: ContextCookieStore;
  readonly views: ChromiumWebViewInstance[] = [];
  /**
   * Created once per device. A new component type on each render would make React unmount the view
   * and lose its page.
   */
  readonly WebView: WebViewComponent;
  private viewWaiters: (() => void)[] = [];
  private closed = false;

  /**
   * Private because the context and the user agent have to be awaited first; create does that.
   */
  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly defaultUserAgent: string,
  ) {
    this.cookieStore = new ContextCookieStore(context);
    this.WebView = makeComponent(this);
  }

  static async create(): Promise<ChromiumDevice> {
    const browser = await workerBrowser().acquireBrowser();
    // A service worker could answer requests by itself, without the test server seeing them, so
    // they are blocked.
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    return new ChromiumDevice(browser, context, await defaultUserAgent(browser));
  }

  /** The file the xdg-open stand-in records into (anything Chromium handed to the desktop). */
  static xdgOpenLog(): string {
    return workerBrowser().xdgOpenLog();
  }

  /** The web view mounted most recently and still mounted, once its page exists. */
  async currentView(): Promise<ChromiumWebViewInstance> {
    // Looks again after each wake-up, since the view that was registered may already be closed by
    // then.
    for (;;) {
      // Searches a copy, because reverse works in place and views has to stay in mounting order.
      const view = [...this.views].reverse().find((v) => !v.isClosed);
      if (view !== undefined) {
        await view.ready;
        return view;
      }
      await new Promise<void>((resolve) => this.viewWaiters.push(resolve));
    }
  }

  register(view: ChromiumWebViewInstance): void {
    this.views.push(view);
    // splice empties the list first, so each waiter is woken once and has to queue again if it
    // still finds no open view.
    for (const wake of this.viewWaiters.splice(0)) wake();
  }

  async close(): Promise<void> {
    // A second call returns here, which keeps the browser from being released twice for one
    // acquisition.
    if (this.closed) return;
    this.closed = true;
    // Views close before their context, and the browser is released last, when nothing of this
    // device uses it any more.
    await Promise.all(this.views.map((view) => view.close()));
    await this.context.close().catch(() => {});
    workerBrowser().releaseBrowser();
  }
}

function makeComponent(device: ChromiumDevice): WebViewComponent {
  function ChromiumWebView(props: Props) {
    // The instance lives through many renders but is created once. Reading props through this ref
    // gives it the handlers of the latest render.
    const propsRef = useRef(props);
    propsRef.current = props;
    const viewRef = useRef<ChromiumWebViewInstance | null>(null);
    const uri = (props.source as { uri?: string } | undefined)?.uri ?? null;

    // The methods look up the view when they are called, so before mounting and after unmounting
    // they do nothing.
    useImperativeHandle(
      props.ref,
      () => ({
        reload: () => viewRef.current?.reload(),
        goBack: () => viewRef.current?.goBack(),
        stopLoading: () => viewRef.current?.stopLoading(),
        injectJavaScript: (script: string) => viewRef.current?.injectJavaScript(script),
      }),
      [],
    );

    // Has to stay above the effect that loads the address: React runs effects in order, and that
    // one needs viewRef to be set. Neither start nor close is awaited, as an effect cannot wait.
    useEffect(() => {
      const view = new ChromiumWebViewInstance(device, () => propsRef.current);
      viewRef.current = view;
      device.register(view);
      void view.start();
      return () => {
        viewRef.current = null;
        void view.close();
      };
    }, []);

    // Runs on mount and when the address changes; rendering again with the same address does not
    // navigate.
    useEffect(() => {
      if (uri !== null) viewRef.current?.load(uri);
    }, [uri]);

    return <View testID="chromium-web-view" style={props.style} />;
  }
  return ChromiumWebView as WebViewComponent;
}

/** The harness's part of the page, run at document start in every frame. */
function harnessScript(props: Props): string {
  const userScript = props.injectedJavaScriptBeforeContentLoaded ?? '';
  // Leaving the prop out counts as true; the script reaches embedded frames only with an explicit
  // false.
  const mainFrameOnly = props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
  const openAutomatically = props.javaScriptCanOpenWindowsAutomatically === true;
  // The bridge, the window.open replacement and the listeners are installed before the main-frame
  // check, so every frame has them and the check limits just the app's script. That script is
  // pasted in as text: the try catches what it throws while running, but a syntax error would stop
  // the whole block from being parsed, bridge included.
  return `(() => {
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: Object.freeze({ postMessage: (data) => { window.__qvHarnessPost(String(data)); } }),
  });
  window.open = function (url) {
    const gesture = navigator.userActivation && navigator.userActivation.isActive;
    if (!${openAutomatically} && !gesture) return null;
    const text = url === undefined || url === null || String(url) === '' ? 'about:blank' : String(url);
    window.__qvHarnessOpenWindow(new URL(text, document.baseURI).href);
    return null;
  };
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    const anchor = event.target.closest('a[href]');
    if (!anchor) return;
    const target = (anchor.getAttribute('target') || '').toLowerCase();
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') return;
    event.preventDefault();
    window.__qvHarnessOpenWindow(anchor.href);
  });
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (/^(https?|about|javascript):/i.test(url) || !event.cancelable) return;
      event.preventDefault();
      window.__qvHarnessNavigate(url);
    });
  }
  if (${mainFrameOnly} && window.top !== window) return;
  try {
${userScript}
  } catch (error) {
    console.error('injected script failed', error);
  }
})();`;
}

/** One mounted web view: a Chromium page driven through CDP. */
export class ChromiumWebViewInstance {
  page: Page | null = null;
  /**
   * Null until the setup has a session; load, reload and goBack use that to tell whether they can
   * act.
   */
  private cdp: CDPSession | null = null;
  private mainFrameId = '';
  private closing = false;
  private started: Promise<void> | null = null;
  private pendingUri: string | null = null;
  /**
   * Navigations the app started whose document request has not been paused yet. Each one lets a
   * single main-frame request pass without asking the hook: load raises it to 1, the paused
   * request lowers it to 0, and the next link is offered again.
   */
  private ownNavigations = 0;
  /**
   * History index of the first committed page. If that is 1, going back is possible from index 2
   * on.
   */
  private historyBase: number | null = null;
  /**
   * Set while Chromium shows its own error page, whose commit, progress and load events must not
   * reach the app as a page's.
   */
  private showingErrorPage = false;
  private canGoBackNow = false;
  /** The last history update handed to the app, for tests that wait on it. */
  lastNavigationState: object | null = null;
  /**
   * The tail of the queue: new work is chained behind it.
   */
  private events: Promise<void> = Promise.resolve();
  private resolveReady: () => void = () => {};
  /** Resolves once the page exists and its hooks are in place. */
  readonly ready: Promise<void>;
  /** Addresses of windows the page asked for. */
  readonly windowRequests: string[] = [];

  constructor(
    private readonly device: ChromiumDevice,
    private readonly props: () => Props,
  ) {
    // Takes the resolver out of the promise, so that either the setup or an early close can settle
    // it.
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
  }

  get isClosed(): boolean {
    return this.closing;
  }

  /** The page, once it exists. */
  get livePage(): Page {
    // Throws instead of returning null, so a test has to wait for ready first, as currentView
    // does.
    if (this.page === null) throw new Error('the web view has no page yet');
    return this.page;
  }

  start(): Promise<void> {
    // Repeated calls share one setup. Closing the page makes pending commands fail, so errors are
    // ignored once the view is closing and passed on otherwise.
    this.started ??= this.setUp().catch((error: unknown) => {
      if (!this.closing) throw error;
    });
    return this.started;
  }

  private async setUp(): Promise<void> {
    const props = this.props();
    const page = await this.device.context.newPage();
    this.page = page;
    // The view can be unmounted while the page is being created. close then found no page to
    // close, so it has to happen here.
    if (this.closing) {
      await page.close();
      return;
    }
    const cdp = await this.device.context.newCDPSession(page);
    this.cdp = cdp;
    const tree = await cdp.send('Page.getFrameTree');
    // Needed before the handlers below are attached, since they compare frame ids with it.
    this.mainFrameId = tree.frameTree.frame.id;

    // A full user agent from the props wins; an application name is appended to the browser's
    // default after a space.
    const userAgent =
      props.userAgent ??
      (props.applicationNameForUserAgent
        ? `${this.device.defaultUserAgent} ${props.applicationNameForUserAgent}`
        : this.device.defaultUserAgent);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent });
    await this.applyPermissions(props, cdp);

    // The bindings come before the init script and before the first navigation, because the
    // injected code calls them by name.
    await page.exposeBinding('__qvHarnessPost', (source, data: string) =>
      this.enqueue(() =>
        this.emit('onMessage', { ...this.base(), url: originOf(source.frame.url()), data }),
      ),
    );
    await page.exposeBinding('__qvHarnessNavigate', (source, url: string) =>
      this.enqueue(async () => {
        // The injected script has already cancelled the navigation, so a refusal needs no action
        // here.
        const allowed = this.offer(url, source.frame === page.mainFrame());
        if (allowed) console.warn(`web view double: cannot follow ${url}`);
      }),
    );
    await page.exposeBinding('__qvHarnessOpenWindow', (_source, url: string) =>
      this.enqueue(() => this.openWindow(url)),
    );
    // The script is built from the props at setup time; later changes to those props do not reach
    // the page.
    await page.addInitScript(harnessScript(props));
    // Catches windows that open in spite of the script's hooks: the popup is closed and reported
    // as a window request like the others.
    page.on('popup', (popup) => {
      const url = popup.url();
      void popup.close().catch(() => {});
      void this.enqueue(() => this.openWindow(url));
    });
    page.on('requestfailed', (request) => {
      const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      // Chromium reports this for navigations refused below with Aborted, and for those replaced
      // by another. Neither is a page failure for the app.
      if (errorText === 'net::ERR_ABORTED') return;
      void this.enqueue(async () => {
        const event = {
          ...this.base(),
          url: request.url(),
          code: androidErrorCode(errorText),
          description: errorText,
        };
        this.emit('onError', event);
        this.emit('onLoadEnd', event);
      });
    });
    page.on('crash', () => {
      void this.enqueue(() => this.emit('onRenderProcessGone', { didCrash: true }));
    });

    await cdp.send('Page.enable');
    cdp.on('Page.frameNavigated', (event) => {
      // A parent id marks an embedded frame, and those do not count as a page change.
      if (event.frame.parentId !== undefined) return;
      // Done at once, outside the queue. A navigation that paused no request leaves its count
      // behind, and without the reset the page's next link would pass unasked.
      this.ownNavigations = 0;
      // The protocol delivers the fragment apart from the address, so it is joined again.
      const url = event.frame.url + (event.frame.urlFragment ?? '');
      void this.enqueue(() => this.committed(url));
    });
    // Fragment changes and pushState load nothing, so the app gets a history update and no load
    // events.
    cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId !== this.mainFrameId) return;
      this.ownNavigations = 0;
      void this.enqueue(async () => {
        await this.refreshHistory();
        this.emit('onNavigationStateChange', { ...this.base(), url: event.url, loading: false });
      });
    });
    cdp.on('Page.domContentEventFired', () => {
      void this.enqueue(async () => {
        if (!this.showingErrorPage) this.emit('onLoadProgress', { ...this.base(), progress: 0.7 });
      });
    });
    cdp.on('Page.loadEventFired', () => {
      void this.enqueue(() => this.loaded());
    });
    // Enabled before any address is loaded, so the first document request is paused too. Every
    // paused request needs an answer, or its navigation hangs.
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    cdp.on('Fetch.requestPaused', (event) => {
      void this.enqueue(async () => {
        const forMainFrame = event.frameId === this.mainFrameId;
        let allowed = true;
        // A redirect hop carries the id of the request it came from. It is offered even when the
        // app started the navigation, so a load from /a to /b passes /a unasked and offers /b.
        if (forMainFrame && this.ownNavigations > 0 && event.redirectedRequestId === undefined) {
          this.ownNavigations -= 1;
        } else {
          // Requests of embedded frames are offered as well, with isTopFrame false.
          allowed = this.offer(event.request.url, forMainFrame);
        }
        const answer = allowed
          ? cdp.send('Fetch.continueRequest', { requestId: event.requestId })
          : cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
        // The request may be gone by the time the answer is sent, for instance when the page has
        // closed.
        await answer.catch(() => {});
      });
    });

    this.resolveReady();
    // Comes last, when interception and handlers are all in place.
    if (this.pendingUri !== null) this.load(this.pendingUri);
  }

  private async applyPermissions(props: Props, cdp: CDPSession): Promise<void> {
    const grant = props.mediaCapturePermissionGrantType;
    if (grant === 'grant') {
      // The grant belongs to the browser context, so it holds for every view of this device.
      await this.device.context.grantPermissions(['camera', 'microphone']);
      return;
    }
    // Any other value leaves the browser's own setting untouched.
    if (grant !== 'deny') return;
    // The context id keeps the denial to this device's context. An explicit denial makes the
    // page's request fail at once with NotAllowedError.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    for (const name of ['camera', 'microphone']) {
      await cdp.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        ...(targetInfo.browserContextId === undefined
          ? {}
          : { browserContextId: targetInfo.browserContextId }),
      });
    }
  }

  /**
   * Runs work strictly one piece after another. Errors are logged and not rethrown, so one failing
   * handler does not block later events. Work must not await anything that needs a later entry of
   * the queue, or both wait forever.
   */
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

  private base() {
    const url = this.page?.url() ?? 'about:blank';
    return {
      url,
      title: '',
      loading: false,
      canGoBack: this.canGoBackNow,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'other' as const,
    };
  }

  private emit(name: EventName, nativeEvent: object): void {
    // The handler is looked up at delivery, so an event that waited in the queue reaches the
    // latest render's callback. After closing starts, events are dropped.
    const handler = this.props()[name] as ((event: unknown) => void) | undefined;
    if (handler === undefined || this.closing) return;
    let prevented = false;
    const event = {
      nativeEvent,
      persist() {},
      preventDefault() {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
      stopPropagation() {},
    };
    // react-native-webview hands this one callback the bare native event.
    const argument = name === 'onNavigationStateChange' ? nativeEvent : event;
    // Stored before the handler runs, and only when the app has one, since a missing handler has
    // returned above.
    if (name === 'onNavigationStateChange') this.lastNavigationState = nativeEvent;
    handler(argument);
  }

  /** Offers a navigation to the hook; answers whether it may go on. */
  private offer(url: string, forMainFrame: boolean): boolean {
    const hook = this.props().onShouldStartLoadWithRequest;
    // Without a hook every navigation may go on.
    if (hook === undefined) return true;
    const event = {
      ...this.base(),
      url,
      loading: true,
      isTopFrame: forMainFrame,
      // The app's build of the web view reports the request's gesture; this double cannot see it.
      hasGesture: true,
      mainDocumentURL: this.page?.url(),
    };
    return hook(event);
  }

  private openWindow(url: string): void {
    // Recorded even when the app has no onOpenWindow handler.
    this.windowRequests.push(url);
    this.emit('onOpenWindow', { targetUrl: url });
  }

  private async refreshHistory(): Promise<void> {
    // After a failed query, canGoBackNow keeps its last value.
    if (this.cdp === null) return;
    try {
      const history = await this.cdp.send('Page.getNavigationHistory');
      // A fresh page starts with an about:blank entry that an Android web view does not have:
      // the first committed page is the start of the history.
      this.historyBase ??= history.currentIndex;
      this.canGoBackNow = history.currentIndex > this.historyBase;
    } catch {
      // The page is between renderers or closing; keep the last answer.
    }
  }

  private async committed(url: string): Promise<void> {
    this.showingErrorPage = url.startsWith('chrome-error:');
    // The failure has already been reported by the requestfailed handler, so the error page adds
    // nothing.
    if (this.showingErrorPage) return;
    await this.refreshHistory();
    // The address of this commit overrides the one from base, because the page may have moved on
    // while the event was queued.
    const event = { ...this.base(), url, loading: true };
    this.emit('onLoadStart', event);
    this.emit('onNavigationStateChange', event);
    this.emit('onLoadProgress', { ...event, progress: 0.1 });
  }

  /**
   * The order counts for the app: full progress, then load, load end, and last the history state
   * with the title.
   */
  private async loaded(): Promise<void> {
    if (this.showingErrorPage) return;
    await this.refreshHistory();
    const event = {
      ...this.base(),
      loading: false,
      title: await this.page?.title().catch(() => ''),
    };
    this.emit('onLoadProgress', { ...event, progress: 1 });
    this.emit('onLoad', event);
    this.emit('onLoadEnd', event);
    this.emit('onNavigationStateChange', event);
  }

  /** Loads an address as the app's own request (not offered to the hook, as on Android). */
  load(uri: string): void {
    if (this.cdp === null) {
      // A later address replaces an earlier one still waiting, so the setup loads just the newest.
      this.pendingUri = uri;
      return;
    }
    this.pendingUri = null;
    // Raised before the command is sent, so the count is there when the request is paused.
    this.ownNavigations += 1;
    // Not awaited in the event queue: the command answers only after the paused request goes on.
    void this.cdp.send('Page.navigate', { url: uri }).catch(() => {});
  }

  reload(): void {
    const cdp = this.cdp;
    if (cdp === null) return;
    this.ownNavigations += 1;
    void cdp.send('Page.reload').catch(() => {});
  }

  goBack(): void {
    const cdp = this.cdp;
    if (cdp === null) return;
    // Goes through the queue so that commits which arrived earlier have set the history base
    // first.
    void this.enqueue(async () => {
      const history = await cdp.send('Page.getNavigationHistory');
      const previous = history.entries[history.currentIndex - 1];
      // Stops at the first committed page: with base 1 and current index 1, the previous index 0
      // lies below the base and nothing happens.
      if (previous === undefined || history.currentIndex - 1 < (this.historyBase ?? 0)) return;
      this.ownNavigations += 1;
      // Awaiting this inside the queue would block it, because the paused request it causes is
      // answered by a later entry.
      void cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id }).catch(() => {});
    });
  }

  stopLoading(): void {
    void this.cdp?.send('Page.stopLoading').catch(() => {});
  }

  injectJavaScript(script: string): void {
    void this.page?.evaluate(script).catch(() => {});
  }

  /** Kills the renderer, as Android does under memory pressure. */
  async crash(): Promise<void> {
    await this.cdp?.send('Page.crash').catch(() => {});
  }

  /** Waits until the queued events so far have been delivered. */
  async settled(): Promise<void> {
    // Waits for the queue as it stands at the call; events that arrive afterwards are not covered.
    await this.events;
  }

  async close(): Promise<void> {
    if (this.closing) return;
    // Set first, so queued work and late events are dropped while the page closes.
    this.closing = true;
    // Without this, someone awaiting ready on a view closed during its setup would wait forever.
    this.resolveReady();
    await this.page?.close().catch(() => {});
  }
}
