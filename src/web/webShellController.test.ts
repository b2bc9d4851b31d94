/*
 * Feeds a WebShellController the events a web view reports and checks its state, the calls it
 * makes on the web view handle and what the platform twins recorded. setUp builds the controller
 * over those twins with a clock moved by hand; the online test builds its own because it needs
 * connectivity results and answered requests. Handlers such as onLoadStart change the state at
 * once, while launches and the app version come later, so tests await settle or waitFor before
 * checking those. A rise in source.key stands for a fresh web view, whereas entries in
 * handle.calls are orders to the existing one.
 */
import { AppInfoTwin } from '../platform/twins/appInfo';
import { BackActionTwin } from '../platform/twins/backAction';
import { BrowserLauncherTwin } from '../platform/twins/browserLauncher';
import { ConnectivityTwin } from '../platform/twins/connectivity';
import { RecordingDebugLog } from '../platform/twins/debugLog';
import { MemoryTempFiles } from '../platform/twins/files';
import { SaveDialogTwin } from '../platform/twins/saveDialog';
import { LauncherTwin } from '../platform/twins/launcher';
import { createTwinPlatform } from '../platform/twins/createTwinPlatform';
import { WebViewHandleTwin } from '../../test/support/webViewHandleTwin';
import {
  rendererWindowMs,
  untappedLaunchLimit,
  untappedLaunchSpacingMs,
  WebShellController,
} from './webShellController';

const app = 'https://app.quorvalinde.test';
const settings = { webAppBaseAddress: app, apiBaseAddress: 'https://api.quorvalinde.test' };

/**
 * An omitted version becomes 2.0.0, while an explicit null reaches AppInfoTwin as null, which the
 * version table depends on. start is left to the test, so that it can look at the state before
 * anything begins and set a web view first or not at all.
 */
function setUp(version: string | null = '2.0.0', initialAddress = `${app}/inicio`) {
  let time = 1_000_000;
  const tempFiles = new MemoryTempFiles();
  const launcher = new LauncherTwin();
  const browser = new BrowserLauncherTwin();
  const backAction = new BackActionTwin();
  const reports: (string | null)[] = [];
  const messages: string[] = [];
  const log = new RecordingDebugLog();
  const platform = createTwinPlatform({
    // Stays silent: no connectivity result reaches the watcher unless a test sends one.
    connectivity: { subscribe: () => () => {}, query: async () => ['wifi'] },
    http: () => ({ send: () => Promise.reject(new Error('offline')) }),
    launcher,
    browserLauncher: browser,
    tempFiles,
    saveDialog: new SaveDialogTwin(tempFiles),
    appInfo: new AppInfoTwin(version),
    backAction,
    log,
  });
  const controller = new WebShellController({
    platform,
    settings,
    initialAddress,
    callbacks: {
      onSigninRequired: (address) => reports.push(address),
      showMessage: (text) => messages.push(text),
    },
    // Read afresh at every call, so advance still takes effect after the controller is built.
    // Without advance, events fired in a row happen at the same instant.
    now: () => time,
  });
  const advance = (ms: number) => {
    time += ms;
  };
  return {
    controller,
    launcher,
    browser,
    backAction,
    reports,
    messages,
    log,
    advance,
    tempFiles,
  };
}

