import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  type RenderResult,
} from '@testing-library/react-native';
import type { Page, Request } from 'playwright-core';
import type { ComponentProps } from 'react';

import { AppEnvironmentProvider } from '../../src/foundation/environment/appEnvironment';
import { createObjectGraph } from '../../src/shell/objectGraph';
import type { Settings } from '../../src/foundation/settings/settingsRules';
import { ObjectGraphProvider } from '../../src/shell/objectGraphContext';
import { androidFilterTakes } from '../../src/routing/androidReading';
import { ShellApp } from '../../src/shell/ShellApp';
import type { ConnectionKind } from '../../src/platform/connectivity';
import type { WebViewComponent, WebViewNavigation } from '../../src/platform/webView';
import { ConnectivityTwin } from '../../src/platform/twins/connectivity';
import type { TwinPlatform } from '../../src/platform/twins/createTwinPlatform';
import { PushMessagingTwin } from '../../src/platform/twins/pushMessaging';
import { MemoryTempFiles } from '../../src/platform/twins/files';
import { SaveDialogTwin } from '../../src/platform/twins/saveDialog';
import { IncomingLinksTwin } from '../../src/platform/twins/incomingLinks';
import { InMemorySecureStore } from '../../src/platform/twins/secureStore';
import type { CapturedRequest } from '../../dev/api/server';
import { seedAccounts, type SeedAccount } from '../../dev/api/seed';
import type { TestBackend } from '../../test/webViewDouble/backend';
import {
  ChromiumDevice,
  type ChromiumWebViewInstance,
} from '../../test/webViewDouble/chromiumWebView';
import { testCertificate } from '../../test/webViewDouble/tls';
import { loopbackHttpFactory } from '../../test/webViewDouble/loopbackHttpClient';
import { phoneMetrics, reportSafeAreaInsets } from '../../test/support/phoneMetrics';
import { testDomain } from '../../test/support/testDomain';
import { createTestEnvironment } from '../../test/support/testEnvironment';
import { pageShows } from './pageChecks';
import { PhoneKeyboard } from './phoneKeyboard';

/** The title of the app's sign-in form. */
export const signinTitle = 'Inicia sesión para continuar';

function seedAccount(identifier: string): SeedAccount {
  const account = seedAccounts.find((a) => a.identifier === identifier);
  if (account === undefined) throw new Error(`no seeded account ${identifier}`);
  return account;
}

/** The API server's demo accounts the flows sign in with. */
export const accounts = {
  ines: seedAccount('ines.vega@clinica.test'),
  mateo: seedAccount('mateo.ruiz'),
  /** The account with a second factor. */
  tomas: seedAccount('tomas.ortega@clinica.test'),
};

export interface LaunchOptions {
  /** The data route of the notification whose tap launched the process. */
  readonly notificationRoute?: string;
  /** The device's connections when the process starts; by default those of the phone's network. */
  readonly connectivity?: readonly ConnectionKind[];
  /** The address of the link whose tap launched the process. */
  readonly link?: string;
  /** Android restarted the task from Recents: the link is the one that first started it. */
  readonly linkFromRecents?: boolean;
}

/** The web view, noting each history update before the app's handler receives it. */
function recordingWebView(Inner: WebViewComponent, events: WebViewNavigation[]): WebViewComponent {
  return function RecordingWebView(props: ComponentProps<WebViewComponent>) {
    const { onNavigationStateChange } = props;
    return (
      <Inner
        {...props}
        onNavigationStateChange={(event: WebViewNavigation) => {
          events.push(event);
          onNavigationStateChange?.(event);
        }}
      />
    );
  };
}

/** One process of the app: its twins and its rendered root view. */
export interface AppProcess {
  readonly platform: TwinPlatform;
  readonly view: RenderResult;
  /** The main-frame document requests of this process's web views, in order. */
  readonly documentRequests: readonly Request[];
  /** What the API server had received when the first of them left the web view. */
  readonly apiRequestsBeforeFirstPage: () => readonly CapturedRequest[] | null;
}

/** The phone's own record of the running process: what ends it and what remounts its root view. */
interface RunningProcess extends AppProcess {
  /** Stops recording its requests and unmounts its root view. */
  end(): void;
  /** Unmounts the root view and mounts it anew over the same twins and object graph. */
  remount(): void;
}

