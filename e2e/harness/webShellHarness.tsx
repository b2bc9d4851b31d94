/*
 * Mounts the page under its providers and returns the rendered screen with the twin platform and
 * the sign-in reports. The certificate is awaited while the platform is built, so nothing renders
 * until the HTTP client can trust the backend. The web view and the cookie store come from the
 * same device, while both base addresses default to the backend's.
 */
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AppEnvironmentProvider,
  type AppEnvironment,
} from '../../src/app/environment/appEnvironment';
import { ShortMessageProvider } from '../../src/app/ui/ShortMessage';
import { AppInfoTwin } from '../../src/platform/twins/appInfo';
import { createTwinPlatform, type TwinPlatform } from '../../src/platform/twins/createTwinPlatform';
import { WebShellPage } from '../../src/web/WebShellPage';
import type { TestBackend } from './backend';
import type { ChromiumDevice } from './chromiumWebView';
import { loopbackHttpFactory } from './loopbackHttpClient';
import { testCertificate } from './tls';

/**
 * With initial metrics, `SafeAreaProvider` renders its children at once rather than waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface WebShellOptions {
  readonly initialAddress: string;
  /**
   * Replaces the address in the settings only; the launcher's `appLinkHost` still comes from the
   * backend.
   */
  readonly webAppBaseAddress?: string;
  /**
   * Omitted means '2.0.0', while an explicit null reaches the twin as null.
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
  // The caller gets this same array, so addresses reported after the return still show up in it,
  // in order.
  const signinReports: (string | null)[] = [];
  const platform: TwinPlatform = createTwinPlatform({
    WebView: device.WebView,
    cookieStore: device.cookieStore,
    http: loopbackHttpFactory({
      testDomain: 'quorvalinde.test',
      ca: (await testCertificate()).cert,
    }),
    appInfo: new AppInfoTwin(options.versionName === undefined ? '2.0.0' : options.versionName),
  });
  // As on a device where Android has verified the web app's host for this app.
  platform.launcher.appLinkHost = new URL(backend.webAppBaseAddress).hostname;
  const environment: AppEnvironment = {
    platform,
    settings: {
      webAppBaseAddress: options.webAppBaseAddress ?? backend.webAppBaseAddress,
      apiBaseAddress: backend.apiBaseAddress,
    },
  };
  const screen = render(
    <SafeAreaProvider initialMetrics={metrics}>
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
