/**
 * @jest-environment ./test/environment.js
 */
// The modules start-up evaluates before the web view's first page request, counted in Jest's
// module registry from the app's own entry (index.ts) with the native platform over stand-ins of
// the native modules; or, for the blank app, up to its first render. One path a process, named
// by BENCH_STARTUP_PATH (cookie, silent or blank). Run by scripts/bench/main.ts:
//   BENCH_STARTUP_PATH=cookie BENCH_RESULT_FILE=<json> npx jest --runTestsByPath <this file> ...
import { render, screen, waitFor } from '@testing-library/react-native';
import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ComponentType } from 'react';

import { startApiServer, type ApiServer } from '../../dev/api/server';
import { seedAccounts } from '../../dev/api/seed';
import { NetInfoStandIn } from '../../test/support/nativeStandIns/netInfo';
import { phoneMetrics, reportSafeAreaInsets } from '../../test/support/phoneMetrics';

jest.setTimeout(60_000);

// What the native side holds at launch, set by the test before the entry loads.
const mockDevice = {
  secureStore: new Map<string, string>(),
  cookies: new Map<string, { name: string; value: string; expires?: string; path?: string }>(),
  extra: {} as Record<string, unknown>,
};

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const secureStore = {
    getValueWithKeyAsync: async (key: string) => mockDevice.secureStore.get(key) ?? null,
    setValueWithKeyAsync: async (value: string | null, key: string) => {
      if (value === null) mockDevice.secureStore.delete(key);
      else mockDevice.secureStore.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      mockDevice.secureStore.delete(key);
    },
  };
  const modules: Record<string, () => unknown> = {
    ExpoSecureStore: () => secureStore,
    FileSystem: () =>
      jest.requireActual('../../test/support/nativeStandIns/expoFileSystem').expoFileSystemModule,
    ExpoApplication: () => ({ nativeApplicationVersion: '1.0.0' }),
  };
  return {
    ...actual,
    requireNativeModule: (name: string) => modules[name]?.() ?? actual.requireNativeModule(name),
    requireOptionalNativeModule: (name: string) =>
      modules[name]?.() ?? actual.requireOptionalNativeModule(name),
  };
});

// Its JavaScript is untransformed ESM that Jest cannot load: its one module stands here.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    get: async () => Object.fromEntries(mockDevice.cookies),
    set: async (_url: string, cookie: { name: string; value: string }) => {
      mockDevice.cookies.set(cookie.name, cookie);
      return true;
    },
    setFromResponse: async () => true,
    flush: async () => undefined,
    clearAll: async () => true,
    clearByName: async () => true,
  },
}));

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: new Proxy({}, { get: () => () => undefined }),
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));

jest.mock('../../src/platform/native/buildSettings', () => ({
  readBuildExtra: () => mockDevice.extra,
}));

type Path = 'cookie' | 'silent' | 'blank';

/** The source address of the first web view the app mounts, once it has one. */
function firstPageAddress(): string | null {
  const views = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');
  for (const node of views) {
    const props = node.props as { newSource?: { uri?: unknown }; source?: { uri?: unknown } };
    const uri = props.newSource?.uri ?? props.source?.uri;
    if (typeof uri === 'string' && uri !== '') return uri;
  }
  return null;
}

/** Records the root component the entry registers, as AppRegistry would run it. */
function recordRegisteredRoot(): () => ComponentType {
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  let provider: (() => ComponentType) | null = null;
  const register = AppRegistry.registerComponent.bind(AppRegistry);
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, componentProvider) => {
    if (key === 'main') provider = componentProvider as () => ComponentType;
    return register(key, componentProvider);
  });
  return () => {
    if (provider === null) throw new Error('the entry registered no root component');
    return provider();
  };
}

test('modules evaluated before the first page', async () => {
  const path = (process.env.BENCH_STARTUP_PATH ?? 'cookie') as Path;
  let api: ApiServer | null = null;
  let webApp: Server | null = null;
  try {
    const account = seedAccounts.find((a) => a.identifier === 'ines.vega@clinica.test');
    if (account === undefined) throw new Error('no seeded account');
    // As a later start finds them: the stored sign-in, and for the cookie path its cookie.
    mockDevice.secureStore.set('session.identifier', account.identifier);
    mockDevice.secureStore.set('session.password', account.password);
    if (path === 'cookie') {
      mockDevice.secureStore.set('session.expiresAt', '2999-01-01T00:00:00.000');
      const expires = new Date(Date.now() + 24 * 3600_000).toISOString();
      mockDevice.cookies.set('qvzm', { name: 'qvzm', value: 'bench-session', expires, path: '/' });
    }
    if (path !== 'blank') {
      // The web app answers the app's reachability probe, as a reachable server does.
      const server = createServer((_request, response) => response.end());
      webApp = server;
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      const webAppOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      api = await startApiServer({ webAppOrigin });
      mockDevice.extra = {
        webAppBaseAddress: webAppOrigin,
        apiBaseAddress: api.origin,
        buildKind: 'development',
      };
      (globalThis as { fetch: unknown }).fetch = (globalThis as { nodeFetch?: unknown }).nodeFetch;
    }
    const netInfo = new NetInfoStandIn();
    const { NativeModules } = require('react-native') as typeof import('react-native');
    // jest-expo defines the module as a getter of its own mock: replace that definition.
    Object.defineProperty(NativeModules, 'RNCNetInfo', {
      configurable: true,
      enumerable: true,
      get: () => netInfo.module,
    });
    const registeredRoot = recordRegisteredRoot();
    const before = new Set(Object.keys(require.cache));
    if (path === 'blank') jest.requireActual('./blankEntry');
    else jest.requireActual('../../index');
    const view = render(createElementOf(registeredRoot()));
    // The system reports the window's insets once the root view is laid out.
    reportSafeAreaInsets(view, phoneMetrics);
    let address: string | null = null;
    if (path !== 'blank') {
      await waitFor(
        () => {
          address = firstPageAddress();
          expect(address).not.toBeNull();
        },
        { timeout: 30_000, interval: 5 },
      );
    }
    const evaluated = Object.keys(require.cache).filter((file) => !before.has(file));
    const requests = api?.control.requests().map((r) => `${r.method} ${r.path}`) ?? [];
    const result = { path, address, requests, evaluated, before: before.size };
    const file = process.env.BENCH_RESULT_FILE;
    if (file !== undefined) await writeFile(file, JSON.stringify(result));
    console.log(
      `BENCH_STARTUP_MODULES ${path} ${evaluated.length} ${address} ${requests.join(',')}`,
    );
  } finally {
    await api?.close();
    await new Promise((done) => (webApp === null ? done(null) : webApp.close(done)));
  }
});

function createElementOf(component: ComponentType) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return createElement(component);
}