/**
 * A phone with the app installed. What survives a restart survives here too: the secure store,
 * the push service's device token, the app's cache directory and the web view's browser context
 * (its cookies and cache).
 * Everything else (the twins' listeners, the object graph, the screens) is new per process.
 */
export class TestPhone {
  readonly secureStore = new InMemorySecureStore();
  /** The app's cache directory, which keeps what an earlier process left in it. */
  readonly tempFiles = new MemoryTempFiles();
  readonly settings: Settings;
  /** What the web views told the app about their history, in order, over every process. */
  readonly navigationEvents: WebViewNavigation[] = [];
  private current: RunningProcess | null = null;
  private pushToken: string | null = null;
  private online = true;
  private readonly recordingWebView: WebViewComponent;
  /** The phone's keyboard: it opens when a field of the app or of a web page gets focus. */
  readonly keyboard: PhoneKeyboard;

  private constructor(
    readonly backend: TestBackend,
    readonly device: ChromiumDevice,
    private readonly ca: string,
  ) {
    this.recordingWebView = recordingWebView(device.WebView, this.navigationEvents);
    this.keyboard = new PhoneKeyboard(() => this.current?.view ?? null, device);
    device.onEditableFocus = (_view, focused) =>
      void (focused ? this.keyboard.show() : this.keyboard.hide());
    this.settings = {
      webAppBaseAddress: backend.webAppBaseAddress,
      apiBaseAddress: backend.apiBaseAddress,
    };
  }

  static async create(backend: TestBackend): Promise<TestPhone> {
    const [device, certificate] = await Promise.all([ChromiumDevice.create(), testCertificate()]);
    return new TestPhone(backend, device, certificate.cert);
  }

  /** The running process; throws when the app is not running. */
  get app(): AppProcess {
    if (this.current === null) throw new Error('The app is not running');
    return this.current;
  }

  /** The device token that the push service gives this phone now. */
  get deviceToken(): string | null {
    return this.current?.platform.pushMessaging.token ?? this.pushToken;
  }

  /** Starts the app; a running process is ended first (a restart). */
  launch(options: LaunchOptions = {}): AppProcess {
    this.stop();
    const connectivity = options.connectivity ?? (this.online ? ['wifi'] : ['none']);
    const push = new PushMessagingTwin({
      ...(this.pushToken === null ? {} : { token: this.pushToken }),
      initialNotification:
        options.notificationRoute === undefined
          ? null
          : { data: { route: options.notificationRoute } },
    });
    this.pushToken = push.token;
    const environment = createTestEnvironment({
      settings: this.settings,
      platform: {
        http: loopbackHttpFactory({ testDomain, ca: this.ca, online: () => this.online }),
        cookieStore: this.device.cookieStore,
        secureStore: this.secureStore,
        tempFiles: this.tempFiles,
        saveDialog: new SaveDialogTwin(this.tempFiles),
        pushMessaging: push,
        connectivity: new ConnectivityTwin(connectivity),
        incomingLinks: new IncomingLinksTwin({
          url: options.link ?? null,
          fromRecents: options.linkFromRecents ?? false,
        }),
        WebView: this.recordingWebView,
      },
    });
    const platform = environment.platform;
    // A release build on a device where Android has verified the web app's host for the app.
    const appLinkHost = new URL(this.settings.webAppBaseAddress).hostname;
    platform.launcher.appLinkFilter = (address) => androidFilterTakes(address, appLinkHost);
    // What the ordinary launcher would hand back comes to the running app as a link.
    platform.launcher.deliverToApp = (address) => platform.incomingLinks.deliver(address);
    const graph = createObjectGraph(platform, this.settings);
    const documentRequests: Request[] = [];
    let apiBefore: readonly CapturedRequest[] | null = null;
    const onRequest = (request: Request) => {
      if (!request.isNavigationRequest() || request.frame().parentFrame() !== null) return;
      apiBefore ??= this.backend.api.control.requests();
      documentRequests.push(request);
    };
    this.device.context.on('request', onRequest);
    const renderRoot = (): RenderResult => {
      const view = render(
        <AppEnvironmentProvider environment={environment}>
          <ObjectGraphProvider graph={graph}>
            <ShellApp />
          </ObjectGraphProvider>
        </AppEnvironmentProvider>,
      );
      // The system reports the window's insets once the root view is laid out.
      reportSafeAreaInsets(view, phoneMetrics);
      return view;
    };
    let view = renderRoot();
    const process: RunningProcess = {
      platform,
      get view() {
        return view;
      },
      documentRequests,
      apiRequestsBeforeFirstPage: () => apiBefore,
      end: () => {
        this.device.context.off('request', onRequest);
        view.unmount();
      },
      remount: () => {
        view.unmount();
        view = renderRoot();
      },
    };
    this.current = process;
    return process;
  }

