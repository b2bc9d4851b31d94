import { AppInfoTwin } from '../platform/twins/appInfo';
import { BackActionTwin } from '../platform/twins/backAction';
import { ConnectivityTwin } from '../platform/twins/connectivity';
import { RecordingDebugLog } from '../platform/twins/debugLog';
import { MemoryTempFiles } from '../platform/twins/files';
import { SaveDialogTwin } from '../platform/twins/saveDialog';
import { LauncherTwin } from '../platform/twins/launcher';
import type { WebViewHandle } from '../platform/webView';
import { WebShellController, rendererWindowMs } from './webShellController';

const app = 'https://app.quorvalinde.test';

class HandleTwin implements WebViewHandle {
  readonly calls: string[] = [];
  reload() {
    this.calls.push('reload');
  }
  goBack() {
    this.calls.push('goBack');
  }
  stopLoading() {
    this.calls.push('stopLoading');
  }
  injectJavaScript() {
    this.calls.push('inject');
  }
}

function setUp(version: string | null = '2.0.0') {
  let time = 1_000_000;
  const tempFiles = new MemoryTempFiles();
  const launcher = new LauncherTwin();
  const backAction = new BackActionTwin();
  const reports: (string | null)[] = [];
  const controller = new WebShellController({
    webAppBaseAddress: app,
    initialAddress: `${app}/inicio`,
    onSigninRequired: (address) => reports.push(address),
    showMessage: () => {},
    // Stays silent: no connectivity result reaches the watcher unless a test sends one.
    connectivity: { subscribe: () => () => {}, query: async () => ['wifi'] },
    http: () => ({ send: () => Promise.reject(new Error('offline')) }),
    launcher,
    tempFiles,
    saveDialog: new SaveDialogTwin(tempFiles),
    appInfo: new AppInfoTwin(version),
    backAction,
    log: new RecordingDebugLog(),
    now: () => time,
  });
  const advance = (ms: number) => {
    time += ms;
  };
  return { controller, launcher, backAction, reports, advance };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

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

test('the user agent result is dropped after the page is gone', async () => {
  const { controller } = setUp();
  controller.start();
  controller.dispose();
  await settle();
  expect(controller.getState().userAgentReady).toBe(false);
});

test('retry loads the first address again as a new web view until a page has loaded, then reloads', () => {
  const { controller } = setUp();
  const handle = new HandleTwin();
  controller.reloadPage();
  expect(controller.getState().source.key).toBe(0);
  controller.setWebController(handle);
  controller.onError();
  controller.reloadPage();
  expect(controller.getState()).toMatchObject({
    loadFailed: false,
    source: { uri: `${app}/inicio`, key: 1 },
  });
  expect(handle.calls).toEqual([]);
  controller.onLoad();
  controller.onError();
  controller.reloadPage();
  expect(handle.calls).toEqual(['reload']);
  expect(controller.getState().source.key).toBe(1);
});

test('back goes through the history, and without a web view or history leaves the app', () => {
  const { controller, backAction } = setUp();
  controller.start();
  expect(backAction.press()).toBe(true);
  expect(backAction.exitCount).toBe(1);
  const handle = new HandleTwin();
  controller.setWebController(handle);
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
  const handle = new HandleTwin();
  controller.setWebController(handle);
  controller.onNavigationStateChange(`${app}/agenda`, true);
  controller.onLoadStart('https://evil.example/post');
  controller.onLoadStart(`${app}/signin`);
  controller.onLoadStart(`${app}/agenda/2`);
  await settle();
  expect(handle.calls).toEqual(['stopLoading', 'goBack', 'stopLoading', 'goBack']);
  expect(launcher.opened).toEqual(['https://evil.example/post']);
  expect(reports).toEqual([`${app}/agenda`]);
});

test('a dying renderer is replaced at the last in-app address three times a minute, then gives up', () => {
  const { controller, advance } = setUp();
  controller.setWebController(new HandleTwin());
  controller.onNavigationStateChange(`${app}/agenda/4`, false);
  for (let i = 1; i <= 3; i += 1) {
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
  advance(rendererWindowMs);
  controller.onRenderProcessGone();
  expect(controller.getState()).toMatchObject({ loadFailed: false, source: { key: 5 } });
});

test('coming back online reloads only a page that had not loaded or had failed', async () => {
  const connectivity = new ConnectivityTwin(['none']);
  const tempFiles = new MemoryTempFiles();
  const backAction = new BackActionTwin();
  const controller = new WebShellController({
    webAppBaseAddress: app,
    initialAddress: `${app}/`,
    connectivity,
    http: () => ({
      send: async () => ({ status: 204, headers: new Map(), body: new Uint8Array() }),
    }),
    launcher: new LauncherTwin(),
    tempFiles,
    saveDialog: new SaveDialogTwin(tempFiles),
    appInfo: new AppInfoTwin(),
    backAction,
    log: new RecordingDebugLog(),
  });
  const handle = new HandleTwin();
  controller.setWebController(handle);
  controller.start();
  controller.onLoad();
  await waitForState(controller, (s) => s.offline);
  connectivity.emit(['wifi']);
  await waitForState(controller, (s) => !s.offline);
  expect(handle.calls).toEqual([]);
  connectivity.emit(['none']);
  await waitForState(controller, (s) => s.offline);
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
    if (predicate(controller.getState())) return resolve();
    const stop = controller.subscribe(() => {
      if (predicate(controller.getState())) {
        stop();
        resolve();
      }
    });
  });
}