/**
 * setImmediate fires after the promise callbacks already queued and those they queue in turn, so
 * one settle is enough for short promise chains. Work that may take more turns is awaited with
 * waitFor.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// An empty version is treated like a missing one: the name stays null. Readiness still turns true
// in these rows, because a web view that waited for a name would otherwise never be created.
test.each<[string | null, string | null]>([
  ['2.0.0', 'QuorvalindeApp/2.0.0'],
  [null, null],
  ['', null],
])(
  'version %j gives the application name %j, and the web view may then be created',
  async (version, name) => {
    const { controller } = setUp(version);
    controller.start();
    expect(controller.getState().userAgentReady).toBe(false);
    await settle();
    expect(controller.getState()).toMatchObject({
      userAgentReady: true,
      applicationNameForUserAgent: name,
    });
  },
);

test('reports that change nothing notify nobody, so the page is not drawn again', () => {
  const { controller } = setUp();
  controller.setWebController(new WebViewHandleTwin());
  controller.onProgress(0.5);
  controller.onLoad(`${app}/inicio`);
  controller.onScroll(0);
  // Taken after the first round of events, so that the round below repeats values already held.
  // The later toBe check is on identity: an equal copy would still look like a change to a
  // subscriber that compares references.
  const state = controller.getState();
  let notified = 0;
  controller.subscribe(() => notified++);
  controller.onProgress(0.5);
  controller.onSubResourceError();
  controller.onLoad(`${app}/inicio`);
  // A negative offset is still the top, so after onScroll(0) it changes nothing.
  controller.onScroll(-3);
  expect(notified).toBe(0);
  expect(controller.getState()).toBe(state);
  // A real change must notify once, which shows that the zero above does not come from a dead
  // subscription.
  controller.onProgress(1);
  expect(notified).toBe(1);
});

test('the user agent result is dropped after the page is gone', async () => {
  const { controller } = setUp();
  controller.start();
  // The version is still pending here. Its late arrival must not touch the state of a disposed
  // controller.
  controller.dispose();
  await settle();
  expect(controller.getState().userAgentReady).toBe(false);
});

test('retry loads the first address again as a new web view until a page has loaded, then reloads', () => {
  const { controller } = setUp();
  const handle = new WebViewHandleTwin();
  controller.reloadPage();
  expect(controller.getState().source.key).toBe(0);
  controller.setWebController(handle);
  // No page has loaded, so there is nothing to reload: the retry raises the key from 0 to 1 and
  // gives the handle no order.
  controller.onError();
  controller.reloadPage();
  expect(controller.getState()).toMatchObject({
    loadFailed: false,
    source: { uri: `${app}/inicio`, key: 1 },
  });
  expect(handle.calls).toEqual([]);
  controller.onLoad(`${app}/inicio`);
  controller.onError();
  controller.reloadPage();
  expect(handle.calls).toEqual(['reload']);
  expect(controller.getState().source.key).toBe(1);
});

test('the finish the web view reports before a failed load does not count as a page', () => {
  const { controller } = setUp();
  controller.setWebController(new WebViewHandleTwin());
  controller.onLoad(`${app}/inicio`);
  // Naming the address just reported as loaded takes that load back: loadedOnce is false again,
  // and the retry follows the path for a page that never loaded.
  controller.onError(`${app}/inicio`);
  expect(controller.getState()).toMatchObject({ loadedOnce: false, loadFailed: true });
  // So the retry makes the first request again, in a new web view.
  controller.reloadPage();
  expect(controller.getState()).toMatchObject({ loadFailed: false, source: { key: 1 } });
  // A page that had loaded stays loaded when a later one fails.
  controller.onLoadStart(`${app}/inicio`, false, true);
  controller.onLoad(`${app}/inicio`);
  controller.onLoadStart(`${app}/otra`, true, true);
  controller.onLoad(`${app}/otra`);
  controller.onError(`${app}/otra`);
  expect(controller.getState()).toMatchObject({ loadedOnce: true, loadFailed: true });
});

test('a failed load of an address the app would have stopped is handled as a stopped page', async () => {
  const { controller, launcher } = setUp();
  const handle = new WebViewHandleTwin();
  controller.setWebController(handle);
  controller.onLoadStart(`${app}/inicio`, false, true);
  controller.onLoad(`${app}/inicio`);
  // A form posted to a host that does not answer: the web view never asked about it.
  controller.onLoad('https://example.org/form');
  // The load has already ended, so there is nothing to stop: the address goes to the launcher and
  // the web view goes back. loadedOnce keeps its value from /inicio, and no failure is shown.
  controller.onError('https://example.org/form', true);
  await settle();
  expect(launcher.opened).toEqual(['https://example.org/form']);
  expect(handle.calls).toEqual(['goBack']);
  expect(controller.getState()).toMatchObject({ loadFailed: false, loadedOnce: true });
});

test('back goes through the history, and without a web view or history leaves the app', () => {
  const { controller, backAction } = setUp();
  controller.start();
  expect(backAction.press()).toBe(true);
  expect(backAction.exitCount).toBe(1);
  const handle = new WebViewHandleTwin();
  controller.setWebController(handle);
  // The second argument says whether the web view has history. With it the press becomes goBack
  // and exitCount stays at 1.
  controller.onNavigationStateChange(`${app}/a`, true);
  backAction.press();
  expect(handle.calls).toEqual(['goBack']);
  controller.onNavigationStateChange(`${app}/inicio`, false);
  backAction.press();
  expect(backAction.exitCount).toBe(2);
  controller.dispose();
  expect(backAction.subscriberCount).toBe(0);
});

test('a load the hook did not stop is stopped when it starts, and handled once', async () => {
  const { controller, launcher, reports } = setUp();
  const handle = new WebViewHandleTwin();
  controller.setWebController(handle);
  // Makes /agenda the last in-app address, which the sign-in report below must carry instead of
  // /signin.
  controller.onNavigationStateChange(`${app}/agenda`, true);
  controller.onLoadStart('https://evil.example/post', true, true);
  // Back on the page it came from, which finishes loading.
  controller.onLoad(`${app}/agenda`);
  controller.onLoadStart(`${app}/signin`, true, true);
  controller.onLoad(`${app}/agenda`);
  controller.onLoadStart(`${app}/agenda/2`, true, true);
  await settle();
  // Two refusals give two pairs of calls; the pages that finish loading in between and the in-app
  // /agenda/2 add none. The sign-in page is reported through the callback and does not reach the
  // launcher.
  expect(handle.calls).toEqual(['stopLoading', 'goBack', 'stopLoading', 'goBack']);
  expect(launcher.opened).toEqual(['https://evil.example/post']);
  expect(reports).toEqual([`${app}/agenda`]);
});

// The rows walk down the fallbacks in order: history, the last in-app address, the first address,
// and a failed load when the first address is itself refused. With /a recorded and no history, the
// key goes from 0 to 1 and the source becomes /a.
test.each<[string, string, boolean, string | null, string[], object]>([
  // what happened, initial address, the event's canGoBack, last in-app address, calls, state
  ['history: back', `${app}/inicio`, true, `${app}/a`, ['stopLoading', 'goBack'], { key: 0 }],
  [
    'no history: the last in-app address in a fresh web view',
    `${app}/inicio`,
    false,
    `${app}/a`,
    ['stopLoading'],
    { key: 1, uri: `${app}/a` },
  ],
  [
    'nothing recorded: the first address',
    `${app}/inicio`,
    false,
    null,
    ['stopLoading'],
    { key: 1, uri: `${app}/inicio` },
  ],
  [
    'a first address that is not in-app: a failed load',
    `${app}/invitation/abc`,
    false,
    null,
    ['stopLoading'],
    { key: 0, loadFailed: true, loadedOnce: false },
  ],
])(
  'a stopped page never stays (%s)',
  async (_what, initial, canGoBack, lastInApp, calls, expected) => {
    const { controller, launcher } = setUp('2.0.0', initial);
    const handle = new WebViewHandleTwin();
    controller.setWebController(handle);
    if (lastInApp !== null) controller.onNavigationStateChange(lastInApp, canGoBack);
    controller.onLoadStart('https://example.org/x', canGoBack, true);
    // The web view reports the end of the stopped page too: it does not count as a page shown.
    controller.onLoad('https://example.org/x');
    await settle();
    expect(handle.calls).toEqual(calls);
    // key and uri sit under source in the state, the other expected fields at its top level, so
    // they are split before the match. The history and failure rows name no uri, so it goes
    // unchecked there.
    const { key, uri, ...rest } = expected as { key: number; uri?: string };
    expect(controller.getState().source.key).toBe(key);
    if (uri !== undefined) expect(controller.getState().source.uri).toBe(uri);
    expect(controller.getState()).toMatchObject({ loadedOnce: false, ...rest });
    // start is not called here, so the refused first address of the last row is not launched and
    // the stopped page is the one entry.
    expect(launcher.opened).toEqual(['https://example.org/x']);
  },
);

test.each<[string, string, 'browser' | 'none']>([
  ['a public page', `${app}/x/../invitation/abc`, 'browser'],
  ['another host', 'https://evil.example/', 'none'],
])(
  'a first address the rules refuse (%s) never reaches a web view, and its retry does not either',
  async (_what, first, launched) => {
    const { controller, launcher, browser } = setUp('2.0.0', first);
    // Nothing is launched before the page is on screen.
    await settle();
    expect([...browser.opened, ...launcher.opened]).toEqual([]);
    controller.start();
    await settle();
    expect(controller.getState()).toMatchObject({
      loadFailed: true,
      loadedOnce: false,
      source: { uri: null, key: 0 },
    });
    // On the app's own host: the ordinary launcher would hand it straight back to the app.
    expect(browser.opened).toEqual(launched === 'browser' ? [`${app}/invitation/abc`] : []);
    // The retry meets the same refusal and fails again, but must not launch a second time: there
    // stays one entry in whichever launcher took the first.
    controller.reloadPage();
    await settle();
    expect(controller.getState()).toMatchObject({
      loadFailed: true,
      source: { uri: null, key: 0 },
    });
    expect(browser.opened).toHaveLength(launched === 'browser' ? 1 : 0);
    expect(launcher.opened).toEqual(launched === 'none' ? ['https://evil.example/'] : []);
  },
);

test('a first address is loaded as Chromium reads it', () => {
  const { controller } = setUp('2.0.0', `${app}/x/../agenda/%2e%2e/citas`);
  // x is cancelled by the plain dot-dot, and agenda by %2e%2e, which Chromium reads as dot-dot
  // too, leaving /citas. Judging the raw text would show the rules another path than the one
  // requested.
  expect(controller.getState().source).toEqual({ uri: `${app}/citas`, key: 0 });
});

test('a page refused again while the page recovers from a refusal launches nothing and fails', async () => {
  // The first address redirects on the server to a public page, every time.
  const { controller, browser } = setUp('2.0.0', `${app}/inicio`);
  const handle = new WebViewHandleTwin();
  controller.setWebController(handle);
  // First refusal: without history the first address is tried once more, raising the key to 1, and
  // /signup opens in the browser.
  controller.onLoadStart(`${app}/signup`, false, true);
  expect(controller.getState().source).toEqual({ uri: `${app}/inicio`, key: 1 });
  controller.setWebController(handle);
  // Second refusal, before a page of the app has loaded: no launch and no new key, just the
  // failure. Otherwise the redirect would go round for ever.
  controller.onLoadStart(`${app}/signup`, false, true);
  await settle();
  expect(browser.opened).toEqual([`${app}/signup`]);
  expect(controller.getState()).toMatchObject({ loadFailed: true, source: { key: 1 } });
  // The retry starts afresh: one more try, and again at most one launch.
  controller.reloadPage();
  expect(controller.getState()).toMatchObject({ loadFailed: false, source: { key: 2 } });
  controller.onLoadStart(`${app}/signup`, false, true);
  // The same pair again: the first refusal launches and this one does not, so there are two
  // launches in total. The clock has not moved, so it is the retry that permits the second launch,
  // not elapsed time.
  controller.onLoadStart(`${app}/signup`, false, true);
  await settle();
  expect(browser.opened).toEqual([`${app}/signup`, `${app}/signup`]);
});

test('only a new document ends unfinished downloads, not a change of address by script', async () => {
  const { controller, messages: saved } = setUp();
  const message = (fields: object) =>
    JSON.stringify({ type: 'blobDownload', handler: 'onBlobDownload', id: 'd1', ...fields });
  const send = (fields: object) => controller.onMessage(message(fields), app);
  send({ phase: 'begin', fileName: 'a.txt', mimeType: 'text/plain', size: 3, chunks: 1 });
  // The third argument says whether a new document is loading. With false the page script and its
  // half-sent download live on, so the chunk and end below still complete it.
  controller.onLoadStart(`${app}/app/other`, true, false);
  send({ phase: 'chunk', seq: 0, data: 'YWJj' });
  send({ phase: 'end' });
  await waitFor(() => saved.length > 0);
  expect(saved).toEqual(['Archivo guardado.']);
  send({ phase: 'begin', fileName: 'b.txt', mimeType: 'text/plain', size: 3, chunks: 1 });
  // A new document replaces the script that was sending, so the download is given up, and the
  // later chunk and end cannot revive it.
  controller.onLoadStart(`${app}/b`, true, true);
  send({ phase: 'chunk', seq: 0, data: 'YWJj' });
  send({ phase: 'end' });
  await waitFor(() => saved.length > 1);
  expect(saved).toEqual(['Archivo guardado.', 'No se ha podido guardar el archivo.']);
});

test('a dying renderer is replaced at the last in-app address three times a minute, then gives up', () => {
  const { controller, advance } = setUp();
  controller.setWebController(new WebViewHandleTwin());
  controller.onNavigationStateChange(`${app}/agenda/4`, false);
  for (let i = 1; i <= 3; i += 1) {
    // Deaths at 0, 1000 and 2000 ms raise the key to 1, 2 and 3. The fourth, at 3000 ms, exceeds
    // the allowance and leaves the key at 3.
    controller.onRenderProcessGone();
    expect(controller.getState()).toMatchObject({
      source: { uri: `${app}/agenda/4`, key: i },
      loadFailed: false,
    });
    advance(1000);
  }
  controller.onRenderProcessGone();
  expect(controller.getState()).toMatchObject({ loadFailed: true, source: { key: 3 } });
  // The retry button brings a fresh web view rather than the dead one.
  controller.reloadPage();
  expect(controller.getState()).toMatchObject({ loadFailed: false, source: { key: 4 } });
  // Once the window has passed, the earlier deaths no longer use up the allowance, and a new one
  // is replaced again, giving key 5.
  advance(rendererWindowMs);
  controller.onRenderProcessGone();
  expect(controller.getState()).toMatchObject({ loadFailed: false, source: { key: 5 } });
});

test('coming back online reloads only a page that had not loaded or had failed', async () => {
  const connectivity = new ConnectivityTwin(['none']);
  const tempFiles = new MemoryTempFiles();
  const backAction = new BackActionTwin();
  const controller = new WebShellController({
    platform: createTwinPlatform({
      connectivity,
      // Answers every request with an empty 204, where setUp would reject it, so that the
      // controller can find itself online again.
      http: () => ({
        send: async () => ({ status: 204, headers: new Map(), body: new Uint8Array() }),
      }),
      tempFiles,
      saveDialog: new SaveDialogTwin(tempFiles),
      backAction,
    }),
    settings,
    initialAddress: `${app}/`,
  });
  const handle = new WebViewHandleTwin();
  controller.setWebController(handle);
  controller.start();
  controller.onLoad(`${app}/`);
  await waitForState(controller, (s) => s.offline);
  connectivity.emit(['wifi']);
  await waitForState(controller, (s) => !s.offline);
  expect(handle.calls).toEqual([]);
  connectivity.emit(['none']);
  await waitForState(controller, (s) => s.offline);
  // Now the page has failed as well, so the same return online reloads it. It is a reload and not
  // a fresh web view because a page had loaded before.
  controller.onError();
  connectivity.emit(['wifi']);
  await waitForState(controller, (s) => !s.offline);
  expect(handle.calls).toEqual(['reload']);
  expect(controller.getState().loadFailed).toBe(false);
  controller.dispose();
  expect(connectivity.activeSubscriptions).toBe(0);
});

function waitForState(
  controller: WebShellController,
  predicate: (state: ReturnType<WebShellController['getState']>) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    // The current state is checked first because subscribers hear of changes only; a state reached
    // earlier would not be announced again.
    if (predicate(controller.getState())) return resolve();
    const stop = controller.subscribe(() => {
      if (predicate(controller.getState())) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Polls with one turn of the event loop between checks, for work whose number of turns is not
 * fixed.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await settle();
}

test('without the frame of a message, download messages are refused, and that is logged once', async () => {
  const { controller, messages, log, tempFiles } = setUp();
  const message = (id: string, fields: object) =>
    JSON.stringify({ type: 'blobDownload', handler: 'onBlobDownload', id, ...fields });
  const download = (id: string, sender: string) => {
    controller.onMessage(
      message(id, { phase: 'begin', fileName: 'a.txt', mimeType: '', size: 3, chunks: 1 }),
      sender,
    );
    controller.onMessage(message(id, { phase: 'chunk', seq: 0, data: 'YWJj' }), sender);
    controller.onMessage(message(id, { phase: 'end' }), sender);
  };
  // The fallback bridge names the page for every frame.
  download('d1', `${app}/export`);
  // The trailing slash alone makes this a page address rather than an origin, and that difference
  // decides whether the download is accepted.
  download('d2', `${app}/`);
  await settle();
  expect(messages).toEqual([]);
  expect(tempFiles.everCreated).toEqual([]);
  expect(log.lines.filter((line) => line.includes('which frame'))).toHaveLength(1);
  // The message listener names the frame's origin.
  download('d3', app);
  await waitFor(() => messages.length > 0);
  expect(messages).toEqual(['Archivo guardado.']);
});

describe('pull-to-refresh', () => {
  const touch = (scrolledAway: boolean) => JSON.stringify({ type: 'touchStart', scrolledAway });

  test('takes a drag only when it began where nothing was scrolled down and the document is at its top', () => {
    const { controller } = setUp();
    const enabled = () => controller.getState().refreshEnabled;
    expect(enabled()).toBe(true);
    // A drag on an inner list scrolled down: that list takes it, not the refresh.
    controller.onMessage(touch(true), app);
    expect(enabled()).toBe(false);
    // The next touch on something at its top: the refresh is offered again.
    controller.onMessage(touch(false), app);
    expect(enabled()).toBe(true);
    // The document scrolled down: no refresh whatever the touch says.
    controller.onScroll(120);
    controller.onMessage(touch(false), app);
    expect(enabled()).toBe(false);
    // No new touch is needed: the last one, on something at its top, still stands beside the new
    // scroll position.
    controller.onScroll(0);
    expect(enabled()).toBe(true);
  });

  test.each([
    ['another origin', 'https://other.quorvalinde.test'],
    // The fallback bridge names the top-level page for every frame: any frame could be sending.
    ['the page’s address, as the fallback bridge reports any frame', `${app}/panel`],
  ])('a touch message from %s changes nothing and is no download', async (_title, sender) => {
    const { controller, log, tempFiles } = setUp();
    // Would turn the refresh off if accepted, so a value that stays true shows the message was
    // ignored.
    controller.onMessage(touch(true), sender);
    await settle();
    expect(controller.getState().refreshEnabled).toBe(true);
    expect(tempFiles.everCreated).toEqual([]);
    expect(log.lines.filter((line) => line.includes('touch message'))).toHaveLength(1);
  });

  test('a fresh web view after a dead renderer starts with the refresh offered', () => {
    const { controller } = setUp();
    controller.setWebController(new WebViewHandleTwin());
    // Both halves of the gate are set against the refresh, so offering it again requires both to
    // be reset. A fresh web view starts at its top and has had no touch yet.
    controller.onScroll(40);
    controller.onMessage(touch(true), app);
    expect(controller.getState().refreshEnabled).toBe(false);
    controller.onRenderProcessGone();
    expect(controller.getState().refreshEnabled).toBe(true);
  });
});

describe('a page that leaves the app by itself on every load', () => {
  const page = `${app}/pago`;
  const away = 'https://pasarela.example/form';
  /** The page loads, and posts a form elsewhere at once: no hook, no tap. */
  function cycle(controller: WebShellController, canGoBack: boolean) {
    controller.onLoadStart(page, canGoBack, true);
    // Keeps page as the last in-app address, the place to recover to when there is no history.
    controller.onNavigationStateChange(page, canGoBack);
    controller.onLoad(page);
    controller.onLoadStart(away, canGoBack, true);
  }

  test.each([
    ['with history: back each time', true],
    ['without history: a fresh web view each time', false],
  ])('opens the browser once, then stays on the failure panel (%s)', async (_what, canGoBack) => {
    const { controller, launcher } = setUp('2.0.0', page);
    const handle = new WebViewHandleTwin();
    controller.setWebController(handle);
    // The clock stands still, so the five departures fall together. The first one launches and
    // recovers, by going back or with key 1; the next finds the page leaving again and ends on the
    // failure.
    for (let i = 0; i < 5; i++) cycle(controller, canGoBack);
    await settle();
    expect(launcher.opened).toEqual([away]);
    expect(controller.getState().loadFailed).toBe(true);
    expect(controller.getState().source.key).toBeLessThanOrEqual(1);
    expect(handle.calls.filter((call) => call === 'goBack').length).toBeLessThanOrEqual(1);
  });

  test('slowly, it opens the browser a few times at most until the user taps', async () => {
    const { controller, launcher, advance } = setUp('2.0.0', page);
    controller.setWebController(new WebViewHandleTwin());
    for (let i = 0; i < 6; i++) {
      // Spaced out like this, the departures are no longer held back for coming too close
      // together; untappedLaunchLimit caps them instead.
      advance(untappedLaunchSpacingMs);
      cycle(controller, true);
    }
    await settle();
    expect(launcher.opened).toHaveLength(untappedLaunchLimit);
    // A tap is the user's: the page may leave again.
    controller.onShouldStartLoad({ url: away, isTopFrame: true, hasGesture: true });
    await settle();
    // The hook reported a gesture, so this departure opens even though the limit is used up.
    expect(launcher.opened).toHaveLength(untappedLaunchLimit + 1);
  });

  test('the retry brings a fresh web view at the last page of the web app, not the refused one', () => {
    const { controller } = setUp('2.0.0', page);
    const handle = new WebViewHandleTwin();
    controller.setWebController(handle);
    cycle(controller, false);
    controller.setWebController(handle);
    cycle(controller, false);
    expect(controller.getState()).toMatchObject({ loadFailed: true, source: { key: 1 } });
    controller.reloadPage();
    expect(controller.getState()).toMatchObject({
      loadFailed: false,
      source: { uri: page, key: 2 },
    });
    // A reload would repeat whatever address the web view held last, which may be the refused one.
    expect(handle.calls).not.toContain('reload');
  });
});

test('a launch the hook made does not silence a later, other navigation to the same address', async () => {
  const { controller, launcher, advance } = setUp();
  controller.setWebController(new WebViewHandleTwin());
  const away = 'https://socio.example/portal';
  // The user taps a link: the hook opens it outside; the web view never starts loading it.
  expect(controller.onShouldStartLoad({ url: away, isTopFrame: true, hasGesture: true })).toBe(
    false,
  );
  // Later the user taps an in-app link, then a button posts a form to the same address.
  controller.onShouldStartLoad({ url: `${app}/agenda`, isTopFrame: true, hasGesture: true });
  controller.onLoadStart(`${app}/agenda`, true, true);
  controller.onLoad(`${app}/agenda`);
  // Puts the second launch beyond the spacing, so that a missing launch would point to the address
  // being remembered from the hook.
  advance(untappedLaunchSpacingMs);
  controller.onLoadStart(away, true, true);
  await settle();
  expect(launcher.opened).toEqual([away, away]);
});
