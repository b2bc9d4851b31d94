/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Losing the network and getting it back, with the web app's server down for a while.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pageShows } from '../support/pageChecks';
import { setUpFlows } from '../support/flowSetup';
import { accounts } from '../support/testPhone';

const flow = setUpFlows();

const offlineBadge = 'SIN CONEXIÓN';

beforeEach(async () => {
  // Signed in once, so that later launches open the web app straight from the cookie.
  await flow.phone.signIn(accounts.mateo);
  flow.phone.stop();
  flow.backend.webApp.clearRequests();
});

/** The retry button of the offline overlay (the failure panel under it has one too). */
function overlayRetry() {
  const overlay = screen.queryByTestId('web-offline');
  return overlay === null ? null : within(overlay).queryByText('Reintentar');
}

/** Requests of the web app's server for its start page, by method. */
function startPageRequests(method: 'GET' | 'HEAD') {
  return flow.backend.webApp
    .requests()
    .filter((request) => request.method === method && request.path === '/');
}

test('a page that could not load waits behind the offline overlay and reloads once the server answers again', async () => {
  await flow.phone.setOnline(false);
  flow.phone.launch();

  expect(await screen.findByText(offlineBadge)).toBeOnTheScreen();
  // The web view tried its first page and failed: the failure panel waits under the overlay
  // (hidden from the user while the overlay covers it), and nothing reached the server.
  const hidden = { includeHiddenElements: true };
  expect(await screen.findByText('SIN RESPUESTA', hidden)).toBeOnTheScreen();
  const failedView = await flow.phone.webView();
  expect(flow.phone.app.documentRequests.length).toBeGreaterThan(0);
  expect(startPageRequests('GET')).toEqual([]);

  // The network returns while the server answers 500: the overlay stays, nothing is reloaded.
  flow.backend.webApp.setOutage(500);
  await flow.phone.setOnline(true);
  await waitFor(() => expect(startPageRequests('HEAD')).toHaveLength(1));
  await waitFor(() => expect(overlayRetry()).toBeOnTheScreen());
  expect(screen.getByText(offlineBadge)).toBeOnTheScreen();

  // Retrying while the server still fails keeps it too.
  fireEvent.press(within(screen.getByTestId('web-offline')).getByText('Reintentar'));
  await waitFor(() => expect(startPageRequests('HEAD')).toHaveLength(2));
  await waitFor(() => expect(overlayRetry()).toBeOnTheScreen());
  expect(screen.getByText(offlineBadge)).toBeOnTheScreen();
  expect(flow.phone.device.views.at(-1)).toBe(failedView);

  // The server is back; the next change of network finds it and a fresh web view loads the page.
  flow.backend.webApp.setOutage(null);
  await flow.phone.setOnline(true, ['mobile']);
  await waitFor(() => expect(screen.queryByText(offlineBadge)).not.toBeOnTheScreen());
  const reloaded = await flow.phone.nextWebView(failedView);
  await pageShows(reloaded.livePage, '#user', accounts.mateo.displayName);
  expect(failedView.isClosed).toBe(true);
  expect(screen.queryByText('SIN RESPUESTA', hidden)).not.toBeOnTheScreen();
  expect(startPageRequests('HEAD')).toHaveLength(3);
});

test('a page that had loaded stays as it was when the network returns', async () => {
  flow.phone.launch();
  const page = await flow.phone.page();
  await pageShows(page, '#user', accounts.mateo.displayName);
  const view = await flow.phone.webView();

  await flow.phone.setOnline(false);
  expect(await screen.findByText(offlineBadge)).toBeOnTheScreen();
  await flow.phone.setOnline(true);
  await waitFor(() => expect(screen.queryByText(offlineBadge)).not.toBeOnTheScreen());

  // A reload would have been sent when the overlay went; the next page the user opens comes
  // right after the first one.
  await page.click('#to-agenda');
  await pageShows(page, '#title', 'Agenda 1');
  const documents = flow.backend.webApp
    .requests()
    .filter((request) => request.headers['sec-fetch-dest'] === 'document')
    .map((request) => request.path);
  expect(documents).toEqual(['/', '/agenda/1']);
  expect(await flow.phone.webView()).toBe(view);
});
