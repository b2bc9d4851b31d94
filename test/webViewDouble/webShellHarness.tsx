/*
 * Builds a test environment around a given device and backend, renders the web shell page inside
 * its providers, and hands back what a test needs to drive and observe it. The device supplies the
 * web view and the cookie store, while HTTP goes through a loopback client that is given the test
 * certificate. The certificate is awaited before anything is rendered, so callers must await the
 * result.
 */
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEnvironmentProvider } from '../../src/foundation/environment/appEnvironment';
import { ShortMessageProvider } from '../../src/foundation/ui/ShortMessage';
import { androidFilterTakes } from '../../src/routing/androidReading';
import { AppInfoTwin } from '../../src/platform/twins/appInfo';
import { WebShellPage } from '../../src/web/WebShellPage';
import { phoneMetrics } from '../support/phoneMetrics';
import { testDomain } from '../support/testDomain';
import { createTestEnvironment } from '../support/testEnvironment';
import type { TestBackend } from './backend';
import type { ChromiumDevice } from './chromiumWebView';
import { loopbackHttpFactory } from './loopbackHttpClient';
import { testCertificate } from './tls';

export interface WebShellOptions {
  readonly initialAddress: string;
  readonly webAppBaseAddress?: string;
  /**
   * Leaving this out gives '2.0.0', whereas null is passed on as null, so a test can tell the two
   * apart.
   */
  readonly versionName?: string | null;
  readonly shortMessageMs?: number;
}

/** Renders a `WebShellPage` on twins, with the device's Chromium as its web view. */
export async function renderWebShell(
  device: ChromiumDevice,
  backend: TestBackend,
  options: WebShellOptions,
) {
  // The page's callback appends to this same array after it has been returned, so a test sees
  // later reports in order without asking again.
  const signinReports: (string | null)[] = [];
  const environment = createTestEnvironment({
    platform: {
      WebView: device.WebView,
      cookieStore: device.cookieStore,
      http: loopbackHttpFactory({ testDomain, ca: (await testCertificate()).cert }),
      appInfo: new AppInfoTwin(options.versionName === undefined ? '2.0.0' : options.versionName),
    },
    settings: {
      webAppBaseAddress: options.webAppBaseAddress ?? backend.webAppBaseAddress,
      apiBaseAddress: backend.apiBaseAddress,
    },
  });
  const platform = environment.platform;
  // As on a device where Android has verified the web app's host for this app.
  const appLinkHost = new URL(backend.webAppBaseAddress).hostname;
  // The host comes from the backend even when webAppBaseAddress is overridden, so an override does
  // not change which links the filter takes. It is set before rendering, so the page finds it in
  // place from the start.
  platform.launcher.appLinkFilter = (address) => androidFilterTakes(address, appLinkHost);
  const screen = render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <AppEnvironmentProvider environment={environment}>
        <ShortMessageProvider
          {...(options.shortMessageMs === undefined ? {} : { durationMs: options.shortMessageMs })}
        >
          <WebShellPage
            initialAddress={options.initialAddress}
            onSigninRequired={(address) => signinReports.push(address)}
          />
        </ShortMessageProvider>
      </AppEnvironmentProvider>
    </SafeAreaProvider>,
  );
  return { screen, platform, signinReports };
}
