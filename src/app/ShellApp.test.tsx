/*
 * Renders the shell on a twin platform with fake session and push objects and checks which view
 * start-up leads to. The fakes enter through the `graph` factories, so a test sets their state
 * before rendering and then waits for a text on the screen. The texts looked for are the Spanish
 * ones the user sees. The last two tests cover the life cycle: disposal on unmount and effects
 * that run twice.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { SigninOutcome } from '../auth/signinOutcome';
import { createTwinPlatform } from '../platform/twins/createTwinPlatform';
import { reportSafeAreaInsets } from '../../test/safeArea';
import { deferred, FakePush, FakeSession } from '../../test/shellFakes';
import { AppEnvironmentProvider } from './environment/appEnvironment';
import { ShellApp } from './ShellApp';

const settings = {
  webAppBaseAddress: 'https://app.example.com',
  apiBaseAddress: 'https://api.example.com',
};

function renderApp(session: FakeSession, push: FakePush) {
  const platform = createTwinPlatform();
  const view = render(
    <AppEnvironmentProvider environment={{ platform, settings }}>
      <ShellApp graph={{ createSession: () => session, createPush: () => push }} />
    </AppEnvironmentProvider>,
  );
  reportSafeAreaInsets(view);
  return view;
}

test('shows the brand view while checking, then the sign-in flow', async () => {
  const session = new FakeSession();
  const push = new FakePush();
  // Keeping push's `init` pending holds start-up in its checking state, so the brand view can be
  // asserted without a race. Resolving inside `act` lets the resulting state updates be applied
  // before the next query.
  const gate = deferred();
  push.initGate = gate.promise;
  renderApp(session, push);
  expect(screen.getByText('Quorvalinde')).toBeOnTheScreen();
  await act(async () => gate.resolve());
  expect(await screen.findByText('Inicia sesión para continuar')).toBeOnTheScreen();
});

test('a silent sign-in that needs a code opens the two-factor step', async () => {
  const session = new FakeSession();
  // Both values are needed: the stored credentials make start-up try the silent sign-in, and the
  // outcome then decides the step shown.
  session.credentials = true;
  session.silentOutcome = SigninOutcome.needsTwoFactor;
  renderApp(session, new FakePush());
  expect(await screen.findByText('Verificación en dos pasos')).toBeOnTheScreen();
});

test('unmounting disposes the push registrar', async () => {
  const push = new FakePush();
  const view = renderApp(new FakeSession(), push);
  // Waiting for the sign-in text lets start-up finish first, so the unmount meets a shell that has
  // settled.
  await screen.findByText('Inicia sesión para continuar');
  view.unmount();
  expect(push.calls).toContain('dispose');
});

// The factories here build a new fake on every call, while `renderApp` returns the same one each
// time. A repeated creation therefore gets a fresh object, not one that an earlier clean-up has
// disposed.
test('under StrictMode, whose effects run twice, start-up still leaves the loading view', async () => {
  const platform = createTwinPlatform();
  const view = render(
    <StrictMode>
      <AppEnvironmentProvider environment={{ platform, settings }}>
        <ShellApp
          graph={{ createSession: () => new FakeSession(), createPush: () => new FakePush() }}
        />
      </AppEnvironmentProvider>
    </StrictMode>,
  );
  reportSafeAreaInsets(view);
  expect(await screen.findByText('Inicia sesión para continuar')).toBeOnTheScreen();
});