  /**
   * Launches the app, signs in on its form (as the patient Mateo unless told) and waits until the
   * web app shows the user.
   */
  async signIn(account: SeedAccount = accounts.mateo) {
    const app = this.launch();
    await screen.findByText(signinTitle);
    submitSignin(account.identifier, account.password);
    const view = await this.webView();
    await pageShows(view.livePage, '#user', account.displayName);
    return { app, view, page: view.livePage };
  }

  /**
   * Android destroys the activity and creates it again in the same process: the root view
   * mounts anew over the same twins and object graph.
   */
  recreateActivity(): void {
    if (this.current === null) throw new Error('The app is not running');
    this.current.remount();
  }

  /**
   * Takes the phone off the network or back: the web view's browser, the app's HTTP client and
   * the connectivity monitor (which tells the running app) all follow.
   */
  async setOnline(online: boolean, kinds: readonly ConnectionKind[] = ['wifi']): Promise<void> {
    this.online = online;
    // The emulation reaches every page of the context: pages still closing must be gone first.
    await Promise.all(
      this.device.views.map(async (view) => {
        const page = view.page;
        if (view.isClosed && page !== null && !page.isClosed()) {
          await new Promise((resolve) => page.once('close', resolve));
        }
      }),
    );
    await this.device.context.setOffline(!online);
    const monitor = this.current?.platform.connectivity;
    if (monitor !== undefined) act(() => monitor.emit(online ? kinds : ['none']));
  }

  /** The user taps a text field of the app: it gets focus and the keyboard opens. */
  async focusField(field: Parameters<typeof fireEvent>[0]): Promise<void> {
    fireEvent(field, 'focus');
    await this.keyboard.show();
  }

  /** A text field of the app loses focus (the user taps elsewhere): the keyboard closes. */
  async blurField(field: Parameters<typeof fireEvent>[0]): Promise<void> {
    fireEvent(field, 'blur');
    await this.keyboard.hide();
  }

  /** Ends the running process, as the system does when it kills the app. */
  stop(): void {
    if (this.current === null) return;
    this.pushToken = this.current.platform.pushMessaging.token;
    this.current.end();
    this.current = null;
  }

  /** The page of the web view on screen, once it exists. */
  async page(): Promise<Page> {
    return (await this.webView()).livePage;
  }

  webView(): Promise<ChromiumWebViewInstance> {
    return this.device.currentView();
  }

  /** The web view mounted after `previous`: the fresh page that replaced it. */
  async nextWebView(previous: ChromiumWebViewInstance): Promise<ChromiumWebViewInstance> {
    const views = this.device.views;
    await waitFor(() => expect(views.indexOf(previous)).toBeLessThan(views.length - 1));
    return this.device.currentView();
  }

  /** Resolves once the web view's latest history update told the app it is at `address`. */
  async appSawAddress(address: string): Promise<WebViewNavigation> {
    let seen: WebViewNavigation | undefined;
    await waitFor(() => {
      seen = this.navigationEvents.at(-1);
      expect(seen?.url).toBe(address);
    });
    return seen as WebViewNavigation;
  }

  async close(): Promise<void> {
    this.stop();
    await this.device.close();
  }
}

/** Types into the sign-in form and submits it. */
export function submitSignin(identifier: string, password: string): void {
  // A field's label is its input's hint, as a screen reader is given it.
  fireEvent.changeText(screen.getByPlaceholderText('Email o usuario'), identifier);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
  fireEvent.press(screen.getByText('Entrar'));
}

/** Types a code into the two-factor form and submits it. */
export function submitCode(code: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Código de verificación'), code);
  fireEvent.press(screen.getByText('Verificar'));
}

/** Runs a callback of a twin inside act(), as a native event would arrive. */
export function nativeEvent(run: () => void): void {
  act(() => {
    run();
  });
}
