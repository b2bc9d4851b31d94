/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Self-tests of the web view double against what react-native-webview's Android code and the
// Android web view do: a canary for Chromium, playwright-core and library upgrades.
import { render, waitFor } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import { createRef } from 'react';

import type { WebViewHandle, WebViewProps } from '../../src/platform/webView';
import { chromiumSuite } from './chromiumSuite';
import {
  ChromiumDevice,
  type AndroidSettings,
  type ChromiumWebViewInstance,
  type EarlyScriptTiming,
} from './chromiumWebView';

/**
 * Runs at the top level because the call registers the hooks that start the backend before the
 * first test and close each test's phones after it. `suite.backend`, `suite.app` and
 * `suite.device` are getters that throw until those exist, so they may be read inside a test body
 * but not while the file or a `test.each` table is being built.
 */
const suite = chromiumSuite();

/**
 * Makes the phone that `suite.device` answers from then on. Call it before rendering: a web view
 * reads the phone's settings when it sets up its page.
 */
async function phone(android: Partial<AndroidSettings> = {}) {
  await suite.newDevice(android);
  // One backend serves the whole file, so requests left by earlier tests would otherwise be found
  // by the checks on `requests()`.
  suite.backend.webApp.clearRequests();
}

type Recorded = Record<string, unknown> & { name: string; url?: string };

/**
 * Collects the events of all five handlers in one array, in order of arrival, so a test can check
 * the order between kinds. `named` filters anew on each call, which lets `waitFor` see events that
 * arrive later.
 */
function recorder() {
  const events: Recorded[] = [];
  // `name` is spread last, so it becomes the last key of the record; the check of a message's
  // exact key order counts on that.
  const on =
    (name: string) =>
    ({ nativeEvent }: { nativeEvent: object }) =>
      events.push({ ...nativeEvent, name });
  const props: Partial<WebViewProps> = {
    onLoadStart: on('loadStart') as unknown as WebViewProps['onLoadStart'],
    onLoad: on('load') as unknown as WebViewProps['onLoad'],
    onError: on('error') as unknown as WebViewProps['onError'],
    onMessage: on('message') as unknown as WebViewProps['onMessage'],
    onOpenWindow: on('openWindow') as unknown as WebViewProps['onOpenWindow'],
  };
  return { events, props, named: (name: string) => events.filter((e) => e.name === name) };
}

/** The hook, as the app sets it up (every address reaches it), answering with `allow`. */
function hook(allow: (url: string) => boolean) {
  // Holds refused addresses as well as allowed ones, and also those whose answer came too late to
  // matter.
  const offered: Record<string, unknown>[] = [];
  const props: Partial<WebViewProps> = {
    originWhitelist: ['*'],
    // The request is recorded before it is answered, so an offer shows up here even when `allow`
    // refuses it.
    onShouldStartLoadWithRequest: (request) => {
      offered.push({ ...request });
      return allow(request.url);
    },
  };
  return { offered, props, urls: () => offered.map((o) => o.url) };
}

/**
 * In the order `webViewEvent` builds them: the tests compare `Object.keys` as arrays, so a changed
 * order fails as surely as a missing field. Event-specific fields follow these.
 */
const eventFields = ['target', 'url', 'loading', 'title', 'canGoBack', 'canGoForward'];

type Bridged = { ReactNativeWebView: { postMessage(data: string): void } };

/** Posts `text` through the bridge of the page's frame, once the frame's content is there. */
async function postFromFrame(view: ChromiumWebViewInstance, text: string) {
  // The wait ensures the frame's document is in place; posting earlier could reach a document
  // about to be replaced.
  await view.livePage.frameLocator('#frame').locator('#frame-content').waitFor();
  // `frames()` starts with the main frame, so index 1 is the first child frame.
  const frame = view.livePage.frames()[1];
  if (frame === undefined) throw new Error('the page has no frame to post from');
  // Evaluating in the child frame makes it the binding's source, from which the sender's address
  // is taken. `text` goes as an argument because the function runs in the page and cannot close
  // over test variables.
  await frame.evaluate(
    (data) => (window as unknown as Bridged).ReactNativeWebView.postMessage(data),
    text,
  );
}

