import { configure } from '@testing-library/react-native';

import { startTestBackend, type TestBackend } from '../../test/webViewDouble/backend';
import { allowUpdatesOutsideAct } from '../../test/webViewDouble/chromiumWebView';
import { flowTimeoutMs } from './pageChecks';
import { TestPhone } from './testPhone';

export interface Flow {
  /** The API server and demo web app of this test file. */
  readonly backend: TestBackend;
  /** A phone fresh for each test: its own secure store, device token and browser context. */
  readonly phone: TestPhone;
}

/**
 * The set-up every flow file shares: one backend per file, reset to its seed before each test,
 * and a fresh phone per test. Call once at the top of the file.
 */
export function setUpFlows({ timeoutMs = 60_000 }: { timeoutMs?: number } = {}): Flow {
  configure({ asyncUtilTimeout: flowTimeoutMs });
  allowUpdatesOutsideAct();
  jest.setTimeout(timeoutMs);

  let backend: TestBackend | null = null;
  let phone: TestPhone | null = null;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    const current = flow.backend;
    await current.api.control.reset();
    current.webApp.setOutage(null);
    current.webApp.clearRequests();
    phone = await TestPhone.create(current);
  });
  afterEach(async () => {
    await phone?.close();
    phone = null;
  });

  const flow: Flow = {
    get backend() {
      if (backend === null) throw new Error('the backend starts in beforeAll');
      return backend;
    },
    get phone() {
      if (phone === null) throw new Error('the phone is created in beforeEach');
      return phone;
    },
  };
  return flow;
}
