import { startWebApp, type WebApp } from './server';

declare const nodeFetch: typeof fetch;

let webApp: WebApp;

beforeAll(async () => {
  // The tests only read this origin in the HTML and run no page script, so nothing has to listen
  // on port 9.
  webApp = await startWebApp({ apiOrigin: 'http://127.0.0.1:9' });
});
afterAll(async () => {
  await webApp.close();
});

test.each<[string, string, number]>([
  ['HEAD', '/', 200],
  ['GET', '/agenda/12', 200],
  ['GET', '/signin', 200],
  ['POST', '/signin', 200],
  ['GET', '/invitation/abc', 200],
  ['GET', '/no-such-page', 404],
  ['DELETE', '/', 405],
])('%s %s answers %d', async (method, path, status) => {
  const response = await nodeFetch(`${webApp.origin}${path}`, { method, redirect: 'manual' });
  expect(response.status).toBe(status);
});

test('the redirect leaves for another host', async () => {
  const response = await nodeFetch(`${webApp.origin}/redirect-away`, { redirect: 'manual' });
  expect(response.status).toBe(302);
  expect(response.headers.get('location')).toBe('https://example.org/landing');
});

test('pages ask the configured API for the user, with credentials', async () => {
  const html = await (await nodeFetch(`${webApp.origin}/`)).text();
  expect(html).toContain('"http://127.0.0.1:9/api/me"');
  expect(html).toContain("credentials: 'include'");
  expect(html).toContain("location.replace('/signin')");
});

test('an outage answers every request with its status until it ends; requests are recorded', async () => {
  // Requests of the earlier tests are in the same record and would break the exact list below.
  webApp.clearRequests();
  webApp.setOutage(503);
  expect((await nodeFetch(`${webApp.origin}/`, { method: 'HEAD' })).status).toBe(503);
  webApp.setOutage(null);
  expect((await nodeFetch(`${webApp.origin}/`, { method: 'HEAD' })).status).toBe(200);
  // The request refused with 503 is listed too, because the handler records before it looks at the
  // outage.
  expect(webApp.requests().map((r) => `${r.method} ${r.path}`)).toEqual(['HEAD /', 'HEAD /']);
});

test('dropped page connections fail GET requests while HEAD still answers', async () => {
  webApp.dropPageConnections(true);
  await expect(nodeFetch(`${webApp.origin}/links`)).rejects.toThrow();
  expect((await nodeFetch(`${webApp.origin}/`, { method: 'HEAD' })).status).toBe(200);
  webApp.dropPageConnections(false);
});
