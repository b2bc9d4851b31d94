/**
 * @jest-environment ./e2e/harness/chromiumEnvironment.js
 */
// Self-tests of the web view double: a canary for Chromium and playwright-core upgrades.
import { configure, render, waitFor } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import { createRef } from 'react';

import type { WebViewHandle, WebViewProps } from '../../src/platform/webView';
import { startTestBackend, type TestBackend } from './backend';
import { allowUpdatesOutsideAct, ChromiumDevice } from './chromiumWebView';

// One wait may take 10 s and a test 30 s, so a wait that fails reports its own assertion before
// Jest's limit ends the test.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
// Registers a beforeAll hook, so it has to be called while the file is loading, not inside a test.
allowUpdatesOutsideAct();

let backend: TestBackend;
let device: ChromiumDevice;

// One backend serves the whole file and its request log is not cleared between tests; the checks
// therefore look for particular paths instead of comparing the full log.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
// A new device means a new browser context, so cookies, views and camera permissions of one test
// do not reach the next.
beforeEach(async () => {
  device = await ChromiumDevice.create();
});
afterEach(async () => {
  await device.close();
});

/**
 * The union of the event fields the tests read; each event fills some of them, and the recorder
 * adds name.
 */
type Recorded = {
  name: string;
  url?: string;
  data?: string;
  canGoBack?: boolean;
  targetUrl?: string;
};

/**
 * Collects events in order of arrival. The name is spread last, so a field of that name in the
 * event cannot replace it. Navigation states arrive bare, without the nativeEvent wrapper, and
 * need their own handler. The named function filters at the time of the call, so it can be polled
 * inside waitFor.
 */
function recorder() {
  const events: Recorded[] = [];
  const on =
    (name: string) =>
    ({ nativeEvent }: { nativeEvent: Recorded }) =>
      events.push({ ...nativeEvent, name });
  const props: Partial<WebViewProps> = {
    onLoadStart: on('loadStart') as unknown as WebViewProps['onLoadStart'],
    onLoad: on('load') as unknown as WebViewProps['onLoad'],
    onError: on('error') as unknown as WebViewProps['onError'],
    onMessage: on('message') as unknown as WebViewProps['onMessage'],
    onOpenWindow: on('openWindow') as unknown as WebViewProps['onOpenWindow'],
    onNavigationStateChange: ((e: Recorded) =>
      events.push({ ...e, name: 'state' })) as unknown as WebViewProps['onNavigationStateChange'],
  };
  return { events, props, named: (name: string) => events.filter((e) => e.name === name) };
}

test('loads the source with the composed user agent and the early script in the main frame only', async () => {
  const { props, named } = recorder();
  // The message carries its own proof: 'early:loading:true' says that the document was still being
  // parsed and that the script ran in the top frame.
  const script = `window.ReactNativeWebView.postMessage('early:' + document.readyState + ':' + (window.top === window));`;
  render(
    <device.WebView
      source={{ uri: `${backend.webAppBaseAddress}/frame-host` }}
      applicationNameForUserAgent="QuorvalindeApp/2.0.0"
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      {...props}
    />,
  );
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const view = await device.currentView();
  await view.livePage.frameLocator('#frame').locator('#frame-content').waitFor();
  // Index 0 is the main frame, index 1 the embedded one. Posting from there shows that the bridge
  // exists in frames that the early script skips.
  await view.livePage
    .frames()[1]
    ?.evaluate(() =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
      ).ReactNativeWebView.postMessage('from-frame'),
    );
  // Had the early script run in the frame as well, there would be a third message ending in
  // ':false'.
  await waitFor(() => expect(named('message')).toHaveLength(2));
  expect(named('message')).toEqual([
    expect.objectContaining({ data: 'early:loading:true', url: backend.webAppBaseAddress }),
    expect.objectContaining({ data: 'from-frame', url: backend.otherOrigin }),
  ]);
  const first = backend.webApp.requests().find((r) => r.path === '/frame-host');
  expect(first?.headers['user-agent']).toBe(`${device.defaultUserAgent} QuorvalindeApp/2.0.0`);
  expect(named('loadStart')[0]).toMatchObject({
    url: `${backend.webAppBaseAddress}/frame-host`,
    canGoBack: false,
  });
});