test('the first page: composed user agent, load start after commit, the early script in the main frame only, senders by origin', async () => {
  await phone();
  const { props, named } = recorder();
  // Reports the document's state at the moment it runs and whether it runs in the top frame. A run
  // in the child frame as well would add a message ending in `false`.
  const script = `window.ReactNativeWebView.postMessage('early:' + document.readyState + ':' + (window.top === window));`;
  render(
    <suite.device.WebView
      source={{ uri: `${suite.app}/frame-host` }}
      applicationNameForUserAgent="QuorvalindeApp/2.0.0"
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      {...props}
    />,
  );
  // The frame posts only after the page's load, so that the early script's message can be expected
  // first.
  await waitFor(() => expect(named('load')).toHaveLength(1));
  await postFromFrame(await suite.device.currentView(), 'from-frame');
  await waitFor(() => expect(named('message')).toHaveLength(2));
  // Android runs the early script in the main frame only, whatever the flag says; by default here
  // after the page has loaded (the worst case).
  expect(named('message')).toEqual([
    expect.objectContaining({ data: 'early:complete:true', url: suite.app }),
    expect.objectContaining({ data: 'from-frame', url: suite.backend.otherOrigin }),
  ]);
  expect(Object.keys(named('message')[0] ?? {})).toEqual([...eventFields, 'data', 'name']);
  const first = suite.backend.webApp.requests().find((r) => r.path === '/frame-host');
  expect(first?.headers['user-agent']).toBe(
    `${suite.device.defaultUserAgent} QuorvalindeApp/2.0.0`,
  );
  // An exact match. `loading` is true because progress stands at 10 on commit, the title is empty
  // because it is read at load, and `canGoBack` is false because the first committed page is the
  // base of the history, leaving out the tab's initial blank entry.
  expect(named('loadStart')[0]).toEqual({
    name: 'loadStart',
    target: expect.any(Number),
    url: `${suite.app}/frame-host`,
    loading: true,
    title: '',
    canGoBack: false,
    canGoForward: false,
  });
});

// The expected text is `readyState`, a colon, then the marks made so far. At `contentLoaded` the
// harness listens in the capture phase, so it runs before the page's `ready` mark. At `afterLoad`
// it defers itself with a zero timeout, so both marks are there: `complete:ready,load`.
test.each<[EarlyScriptTiming, string]>([
  ['documentStart', 'loading:'],
  ['contentLoaded', 'interactive:'],
  ['afterLoad', 'complete:ready,load'],
])('the early script at %s sees the document %s', async (earlyScriptTiming, seen) => {
  await phone({ earlyScriptTiming });
  // The page's own listeners, added as its last script would add them, each leave a mark.
  await suite.device.context.addInitScript(() => {
    const marks: string[] = [];
    // The window holds the same array, so marks pushed later are visible to the early script.
    Object.assign(window, { pageMarks: marks });
    document.addEventListener('DOMContentLoaded', () => {
      marks.push('ready');
      // Added inside the ready handler, hence after the harness's own load listener. Without the
      // harness's timeout the early script would run before this mark.
      window.addEventListener('load', () => marks.push('load'));
    });
  });
  const { props, named } = recorder();
  const script = `window.ReactNativeWebView.postMessage(document.readyState + ':' + (window.pageMarks || []).join(','));`;
  render(
    <suite.device.WebView
      source={{ uri: `${suite.app}/links` }}
      injectedJavaScriptBeforeContentLoaded={script}
      {...props}
    />,
  );
  await waitFor(() => expect(named('message')).toHaveLength(1));
  expect(named('message')[0]?.data).toBe(seen);
});

test('with the patch the hook hears frame, gesture and redirect; form posts and the app’s own loads are never offered', async () => {
  await phone();
  const { props, named } = recorder();
  const ref = createRef<WebViewHandle>();
  // Allows `/redirect-away` on the app's own host but refuses the hop to example.org that follows,
  // so one click yields two offers.
  const { offered, props: hookProps } = hook(
    (url) => url.startsWith(suite.app) && !url.endsWith('/landing'),
  );
  render(
    <suite.device.WebView
      ref={ref}
      source={{ uri: `${suite.app}/links` }}
      {...props}
      {...hookProps}
    />,
  );
  await waitFor(() => expect(named('load')).toHaveLength(1));
  // A reload from the app counts as its own navigation, as the first load does, so `offered` must
  // still be empty after both.
  ref.current?.reload();
  await waitFor(() => expect(named('load')).toHaveLength(2));
  expect(offered).toEqual([]);
  // The same page serves all the clicks below, because a refused navigation leaves the current
  // document standing.
  const page = (await suite.device.currentView()).livePage;
  for (const id of ['#external', '#mailto', '#redirect-away', '#script-mailto'])
    await page.click(id);
  // Comes last because this navigation is not offered and so cannot be refused: it leaves the
  // links page and ends in a failure.
  await page.click('#post-away-submit');
  await waitFor(() => expect(named('error')).toHaveLength(1));
  // Four clicks give five offers, in click order. The https addresses are offered when their
  // request is paused, the mailto ones from the page's `navigate` event, since they make no
  // request.
  expect(offered).toEqual([
    expect.objectContaining({
      url: 'https://example.org/info',
      isTopFrame: true,
      hasGesture: true,
      isRedirect: false,
    }),
    expect.objectContaining({
      url: 'mailto:consulta@example.org',
      isTopFrame: true,
      hasGesture: true,
    }),
    expect.objectContaining({
      url: `${suite.app}/redirect-away`,
      isTopFrame: true,
      hasGesture: true,
    }),
    expect.objectContaining({
      url: 'https://example.org/landing',
      isTopFrame: true,
      isRedirect: true,
    }),
    expect.objectContaining({
      url: 'mailto:script@example.org',
      isTopFrame: true,
      hasGesture: true,
    }),
  ]);
  expect(Object.keys(offered[0] ?? {})).toEqual([
    ...eventFields,
    'isTopFrame',
    'hasGesture',
    'isRedirect',
    'lockIdentifier',
  ]);
  // The post was never offered: it went out, and failed where example.org does not resolve.
  expect(named('error')[0]).toMatchObject({ url: 'https://example.org/form', code: -2 });
  // The finish event comes first, as the library sends it before every error.
  expect(named('load').at(-1)).toMatchObject({ url: 'https://example.org/form' });
});

