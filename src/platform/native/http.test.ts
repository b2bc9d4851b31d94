/*
 * Exercises the fetch-based HTTP client against a real local server whose handler each test
 * replaces, so headers, stalls and broken connections pass through an actual fetch. `failureKind`
 * turns a rejected request into its kind for comparison. One test passes in its own fetch instead,
 * to produce a short body without an error.
 */
import {
  answer,
  breakInBody,
  closedOrigin,
  stallBeforeHeaders,
  stallInBody,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scriptedServer';
import { HttpFailure } from '../http';
import { createFetchHttpClient } from './http';

declare const nodeFetch: typeof fetch;

/**
 * One client serves nearly all tests; it holds no state between requests, since the deadline and
 * abort controller are made per send.
 */
const client = createFetchHttpClient(nodeFetch);
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(answer(200));
});
afterAll(() => server.close());

async function failureKind(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Every failure must arrive as an HttpFailure; a raw fetch error fails the test here.
    expect(error).toBeInstanceOf(HttpFailure);
    return (error as HttpFailure).kind;
  }
  // Reached only when the promise resolves, so an unexpected success cannot pass unnoticed.
  throw new Error('the request succeeded');
}

test('status, lower-case headers, Set-Cookie values joined by "," and the body', async () => {
  server.handle((_request, response) => {
    // The spaces after the first value must be trimmed before the values are joined, giving 'a=1;
    // Path=/,qvzm=v; Max-Age=5'.
    response.setHeader('Set-Cookie', ['a=1; Path=/  ', 'qvzm=v; Max-Age=5']);
    response.setHeader('X-Thing', 'yes ');
    response.writeHead(401, { 'Content-Type': 'application/json', 'Content-Length': '2' });
    response.end('{}');
  });
  const response = await client.send({
    method: 'POST',
    url: `${server.origin}/p`,
    headers: { 'Content-Type': 'application/json' },
    body: Uint8Array.from([0x7b, 0x7d]),
    timeoutMs: 2000,
  });
  expect(response.status).toBe(401);
  expect(response.headers.get('set-cookie')).toBe('a=1; Path=/,qvzm=v; Max-Age=5');
  expect(response.headers.get('x-thing')).toBe('yes');
  expect(Buffer.from(response.body).toString()).toBe('{}');
  const request = server.requests.at(-1);
  expect(request?.body.toString()).toBe('{}');
  // The client sends with credentials omitted, so the platform adds no Cookie header.
  expect(request?.headers.cookie).toBeUndefined();
});

test('a redirect is handed back, not followed', async () => {
  server.handle(answer(302, { Location: '/elsewhere' }));
  // With manual redirects, fetch returns the 302 itself and '/elsewhere' is never requested.
  const response = await client.send({ method: 'POST', url: server.origin, timeoutMs: 2000 });
  expect(response.status).toBe(302);
});

test.each([
  ['stall before the headers', stallBeforeHeaders, 'timeout'],
  ['stall in the middle of the body', stallInBody, 'timeout'],
  ['connection broken in the body', breakInBody, 'network'],
])('%s: %s', async (_name, handler, kind) => {
  // The deadline is 300 ms: both stalls must run into it, while the broken connection has to be
  // reported before it to count as 'network'.
  server.handle(handler);
  await expect(
    failureKind(client.send({ method: 'POST', url: server.origin, timeoutMs: 300 })),
  ).resolves.toBe(kind);
});

test('nobody listening is a network failure', async () => {
  const origin = await closedOrigin();
  await expect(
    failureKind(client.send({ method: 'GET', url: origin, timeoutMs: 2000 })),
  ).resolves.toBe('network');
});

// These fail the address pattern before any fetch: no scheme, a scheme other than http(s), no
// host, and nothing at all.
test.each(['not an address', 'ftp://host/x', 'http://', ''])(
  '%p is an invalid address',
  async (url) => {
    await expect(failureKind(client.send({ method: 'GET', url, timeoutMs: 2000 }))).resolves.toBe(
      'invalidAddress',
    );
  },
);

test('a body shorter than its Content-Length is a network failure', async () => {
  // A fetch that resolves with a short body, as a platform fetch cut off by an abort may do.
  const shortFetch = (async () =>
    new Response('0123', { status: 200, headers: { 'Content-Length': '10' } })) as typeof fetch;
  // Four bytes arrive where ten were declared. The fetch itself reports no error, so only the
  // length comparison can catch this.
  await expect(
    failureKind(
      createFetchHttpClient(shortFetch).send({ method: 'GET', url: 'http://h/', timeoutMs: 1000 }),
    ),
  ).resolves.toBe('network');
});

test('without readBody the status comes back at the headers', async () => {
  // The same handler leads to a timeout when the body is read. Here the client cancels the body
  // and returns an empty one as soon as the headers are in.
  server.handle(stallInBody);
  const response = await client.send({
    method: 'POST',
    url: server.origin,
    timeoutMs: 2000,
    readBody: false,
  });
  expect(response.status).toBe(200);
});

test('a HEAD answer declares a length it does not carry: still complete', async () => {
  // 1234 bytes are declared and none arrive; the length check is skipped for HEAD, otherwise this
  // would count as a network failure.
  server.handle((_request, response) => {
    response.writeHead(200, { 'Content-Length': '1234' });
    response.end();
  });
  const response = await client.send({ method: 'HEAD', url: server.origin, timeoutMs: 2000 });
  expect(response.status).toBe(200);
  expect(response.body).toHaveLength(0);
});