test('offers main-frame navigations, redirect hops and other schemes to the hook; refuses windows', async () => {
  const { props, named } = recorder();
  const offered: { url: string; isTopFrame: boolean }[] = [];
  render(
    <device.WebView
      source={{ uri: `${backend.webAppBaseAddress}/links` }}
      onShouldStartLoadWithRequest={(request) => {
        // Recorded before the answer is given, so refused addresses appear in the list too.
        offered.push({ url: request.url, isTopFrame: request.isTopFrame });
        return (
          request.url.startsWith(backend.webAppBaseAddress) && !request.url.endsWith('/landing')
        );
      }}
      {...props}
    />,
  );
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const page = (await device.currentView()).livePage;
  // Each of these navigations is refused, so the page stays in place and the next link can still
  // be clicked.
  for (const id of ['#external', '#mailto', '#redirect-away', '#script-mailto'])
    await page.click(id);
  await page.click('#blank-external');
  await page.click('#open-window');
  await waitFor(() => expect(named('openWindow')).toHaveLength(2));
  // The script's mailto address is the last one expected; comparing the list before it arrives
  // would be too early.
  await waitFor(() => expect(offered.map((o) => o.url)).toContain('mailto:script@example.org'));
  // The source address is missing because the app's own load is not offered. The redirect appears
  // twice, first as the link's address and then as the hop to /landing, which is where it is
  // refused.
  expect(offered).toEqual([
    { url: 'https://example.org/info', isTopFrame: true },
    { url: 'mailto:consulta@example.org', isTopFrame: true },
    { url: `${backend.webAppBaseAddress}/redirect-away`, isTopFrame: true },
    { url: 'https://example.org/landing', isTopFrame: true },
    { url: 'mailto:script@example.org', isTopFrame: true },
  ]);
  expect(named('openWindow').map((e) => e.targetUrl)).toEqual([
    'https://example.org/blank',
    `${backend.webAppBaseAddress}/agenda/7`,
  ]);
  expect(page.url()).toBe(`${backend.webAppBaseAddress}/links`);
  // The requested window is reported to the app but must not load anything by itself.
  expect(backend.webApp.requests().filter((r) => r.path === '/agenda/7')).toEqual([]);
  // Nothing reached the desktop's handler for other schemes.
  const handedOut = ChromiumDevice.xdgOpenLog();
  // The log may not exist when nothing was handed out, and that counts as empty.
  expect(existsSync(handedOut) ? readFileSync(handedOut, 'utf8') : '').toBe('');
});

test('reports history changes with canGoBack and goes back through the ref', async () => {
  const { props, named } = recorder();
  const ref = createRef<WebViewHandle>();
  render(
    <device.WebView
      ref={ref}
      source={{ uri: `${backend.webAppBaseAddress}/history` }}
      {...props}
    />,
  );
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const page = (await device.currentView()).livePage;
  await page.click('#push-other');
  await waitFor(() =>
    expect(named('state').at(-1)).toMatchObject({
      url: `${backend.webAppBaseAddress}/app/other`,
      canGoBack: true,
    }),
  );
  // Going back to the first page must also turn canGoBack off, although Chromium still holds an
  // entry before it.
  ref.current?.goBack();
  await waitFor(() =>
    expect(named('state').at(-1)).toMatchObject({
      url: `${backend.webAppBaseAddress}/history`,
      canGoBack: false,
    }),
  );
});

test.each<['deny' | 'grant', string]>([
  ['deny', 'refused: NotAllowedError'],
  ['grant', 'granted'],
])('camera requests answered with %s', async (grant, expected) => {
  const { props, named } = recorder();
  render(
    <device.WebView
      source={{ uri: `${backend.webAppBaseAddress}/camera` }}
      mediaCapturePermissionGrantType={grant}
      {...props}
    />,
  );
  await waitFor(() => expect(named('load')).toHaveLength(1));
  const page = (await device.currentView()).livePage;
  await page.click('#ask-camera');
  // The page's text starts as 'sin pedir' and changes when the camera request is answered, so the
  // wait works for both outcomes.
  await page.waitForFunction(
    () => document.getElementById('camera-result')?.textContent !== 'sin pedir',
  );
  expect(await page.textContent('#camera-result')).toBe(expected);
});

test('a main-frame failure is an error without a load; names outside the test domain do not resolve', async () => {
  const { props, named } = recorder();
  render(<device.WebView source={{ uri: 'https://example.org/' }} {...props} />);
  await waitFor(() => expect(named('error')).toHaveLength(1));
  // -2 is what the double reports for a name that does not resolve.
  expect(named('error')[0]).toMatchObject({ url: 'https://example.org/', code: -2 });
  // An absence can be checked only after the queue is drained; a load event still waiting there
  // would otherwise be missed.
  await (await device.currentView()).settled();
  expect(named('load')).toEqual([]);
});