// Going back over a pushState entry requests no page, so the count of app-started navigations must
// be given back when the move stays in the document. Otherwise the next tap would be taken for the
// app's own load and skip the hook.
test('after the app goes back over a pushState entry, the user’s next tap is offered to the hook', async () => {
  await phone();
  const { props, named } = recorder();
  const ref = createRef<WebViewHandle>();
  const { urls, props: hookProps } = hook((url) => url.startsWith(suite.app));
  render(
    <suite.device.WebView
      ref={ref}
      source={{ uri: `${suite.app}/history` }}
      {...props}
      {...hookProps}
    />,
  );
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const page = (await suite.device.currentView()).livePage;
  await page.click('#push-other');
  await waitFor(() => expect(page.url()).toBe(`${suite.app}/app/other`));
  ref.current?.goBack();
  await waitFor(() => expect(page.url()).toBe(`${suite.app}/history`));
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.id = 'out';
    link.href = '/links';
    link.textContent = 'out';
    document.body.append(link);
  });
  await page.click('#out');
  // The list is exact: neither the pushState nor the move back was offered, and the tap was
  // offered once.
  await waitFor(() => expect(urls()).toEqual([`${suite.app}/links`]));
});

test('a frame’s navigations reach the hook, without the frame unless the library is patched', async () => {
  // Each round needs its own phone, as the setting is fixed when the phone is created.
  for (const patchedLibrary of [true, false]) {
    await phone({ patchedLibrary });
    const { props, named } = recorder();
    // Allows everything, so the frame gets through its redirect to the landing page.
    const { offered, props: hookProps } = hook(() => true);
    const screen = render(
      <suite.device.WebView
        source={{ uri: `${suite.app}/frame-table` }}
        {...props}
        {...hookProps}
      />,
    );
    await waitFor(() => expect(named('load')).toHaveLength(1));
    const page = (await suite.device.currentView()).livePage;
    const frame = page.frameLocator('#frame');
    await frame.locator('#frame-redirect').click();
    await frame.locator('#frame-content').waitFor();
    await page.frameLocator('#frame').locator('#frame-content').waitFor();
    const urls = offered.map((o) => o.url);
    // The frame's first load too: the parent page started it.
    expect(urls).toEqual([
      `${suite.backend.otherOrigin}/frame/actions`,
      `${suite.backend.otherOrigin}/frame/redirect`,
      `${suite.backend.otherOrigin}/frame/landing`,
    ]);
    if (patchedLibrary) {
      expect(offered).toEqual([
        expect.objectContaining({ isTopFrame: false, hasGesture: false, isRedirect: false }),
        expect.objectContaining({ isTopFrame: false, hasGesture: true, isRedirect: false }),
        expect.objectContaining({ isTopFrame: false, isRedirect: true }),
      ]);
    } else {
      // Unpatched, the three facts are absent altogether rather than false.
      for (const event of offered)
        expect(Object.keys(event)).toEqual([...eventFields, 'lockIdentifier']);
    }
    // Only main-frame history updates are reported.
    expect(named('loadStart')).toHaveLength(1);
    screen.unmount();
    // Closing here ends this round's phone before the next is made; the suite's later close of the
    // same phone returns at once.
    await suite.device.close();
  }
});

test('an answer later than 250 ms lets the navigation go on', async () => {
  // The event reaches the hook after 400 ms, but the web view stops waiting at 250 ms and goes on.
  // The delay applies to the hook and to messages, not to load events.
  await phone({ jsThreadDelayMs: 400 });
  const { props, named } = recorder();
  const { urls, props: hookProps } = hook(() => false);
  render(<suite.device.WebView source={{ uri: `${suite.app}/links` }} {...props} {...hookProps} />);
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const page = (await suite.device.currentView()).livePage;
  await page.click('#other-host');
  await waitFor(() =>
    expect(named('load').at(-1)?.url).toBe(`${suite.backend.otherOrigin}/frame/landing`),
  );
  // The hook was asked, and its refusal came after the page had gone on.
  await waitFor(() => expect(urls()).toEqual([`${suite.backend.otherOrigin}/frame/landing`]));
});

