/*
 * Renders the whole shell against fake session and push objects and checks which screen start-up
 * arrives at. Each test sets up its fakes first, mounts the tree, then waits for on-screen text,
 * since start-up finishes asynchronously. The texts matched are the Spanish ones, so a wording
 * change breaks these tests.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { SigninOutcome } from '../auth/signinOutcome';
import { reportSafeAreaInsets } from '../../test/support/phoneMetrics';
import { deferred } from '../../test/support/deferred';
import { FakePush, FakeSession } from '../../test/support/shellFakes';
import { createTestEnvironment } from '../../test/support/testEnvironment';
import { AppEnvironmentProvider } from '../foundation/environment/appEnvironment';
import { ObjectGraphProvider } from './objectGraphContext';
import { ShellApp } from './ShellApp';

/**
 * Both factories return the caller's own instances however often they are called, so a test can
 * steer the fakes beforehand and inspect them afterwards.
 */
function renderApp(session: FakeSession, push: FakePush) {
  const view = render(
    <AppEnvironmentProvider environment={createTestEnvironment()}>
      <ObjectGraphProvider graph={{ createSession: () => session, createPush: () => push }}>
        <ShellApp />
      </ObjectGraphProvider>
    </AppEnvironmentProvider>,
  );
  reportSafeAreaInsets(view);
  return view;
}

test('shows the brand view while checking, then the sign-in flow', async () => {
  const session = new FakeSession();
  const push = new FakePush();
  const gate = deferred();
  // Must be set before rendering: the pending promise holds start-up at the brand view long enough
  // to assert on it.
  push.initGate = gate.promise;
  renderApp(session, push);
  expect(screen.getByText('Quorvalinde')).toBeOnTheScreen();
  // `act` flushes the React updates that the resolved gate triggers; `findByText` then waits for
  // later ones.
  await act(async () => gate.resolve());
  expect(await screen.findByText('Inicia sesión para continuar')).toBeOnTheScreen();
});

test('a silent sign-in that needs a code opens the two-factor step', async () => {
  const session = new FakeSession();
  session.credentials = true;
  session.silentOutcome = SigninOutcome.needsTwoFactor;
  renderApp(session, new FakePush());
  expect(await screen.findByText('Verificación en dos pasos')).toBeOnTheScreen();
});

test('unmounting disposes the push registrar', async () => {
  const push = new FakePush();
  const view = renderApp(new FakeSession(), push);
  // Waits until start-up has settled, so the unmount does not interrupt it.
  await screen.findByText('Inicia sesión para continuar');
  view.unmount();
  expect(push.calls).toContain('dispose');
});

// Here the factories build a new fake per call, so repeated calls share no state.
test('under StrictMode, whose effects run twice, start-up still leaves the loading view', async () => {
  const view = render(
    <StrictMode>
      <AppEnvironmentProvider environment={createTestEnvironment()}>
        <ObjectGraphProvider
          graph={{ createSession: () => new FakeSession(), createPush: () => new FakePush() }}
        >
          <ShellApp />
        </ObjectGraphProvider>
      </AppEnvironmentProvider>
    </StrictMode>,
  );
  reportSafeAreaInsets(view);
  expect(await screen.findByText('Inicia sesión para continuar')).toBeOnTheScreen();
});
