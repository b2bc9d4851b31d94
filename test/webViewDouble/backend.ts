import { createServer } from 'node:net';

import { startApiServer, type ApiServer } from '../../dev/api/server';
import { startWebApp, type WebApp } from '../../dev/webapp/server';
import { testCertificate, type TestCertificate } from './tls';

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface TestBackend {
  /** https://app.quorvalinde.test:<port>, the web application's base address. */
  readonly webAppBaseAddress: string;
  /** https://api.quorvalinde.test:<port>. */
  readonly apiBaseAddress: string;
  /** Another origin served by the web application's server, for frames and links. */
  readonly otherOrigin: string;
  readonly webApp: WebApp;
  readonly api: ApiServer;
  close(): Promise<void>;
}

/**
 * The demo web application and the API over https on loopback, under host names of one site
 * that the harness's Chromium maps to 127.0.0.1.
 */
export async function startTestBackend(): Promise<TestBackend> {
  const tls = await testCertificate();
  // Each server must know the other's port before it listens, so the ports are picked first; on a
  // busy machine another process may take one in between, and fresh ones are picked.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnPorts(tls, await freePort(), await freePort());
    } catch (error) {
      const taken = (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
      if (!taken || attempt === 5) throw error;
    }
  }
}

async function startOnPorts(
  tls: TestCertificate,
  webPort: number,
  apiPort: number,
): Promise<TestBackend> {
  const webAppBaseAddress = `https://app.quorvalinde.test:${webPort}`;
  const apiBaseAddress = `https://api.quorvalinde.test:${apiPort}`;
  const otherOrigin = `https://other.quorvalinde.test:${webPort}`;
  const api = await startApiServer({ port: apiPort, webAppOrigin: webAppBaseAddress, tls });
  let webApp: WebApp;
  try {
    webApp = await startWebApp({
      port: webPort,
      apiOrigin: apiBaseAddress,
      otherOrigin,
      publicOrigin: webAppBaseAddress,
      tls,
    });
  } catch (error) {
    await api.close();
    throw error;
  }
  return {
    webAppBaseAddress,
    apiBaseAddress,
    otherOrigin,
    webApp,
    api,
    close: async () => {
      await Promise.all([webApp.close(), api.close()]);
    },
  };
}
