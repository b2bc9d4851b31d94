import { hostOnlySetCookieText } from './cookieStore';

jest.mock('@preeternal/react-native-cookie-manager', () => ({ __esModule: true, default: {} }));

test('the session cookie as a host-only Set-Cookie text', () => {
  expect(
    hostOnlySetCookieText({
      name: 'qvzm',
      value: 'abc',
      path: '/',
      expires: new Date(1_700_003_600_000).toISOString(),
      secure: true,
      httpOnly: true,
      sameSite: 'lax',
    }),
  ).toBe('qvzm=abc; Expires=Tue, 14 Nov 2023 23:13:20 GMT; Path=/; Secure; HttpOnly; SameSite=Lax');
});

test.each([
  { name: 'qvzm', value: 'a;Domain=evil.test' },
  { name: 'qvzm', value: 'a\r\nX: y' },
  { name: 'q vzm', value: 'a' },
  { name: 'qvzm', value: 'a', expires: 'soon' },
])('refuses %p', (cookie) => {
  expect(() => hostOnlySetCookieText(cookie)).toThrow();
});
