/*
 * Runs `WebCookieWriter` against in-memory twins of the cookie store and the web data cleaner. The
 * writer and the store read the same adjustable time, so an expiry computed on writing is judged
 * by the same clock on reading. Both twins log into one journal, which makes the order of calls
 * across them checkable.
 */
import { InMemoryCookieStore } from '../platform/twins/cookieStore';
import { RecordingWebDataCleaner } from '../platform/twins/webData';
import { sessionCookie } from './sessionCookie';
import { WebCookieWriter } from './webCookieWriter';

const start = 1_700_000_000_000;

function setup(address = 'https://api.example.test') {
  let now = start;
  const journal: string[] = [];
  const store = new InMemoryCookieStore(() => now, journal);
  const webData = new RecordingWebDataCleaner(journal);
  // The clock reads `now` at each call, so a later `advance` reaches the writer as well as the
  // store.
  const writer = new WebCookieWriter(store, webData, address, () => new Date(now));
  return {
    store,
    webData,
    writer,
    journal,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

test('writes a host-only, HttpOnly, Lax session cookie on path / and flushes', async () => {
  const { store, writer, journal } = setup();
  await writer.writeSessionCookie(sessionCookie('abc', 3600));
  expect(await store.get('https://api.example.test/any/path')).toEqual([
    {
      name: 'qvzm',
      value: 'abc',
      path: '/',
      domain: undefined,
      expires: new Date(1_700_003_600_000).toISOString(),
      secure: true,
      httpOnly: true,
      sameSite: 'lax',
    },
  ]);
  // The last entry is this test's own `get` above; the writer itself accounts for `set` and then
  // `flush`. The check stands before the next `get`, which would add an entry.
  expect(journal).toEqual(['cookieStore.set', 'cookieStore.flush', 'cookieStore.get']);
  // Host-only: another host of the same site does not receive it.
  expect(await store.get('https://app.example.test/')).toEqual([]);
});

// The cap has to apply before the date is built: 1e15 seconds is 1e18 ms, beyond the 8.64e15 ms a
// Date can hold, and `toISOString` would throw.
test.each<[string, number | null, number]>([
  ['Max-Age 3600', 3600, 1_700_003_600_000],
  ['no Max-Age: three days', null, start + 259_200_000],
  ['huge Max-Age: capped at 400 days', 1e15, start + 34_560_000_000],
])('expiry for %s', async (_name, maxAge, expiry) => {
  const { store, writer } = setup();
  await writer.writeSessionCookie(sessionCookie('v', maxAge));
  expect(store.all()[0]?.expires).toBe(new Date(expiry).toISOString());
});

test('Secure exactly for an https address', async () => {
  const { store, writer } = setup('http://127.0.0.1:4010');
  await writer.writeSessionCookie(sessionCookie('v', 60));
  expect(store.all()[0]?.secure).toBe(false);
  expect(await writer.readSessionCookie()).toBe('v');
});

// The expiry equals the current time here, and a cookie counts as lapsed from that very
// millisecond.
test('Max-Age 0 is gone at once', async () => {
  const { writer } = setup();
  await writer.writeSessionCookie(sessionCookie('v', 0));
  expect(await writer.hasSessionCookie()).toBe(false);
});

test('the cookie lapses at its expiry', async () => {
  const { writer, advance } = setup();
  await writer.writeSessionCookie(sessionCookie('v', 10));
  // Ten seconds are 10,000 ms: one millisecond before that the cookie is still there, and at
  // exactly 10,000 it is gone.
  advance(9_999);
  expect(await writer.hasSessionCookie()).toBe(true);
  advance(1);
  expect(await writer.hasSessionCookie()).toBe(false);
});

// `qvzmx` starts with the wanted name, so a prefix comparison would wrongly return `x`.
test('an empty session cookie reads as none; other cookies are passed over', async () => {
  const { store, writer } = setup();
  await store.set('https://api.example.test', { name: 'qvzmx', value: 'x', path: '/' });
  await store.set('https://api.example.test', { name: 'qvzm', value: '', path: '/' });
  expect(await writer.readSessionCookie()).toBeNull();
  expect(await writer.hasSessionCookie()).toBe(false);
});

test('clearWebData removes every cookie of every host, flushes, then clears the caches', async () => {
  const { store, webData, writer, journal } = setup();
  await writer.writeSessionCookie(sessionCookie('v', 60));
  await store.set('https://other.test', { name: 'o', value: '1', domain: 'other.test', path: '/' });
  // Empties the array that the twins hold, so that only the calls of `clearWebData` are compared.
  journal.length = 0;
  await writer.clearWebData();
  expect(journal).toEqual([
    'cookieStore.clearAll',
    'cookieStore.flush',
    'webData.clearCachesAndStorage',
  ]);
  expect(store.all()).toEqual([]);
  expect(webData.calls).toBe(1);
  expect(await writer.hasSessionCookie()).toBe(false);
});

test('clearWebData still clears the caches when the cookie store fails, then rethrows', async () => {
  const { store, webData, writer } = setup();
  const failure = new Error('cookie store down');
  store.failNext('clearAll', failure);
  // `toBe` demands the same error object, not a wrapped or copied one.
  await expect(writer.clearWebData()).rejects.toBe(failure);
  expect(webData.calls).toBe(1);
});

// A failing store must not look like a missing cookie, so `hasSessionCookie` rejects instead of
// answering false.
test('cookie-store errors reach the caller', async () => {
  const { store, writer } = setup();
  store.failNext('get');
  await expect(writer.hasSessionCookie()).rejects.toThrow('Cookie store get failed');
});
