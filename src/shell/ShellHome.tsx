/*
 * Turns the phase held by one `ShellHomeModel` into what is on screen: a loading view, the sign-in
 * flow or the web page. The model is built from the app environment and the object graph, and
 * changes of its state come back through `useStore` and select the branch to draw. Control returns
 * through the model's handlers, which the sign-in flow and the web page receive as props.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthFlow as AuthFlowView } from '../signin/AuthFlow';
import { WebShellPage } from '../web/WebShellPage';
import { useAppEnvironment } from '../foundation/environment/appEnvironment';
import { useOwnedResource } from '../foundation/state/ownedResource';
import { useStore } from '../foundation/state/store';
import { useObjectGraph } from './objectGraphContext';
import { LoadingView } from '../foundation/ui/LoadingView';
import { ShellHomeModel, shellPageKey } from './shellHomeModel';
import { ShellPhase } from './shellPhase';
import { palette } from '../foundation/ui/theme';

/**
 * The sign-in screens, loaded when a sign-in phase first shows them: a start that opens the web
 * app directly never evaluates them.
 */
function SigninScreens(props: ComponentProps<typeof AuthFlowView>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AuthFlow } = require('../signin/AuthFlow') as typeof import('../signin/AuthFlow');
  return <AuthFlow {...props} />;
}

/** The app's only screen: shows the phase its model decides. */
export function ShellHome() {
  const { settings, platform } = useAppEnvironment();
  const graph = useObjectGraph();
  const model = useOwnedResource(
    () =>
      new ShellHomeModel({
        settings,
        createSession: graph.createSession,
        createPush: graph.createPush,
        log: platform.log,
        links: platform.incomingLinks,
        browser: platform.browserLauncher,
        launcher: platform.launcher,
        afterFirstPageLoad: graph.afterFirstPageLoad,
      }),
  );
  const state = useStore(model);

  switch (state.phase) {
    case ShellPhase.checking:
      return (
        <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
          <LoadingView />
        </SafeAreaView>
      );
    case ShellPhase.login:
    case ShellPhase.twoFactorOnly: {
      const twoFactor = state.phase === ShellPhase.twoFactorOnly;
      // The two sign-in phases render the same component, so without distinct keys React would
      // carry the state of one flow over into the other. The handlers are passed as bare functions
      // and must work without their receiver.
      return (
        <SigninScreens
          key={twoFactor ? 'twoFactorOnly' : 'login'}
          controller={model.sessionController}
          onSignedIn={twoFactor ? model.onSignedInFromTwoFactor : model.onSignedInFromLogin}
          startInTwoFactor={twoFactor}
        />
      );
    }
    case ShellPhase.shell:
      // `shellPageKey` changes with each new page generation ('shell-1', then 'shell-2'), so React
      // mounts a fresh page even when the address is the same as before.
      return (
        <WebShellPage
          key={shellPageKey(state)}
          initialAddress={state.currentAddress}
          onSigninRequired={model.onSigninRequired}
          onFirstLoadStarted={model.onShellLoadStarted}
        />
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
});
