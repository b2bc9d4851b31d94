/*
 * Exercises `InMemoryCookieStore` through `set`, `get` and `all`, with the clock passed in as a
 * function so that a test moves time by assigning `now`. The tests cover which addresses a cookie
 * is answered for, when it expires, and which settings are turned down with false and which
 * reject. They also show that `all` lists stored cookies that `get` leaves out.
 */
import { InMemoryCookieStore } from './cookieStore';

test('behaves like a browser: domain, path, Secure, expiry', async () => {
  let now = 1000;
  const store = new InMemoryCookieStore(() => now);
  // With no path given, the cookie takes the directory of the address, `/a` for `/a/b`, and with
  // no domain it stays with this one host.
  expect(await store.set('https://api.site.test/a/b', { name: 'host', value: '1' })).toBe(true);
  expect(
    await store.set('https://api.site.test', {
      name: 'dom',
      value: '2',
      domain: '.site.test',
      path: '/',
    }),
  ).toBe(true);
  // A domain that does not cover the host is answered with false, not with a rejection.
  expect(
    await store.set('https://api.site.test', { name: 'x', value: '3', domain: 'other.test' }),
  ).toBe(false);
  expect(await store.set('http://api.site.test', { name: 's', value: '4', secure: true })).toBe(
    false,
  );
  expect(
    await store.set('https://api.site.test', {
      name: 'sec',
      value: '5',
      path: '/',
      secure: true,
      expires: new Date(2000).toISOString(),
    }),
  ).toBe(true);

  const names = async (address: string) => (await store.get(address)).map((cookie) => cookie.name);
  expect(await names('https://api.site.test/a/c')).toEqual(['host', 'dom', 'sec']);
  expect(await names('https://api.site.test/')).toEqual(['dom', 'sec']);
  // Only `dom` carries a domain that covers this second host; the other two belong to
  // api.site.test alone, and `sec` would also need https.
  expect(await names('http://app.site.test/a/x')).toEqual(['dom']);
  // The cookie expires at 2000 and is already gone when the clock reads exactly 2000.
  now = 2000;
  expect(await names('https://api.site.test/')).toEqual(['dom']);
  // A past expiry deletes the stored cookie.
  await store.set('https://api.site.test', {
    name: 'dom',
    value: '',
    domain: 'site.test',
    path: '/',
    expires: new Date(0).toISOString(),
  });
  // The cookie was stored with `.site.test` and deleted with `site.test`: the leading dot does not
  // make it a different cookie.
  expect(await names('https://api.site.test/')).toEqual([]);
});

test('as the library answers: whole-second expiry, no empty values, one cookie per name', async () => {
  let now = 1_000;
  const store = new InMemoryCookieStore(() => now);
  await store.set('https://api.site.test', {
    name: 'qvzm',
    value: 'v',
    path: '/',
    expires: new Date(2_999).toISOString(),
  });
  now = 2_000;
  // 2.999 s becomes 2 s: the cookie is gone although its milliseconds have not run out.
  expect(await store.get('https://api.site.test/')).toEqual([]);

  await store.set('https://api.site.test', { name: 'empty', value: '', path: '/' });
  await store.set('https://api.site.test', { name: 'twice', value: 'deep', path: '/a' });
  await store.set('https://api.site.test', { name: 'twice', value: 'top', path: '/' });
  const answer = await store.get('https://api.site.test/a/b');
  // Both `twice` cookies match `/a/b`, yet one is answered: `top`, which has the shorter path and
  // was stored last.
  expect(answer.map((cookie) => [cookie.name, cookie.value])).toEqual([['twice', 'top']]);
  // The two differ in path, so the second did not replace the first in the store.
  expect(store.all().map((cookie) => cookie.name)).toEqual(['empty', 'twice', 'twice']);
});

test('refuses as the adapter and the library do: an expiry that is no date, a year past 9999 and SameSite=None without Secure on the structured path', async () => {
  const store = new InMemoryCookieStore(() => 1_000);
  await expect(
    store.set('https://api.site.test', { name: 'a', value: '1', expires: 'soon' }),
  ).rejects.toThrow('not a valid date');
  await expect(
    store.set('https://api.site.test', {
      name: 'b',
      value: '2',
      domain: 'site.test',
      expires: 'soon',
    }),
  ).rejects.toThrow('not a valid date');
  // JavaScript parses this expanded year form as a valid date, so checking for an unparsable date
  // alone would let it through.
  await expect(
    store.set('https://api.site.test', {
      name: 'b',
      value: '2',
      domain: 'site.test',
      expires: '+010000-01-01T00:00:00.000Z',
    }),
  ).rejects.toThrow('not a valid date');
  await expect(
    store.set('https://api.site.test', {
      name: 'c',
      value: '3',
      domain: 'site.test',
      sameSite: 'none',
    }),
  ).rejects.toThrow('requires secure');
  expect(
    await store.set('https://api.site.test', {
      name: 'd',
      value: '4',
      domain: 'site.test',
      sameSite: 'none',
      secure: true,
    }),
  ).toBe(true);
  // The refused calls left nothing behind.
  expect(store.all().map((cookie) => cookie.name)).toEqual(['d']);
});
