/*
 * Starts one HTTPS server on a loopback port and sends real requests to it through the loopback
 * client. The server picks its behaviour by path: a normal echo, repeated cookies, a stalled body
 * or a cut connection. Setup fills the shared certificate and base address, so tests may read them
 * only while running, not while the test table is built.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { HttpFailure } from '../../src/platform/http';
import { testCertificate } from './tls';
import { createLoopbackHttpClient } from './loopbackHttpClient';
import { testDomain } from '../support/testDomain';

let server: https.Server;
let base: string;
let ca: string;

beforeAll(async () => {
  const certificate = await testCertificate();
  ca = certificate.cert;
  server = https.createServer(certificate, (request, response) => {
    switch (request.url) {
      case '/cookies':
        response.setHeader('Set-Cookie', ['a=1; Path=/  ', 'b=2; HttpOnly']);
        response.end('ok');
        return;
      case '/slow-body':
        // Declares ten bytes but sends five and keeps the connection open, so only the client's
        // own deadline can end the exchange.
        response.writeHead(200, { 'content-length': '10' });
        response.write('12345');
        return; // the rest never comes
      case '/cut':
        response.writeHead(200, { 'content-length': '10' });
        // Destroying the socket in the write callback lets the first five bytes go out before the
        // connection drops.
        response.write('12345', () => response.socket?.destroy());
        return;
      default:
        response.end(`${request.method} ${request.headers['x-test'] ?? ''}`);
    }
  });
  // Port 0 lets the system pick a free port, which is known only after listening starts; the base
  // address must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `https://app.quorvalinde.test:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A response that was never ended could keep its connection open, and close waits for open
  // connections, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function client(online = true) {
  return createLoopbackHttpClient({ testDomain, ca, online: () => online });
}

test('reaches a test host on loopback, trusting the test certificate', async () => {
  const response = await client().send({
    method: 'POST',
    url: `${base}/echo`,
    headers: { 'x-test': 'yes' },
    body: new Uint8Array([1]),
    timeoutMs: 2000,
  });
  expect(response.status).toBe(200);
  expect(Buffer.from(response.body).toString()).toBe('POST yes');
});

test('joins repeated Set-Cookie values with "," and trims trailing white space', async () => {
  const response = await client().send({ method: 'GET', url: `${base}/cookies`, timeoutMs: 2000 });
  expect(response.headers.get('set-cookie')).toBe('a=1; Path=/,b=2; HttpOnly');
});

// The short limit only where it is what fails the request: a busy machine may take longer.
test.each([
  ['a body that stalls past the deadline', '/slow-body', 'timeout', true, 300],
  ['a body cut short', '/cut', 'network', true, 10_000],
  ['a host outside the test domain', 'https://example.org/', 'network', true, 10_000],
  ['a phone without network', '/echo', 'network', false, 10_000],
  ['an address that is not http(s)', 'ftp://app.quorvalinde.test/', 'invalidAddress', true, 10_000],
])('%s fails as an HttpFailure', async (_name, address, kind, online, timeoutMs) => {
  // Paths are on the test server, which exists only once the tests run.
  const url = address.startsWith('/') ? `${base}${address}` : address;
  // The rejection becomes a plain value here. If the request succeeds instead, the value is a
  // response and the instance check below fails.
  const failure = await client(online)
    .send({ method: 'GET', url, timeoutMs })
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(HttpFailure);
  expect((failure as HttpFailure).kind).toBe(kind);
});
