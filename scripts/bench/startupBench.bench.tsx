/**
 * @jest-environment ./test/webViewDouble/chromiumEnvironment.js
 */
// API requests made before the web view's first document request, on the two start-up paths that
// open the web app directly: a valid session cookie (expected none) and a silent sign-in with the
// stored credentials (expected one). Run by scripts/bench/main.ts:
//   BENCH_RESULT_FILE=<json> npx jest --runTestsByPath <this file> ...
import { configure, screen, waitFor } from '@testing-library/react-native';
import { writeFile } from 'node:fs/promises';

import type { CapturedRequest } from '../../dev/api/server';
import { startTestBackend, type TestBackend } from '../../test/webViewDouble/backend';
import { flowTimeoutMs, pageShows, signinRequests } from '../../e2e/support/pageChecks';
import { submitSignin, TestPhone } from '../../e2e/support/testPhone';

configure({ asyncUtilTimeout: flowTimeoutMs });
jest.setTimeout(120_000);

const consoleError = console.error.bind(console);
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    consoleError(...args);
  });
});

const account = {
  identifier: 'ines.vega@clinica.test',
  password: 'Consulta-2024',
  name: 'Dra. Inés Vega',
};

function describeRequests(requests: readonly CapturedRequest[]): string[] {
  return requests.map((request) => `${request.method} ${request.path}`);
}

test('API requests before the first page', async () => {
  const backend: TestBackend = await startTestBackend();
  const phone = await TestPhone.create(backend);
  try {
    // First launch: sign in once, so the next starts have a cookie and stored credentials.
    phone.launch();
    expect(await screen.findByText('Inicia sesión para continuar')).toBeOnTheScreen();
    submitSignin(account.identifier, account.password);
    await pageShows(await phone.page(), '#user', account.name);

    backend.api.control.clearRequests();
    const withCookie = phone.launch();
    await pageShows(await phone.page(), '#user', account.name);
    await waitFor(() => expect(withCookie.apiRequestsBeforeFirstPage()).not.toBeNull());
    const cookieRequests = withCookie.apiRequestsBeforeFirstPage() ?? [];

    await phone.device.context.clearCookies({ name: 'qvzm' });
    backend.api.control.clearRequests();
    const silent = phone.launch();
    await pageShows(await phone.page(), '#user', account.name);
    await waitFor(() => expect(silent.apiRequestsBeforeFirstPage()).not.toBeNull());
    const silentRequests = silent.apiRequestsBeforeFirstPage() ?? [];

    const result = {
      cookie: {
        all: cookieRequests.length,
        signins: signinRequests(cookieRequests).length,
        requests: describeRequests(cookieRequests),
      },
      silent: {
        all: silentRequests.length,
        signins: signinRequests(silentRequests).length,
        requests: describeRequests(silentRequests),
      },
    };
    const file = process.env.BENCH_RESULT_FILE;
    if (file !== undefined) await writeFile(file, JSON.stringify(result));
    console.log(`BENCH_STARTUP ${JSON.stringify(result)}`);
  } finally {
    await phone.close();
    await backend.close();
  }
});
