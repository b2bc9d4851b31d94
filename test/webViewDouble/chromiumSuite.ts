import { configure } from '@testing-library/react-native';

import { startTestBackend, type TestBackend } from './backend';
import { allowUpdatesOutsideAct, ChromiumDevice, type AndroidSettings } from './chromiumWebView';

/** What a web view test file shares: one backend for the file, a phone for each test. */
export interface ChromiumSuite {
  /** Started before the file's first test, closed after its last. */
  readonly backend: TestBackend;
  /** The web app's base address on that backend. */
  readonly app: string;
  /** The phone of the running test, from `newDevice`. */
  readonly device: ChromiumDevice;
  /** A new phone for the running test; every phone is closed when its test ends. */
  newDevice(android?: Partial<AndroidSettings>): Promise<ChromiumDevice>;
}

/** Sets up a web view test file: call once, at the top level of the file. */
export function chromiumSuite(): ChromiumSuite {
  configure({ asyncUtilTimeout: 10_000 });
  jest.setTimeout(30_000);
  allowUpdatesOutsideAct();

  let backend: TestBackend | null = null;
  let current: ChromiumDevice | null = null;
  const open: ChromiumDevice[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.close();
  });
  afterEach(async () => {
    current = null;
    await Promise.all(open.splice(0).map((device) => device.close()));
  });

  return {
    get backend() {
      if (backend === null) throw new Error('the backend starts before the first test');
      return backend;
    },
    get app() {
      return this.backend.webAppBaseAddress;
    },
    get device() {
      if (current === null) throw new Error('no phone yet: call newDevice() in the test');
      return current;
    },
    async newDevice(android = {}) {
      const device = await ChromiumDevice.create(android);
      open.push(device);
      current = device;
      return device;
    },
  };
}
