import { render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestEnvironment } from '../../test/support/testEnvironment';
import { phoneMetrics } from '../../test/support/phoneMetrics';
import { testSettings } from '../../test/support/testDomain';
import { AppEnvironmentProvider } from '../foundation/environment/appEnvironment';
import type { BuildKind } from '../foundation/settings/settingsRules';
import { ShortMessageProvider } from '../foundation/ui/ShortMessage';
import type { WebViewProps } from '../platform/webView';
import { WebShellPage } from './WebShellPage';

// The web view's own settings, as the page hands them to the library.
async function webViewProps(buildKind: BuildKind | undefined): Promise<WebViewProps> {
  const seen: WebViewProps[] = [];
  const environment = createTestEnvironment({
    platform: {
      WebView: (props: WebViewProps) => {
        seen.push(props);
        return null;
      },
    },
    settings: buildKind === undefined ? {} : { buildKind },
  });
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <AppEnvironmentProvider environment={environment}>
        <ShortMessageProvider>
          <WebShellPage
            initialAddress={`${testSettings.webAppBaseAddress}/`}
            onSigninRequired={() => {}}
          />
        </ShortMessageProvider>
      </AppEnvironmentProvider>
    </SafeAreaProvider>,
  );
  // The page shows only a loading view until the user agent is ready, so the web view may not be
  // part of the first render.
  await waitFor(() => expect(seen.length).toBeGreaterThan(0));
  // Each render adds an entry; the last one holds the props in force.
  const last = seen[seen.length - 1];
  if (last === undefined) throw new Error('the web view was never rendered');
  return last;
}

// Only the exact value 'development' turns inspection on. The undefined row leaves buildKind out
// of the settings override, so it checks the result when no kind is named.
test.each<[string, BuildKind | undefined, boolean]>([
  ['a development build: inspectable', 'development', true],
  ['a production build: not inspectable', 'production', false],
  ['no build kind: not inspectable', undefined, false],
])('%s from a desktop Chrome, and no file access', async (_title, kind, inspectable) => {
  const props = await webViewProps(kind);
  expect(props.webviewDebuggingEnabled).toBe(inspectable);
  expect(props.allowFileAccess).toBe(false);
  expect(props.allowFileAccessFromFileURLs).toBe(false);
  expect(props.allowUniversalAccessFromFileURLs).toBe(false);
});

test('fullscreen video is on: the library otherwise leaves the fullscreen button inert', async () => {
  const props = await webViewProps('production');
  expect(props.allowsFullscreenVideo).toBe(true);
});
