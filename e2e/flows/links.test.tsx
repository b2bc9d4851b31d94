/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// Links of the web app tapped in other apps: while the web app is shown, at the sign-in screen,
// at launch; and the web app's own public pages, which must never come back into the app.
import { act, screen, waitFor } from '@testing-library/react-native';

import { pageAt, pageShows } from '../support/pageChecks';
import { setUpFlows } from '../support/flowSetup';
import { accounts, signinTitle, submitSignin } from '../support/testPhone';

const flow = setUpFlows();

test('a link tapped while the web app is shown opens a fresh page at it', async () => {
  const { app, view } = await flow.phone.signIn();
  const base = flow.backend.webAppBaseAddress;

  act(() => app.platform.incomingLinks.deliver(`${base}/agenda/3`));

  const next = await flow.phone.nextWebView(view);
  await pageAt(next.livePage, '/agenda/3');
  await pageShows(next.livePage, '#title', 'Agenda 3');
  await pageShows(next.livePage, '#user', accounts.mateo.displayName);
  expect(view.isClosed).toBe(true);
  expect(flow.phone.device.views.filter((v) => !v.isClosed)).toEqual([next]);
});

test('a link tapped at the sign-in screen opens once the user has signed in', async () => {
  const app = flow.phone.launch();
  await screen.findByText(signinTitle);
  const base = flow.backend.webAppBaseAddress;

  act(() => app.platform.incomingLinks.deliver(`${base}/agenda/5`));
  expect(screen.getByText(signinTitle)).toBeOnTheScreen();
  expect(flow.phone.device.views).toEqual([]);

  submitSignin(accounts.mateo.identifier, accounts.mateo.password);
  const page = await flow.phone.page();
  await pageAt(page, '/agenda/5');
  await pageShows(page, '#title', 'Agenda 5');
  await pageShows(page, '#user', accounts.mateo.displayName);
  // The first document the web view asked for was the link's, not the base address.
  expect(app.documentRequests[0]?.url()).toBe(`${base}/agenda/5`);
});

test('a launch from a link opens it with the session of the last run; a relaunch does not replay it', async () => {
  await flow.phone.signIn();
  const base = flow.backend.webAppBaseAddress;

  flow.phone.launch({ link: `${base}/agenda/8` });
  const page = await flow.phone.page();
  await pageAt(page, '/agenda/8');
  await pageShows(page, '#user', accounts.mateo.displayName);

  // Android restarts the task from Recents with the intent that first started it.
  const replay = flow.phone.launch({ link: `${base}/agenda/8`, linkFromRecents: true });
  const home = await flow.phone.page();
  await pageShows(home, '#user', accounts.mateo.displayName);
  expect(home.url()).toBe(`${base}/`);
  expect(replay.documentRequests.map((request) => request.url())).not.toContain(`${base}/agenda/8`);
});

test('the web app’s public pages go to the browser and never come back as a link', async () => {
  const { app, view } = await flow.phone.signIn();
  const base = flow.backend.webAppBaseAddress;
  await view.livePage.click('#to-links');
  await pageShows(view.livePage, '#title', 'Enlaces');

  await view.livePage.click('#signup');
  await waitFor(() => expect(app.platform.browserLauncher.opened).toEqual([`${base}/signup`]));
  // A link to a public page from another app goes the same way.
  act(() => app.platform.incomingLinks.deliver(`${base}/invitation/abc123`));
  await waitFor(() =>
    expect(app.platform.browserLauncher.opened).toEqual([
      `${base}/signup`,
      `${base}/invitation/abc123`,
    ]),
  );
  expect(app.platform.launcher.cameBack).toEqual([]);
  expect(flow.phone.device.views).toEqual([view]);
  expect(view.livePage.url()).toBe(`${base}/links`);
});