test('a change of address by script is a load start too, once the page has loaded not loading', async () => {
  await phone();
  const { props, named } = recorder();
  const ref = createRef<WebViewHandle>();
  render(<suite.device.WebView ref={ref} source={{ uri: `${suite.app}/history` }} {...props} />);
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const page = (await suite.device.currentView()).livePage;
  await page.click('#push-other');
  // `loading` is false because progress is still 100 from the finished page: a change within the
  // document does not reset it.
  await waitFor(() =>
    expect(named('loadStart').at(-1)).toMatchObject({
      url: `${suite.app}/app/other`,
      loading: false,
      canGoBack: true,
    }),
  );
  ref.current?.goBack();
  await waitFor(() =>
    expect(named('loadStart').at(-1)).toMatchObject({
      url: `${suite.app}/history`,
      canGoBack: false,
    }),
  );
});

// The rows hold functions because the table is built before the backend has started and its
// addresses are known. Each picks the frame's origin or the top page's full address.
test.each<[boolean, (origin: string, page: string) => string]>([
  [true, (origin) => origin],
  [false, (_origin, page) => page],
])(
  'with the message listener %s, a frame’s message carries %s',
  async (messageListener, sender) => {
    await phone({ messageListener });
    const { props, named } = recorder();
    render(<suite.device.WebView source={{ uri: `${suite.app}/frame-host` }} {...props} />);
    await waitFor(() => expect(named('load')).toHaveLength(1));
    await postFromFrame(await suite.device.currentView(), 'x');
    await waitFor(() => expect(named('message')).toHaveLength(1));
    expect(named('message')[0]?.url).toBe(
      sender(suite.backend.otherOrigin, `${suite.app}/frame-host`),
    );
  },
);

// Each permission held turns the matching Chromium setting to granted, and one not held turns it
// to denied, which the page sees as `NotAllowedError`.
test.each<[string[], string]>([
  [[], 'refused: NotAllowedError'],
  [['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'], 'granted'],
])('a page asking for the camera, the app holding %j: %s', async (heldPermissions, expected) => {
  await phone({ heldPermissions });
  const { props, named } = recorder();
  render(<suite.device.WebView source={{ uri: `${suite.app}/camera` }} {...props} />);
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const page = (await suite.device.currentView()).livePage;
  await page.click('#ask-camera');
  // The request settles some time after the click, so the wait is for the text to change from its
  // initial value.
  await page.waitForFunction(
    () => document.getElementById('camera-result')?.textContent !== 'sin pedir',
  );
  expect(await page.textContent('#camera-result')).toBe(expected);
});

test('a main-frame failure is a finish event, then the error; other names do not resolve', async () => {
  await phone();
  const { props, events } = recorder();
  render(<suite.device.WebView source={{ uri: 'https://example.org/' }} {...props} />);
  await waitFor(() => expect(events.some((e) => e.name === 'error')).toBe(true));
  // There is no `loadStart`, because that event follows a committed document and the browser's
  // error page is not counted as one.
  expect(events.map((e) => e.name)).toEqual(['load', 'error']);
  expect(events[1]).toMatchObject({ url: 'https://example.org/', code: -2, loading: false });
});

test('new windows are refused and reported; nothing reaches the desktop', async () => {
  await phone();
  const { props, named } = recorder();
  // The hook refuses everything, yet both windows are still reported: window requests go to
  // `onOpenWindow` without being offered to the hook.
  render(
    <suite.device.WebView
      source={{ uri: `${suite.app}/links` }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={() => false}
      {...props}
    />,
  );
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const page = (await suite.device.currentView()).livePage;
  await page.click('#blank-external');
  await page.click('#open-window');
  await page.click('#market');
  // Three clicks but two reports: `#market` does not ask for a window.
  await waitFor(() => expect(named('openWindow')).toHaveLength(2));
  expect(named('openWindow').map((e) => e.targetUrl)).toEqual([
    'https://example.org/blank',
    `${suite.app}/agenda/7`,
  ]);
  // The address was reported to the app but not loaded, so the server saw no request for it.
  expect(suite.backend.webApp.requests().filter((r) => r.path === '/agenda/7')).toEqual([]);
  const handedOut = ChromiumDevice.xdgOpenLog();
  // A log file that does not exist counts the same as an empty one.
  expect(existsSync(handedOut) ? readFileSync(handedOut, 'utf8') : '').toBe('');
});
