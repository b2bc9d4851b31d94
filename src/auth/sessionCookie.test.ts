import * as fc from 'fast-check';

import type { HttpResponse } from '../platform/http';
import {
  authFailure,
  classifyResponse,
  networkFailure,
  sessionEstablished,
  twoFactorRequired,
} from './authResult';
import { parseSessionCookies, readErrorCode } from './sessionCookie';

/**
 * Header names go into the Map exactly as given, and a Map tells upper from lower case, so callers
 * write them in lower case. A string body is encoded as UTF-8; bytes pass unchanged, which lets a
 * test use another charset.
 */
function response(
  status: number,
  headers: Record<string, string> = {},
  body: Uint8Array | string = '',
): HttpResponse {
  return {
    status,
    headers: new Map(Object.entries(headers)),
    body: typeof body === 'string' ? Uint8Array.from(Buffer.from(body, 'utf8')) : body,
  };
}

const json = { 'content-type': 'application/json' };

describe('classifyResponse', () => {
  test.each<[string, number, string | null, string, unknown]>([
    [
      'Max-Age first',
      200,
      'qvzm=abc123; Max-Age=3600; Path=/; HttpOnly',
      '',
      sessionEstablished({ value: 'abc123', maxAge: 3600 }),
    ],
    [
      'Path before Max-Age',
      200,
      'qvzm=abc123; Path=/; Max-Age=3600',
      '',
      sessionEstablished({ value: 'abc123', maxAge: null }),
    ],
    ['challenge only', 200, 'qvzm2fa=c9; Max-Age=300; Path=/', '', twoFactorRequired('c9')],
    [
      'empty session passed over',
      200,
      'qvzm=; Max-Age=0,qvzm2fa=c9; Max-Age=300',
      '',
      twoFactorRequired('c9'),
    ],
    [
      'both cookies',
      200,
      'qvzm2fa=c9; Max-Age=300,qvzm=s1; Max-Age=60',
      '',
      sessionEstablished({ value: 's1', maxAge: 60 }),
    ],
    ['no Set-Cookie', 200, null, '', authFailure(200, null)],
    ['other cookies only', 200, 'xqvzm=1, qvzmx=2; Path=/', '', authFailure(200, null)],
    [
      'value ends at white space',
      200,
      'qvzm=a b; Max-Age=5',
      '',
      sessionEstablished({ value: 'a', maxAge: 5 }),
    ],
    [
      'Max-Age across a join',
      200,
      'qvzm=a,other=b; Max-Age=60',
      '',
      sessionEstablished({ value: 'a', maxAge: 60 }),
    ],
    ['names are case-sensitive', 200, 'QVZM=abc', '', authFailure(200, null)],
    [
      'attribute in capitals',
      200,
      'qvzm=abc; MAX-AGE=60',
      '',
      sessionEstablished({ value: 'abc', maxAge: null }),
    ],
    [
      'lower-case attribute',
      200,
      'qvzm=abc;max-age=60',
      '',
      sessionEstablished({ value: 'abc', maxAge: 60 }),
    ],
    [
      'first occurrence wins',
      200,
      'qvzm=one; Max-Age=1, qvzm=two; Max-Age=2',
      '',
      sessionEstablished({ value: 'one', maxAge: 1 }),
    ],
    [
      'joined with comma and space',
      200,
      'a=1; Path=/, qvzm=v; Max-Age=7',
      '',
      sessionEstablished({ value: 'v', maxAge: 7 }),
    ],
    [
      'largest signed 64-bit Max-Age',
      200,
      'qvzm=v; Max-Age=9223372036854775807',
      '',
      sessionEstablished({ value: 'v', maxAge: 9223372036854775807 }),
    ],
    [
      'Max-Age beyond 64 bits',
      200,
      'qvzm=v; Max-Age=9223372036854775808',
      '',
      sessionEstablished({ value: 'v', maxAge: null }),
    ],
    [
      'leading zeros',
      200,
      'qvzm=v; Max-Age=0000000000000000000000042',
      '',
      sessionEstablished({ value: 'v', maxAge: 42 }),
    ],
    ['201 ignores the cookie', 201, 'qvzm=abc123', '', authFailure(201, null)],
    ['204 ignores the cookie', 204, 'qvzm=abc123', '', authFailure(204, null)],
    [
      '401 with code',
      401,
      null,
      '{"code":"INVALID_TWO_FACTOR_CODE"}',
      authFailure(401, 'INVALID_TWO_FACTOR_CODE'),
    ],
    ['429 HTML page', 429, null, '<html><body>Too many</body></html>', authFailure(429, null)],
    ['400 numeric code', 400, null, '{"code":42}', authFailure(400, null)],
    ['400 null code', 400, null, '{"code":null}', authFailure(400, null)],
    ['400 array', 400, null, '[{"code":"X"}]', authFailure(400, null)],
  ])('%s', (_name, status, setCookie, body, expected) => {
    const headers: Record<string, string> = { ...json };
    if (setCookie !== null) headers['set-cookie'] = setCookie;
    expect(classifyResponse(response(status, headers, body))).toEqual(expected);
  });

  test('kinds are told apart and the network failure is one shared constant', () => {
    const result = classifyResponse(response(200, { 'set-cookie': 'qvzm=a' }));
    expect(result.kind).toBe('sessionEstablished');
    expect(networkFailure.kind).toBe('networkFailure');
    expect(Object.isFrozen(networkFailure)).toBe(true);
    expect(Object.isFrozen(result)).toBe(true);
  });
});

// The literal patterns, as the reference for the properties below.
function reference(text: string, name: string): { value: string; digits: string | null } | null {
  // The name must stand at the start or after a comma, semicolon or white space, so `xqvzm=1` is
  // no match. The value stops at the next such character: `qvzm=a b` gives `a`.
  const value = new RegExp('(?:^|[,;\\s])' + name + '=([^;,\\s]*)').exec(text);
  if (value === null) return null;
  // A separate search from the start of the text, so the digits may belong to a later occurrence
  // than the value. In `qvzm=a;x,qvzm=b;Max-Age=3` the value is `a` and the digits are 3. Only the
  // first letters of Max and Age may vary in case.
  const maxAge = new RegExp('(?:^|[,;\\s])' + name + '=[^;]*;\\s*[Mm]ax-[Aa]ge=(\\d+)').exec(text);
  return { value: value[1] ?? '', digits: maxAge?.[1] ?? null };
}

/**
 * Fragments that join into near misses as well as matches: names in the wrong case or with extra
 * letters, a number beyond 64 bits, and unusual characters that `\s` also matches, such as the
 * no-break space and the byte order mark.
 */
const piece = fc.constantFrom(
  'qvzm',
  'qvzm2fa',
  'xqvzm',
  'QVZM',
  '=',
  ';',
  ',',
  ' ',
  '\t',
  '\n',
  'Max-Age=',
  'max-age=',
  'MAX-AGE=',
  'Path=/',
  '0',
  '42',
  '99999999999999999999',
  'abc',
  'é',
  '"',
  '2fa',
  '\u00a0',
  '\u2028',
  '\ufeff',
  '\v',
);
// Whole cookies and separators, many of them: the shapes on which the order of the occurrences,
// the semicolons between them and the first Max-Age after each one decide the result.
const cookiePiece = fc.constantFrom(
  ',qvzm=a',
  ' qvzm2fa=',
  'qvzm=',
  ';',
  '; ',
  ';Max-Age=',
  '; max-Age=9',
  'Max-Age=1',
  ',',
  'x',
  '7',
);
/**
 * The weight of 3 against 1 for each of the other three sends half of the runs to the long
 * mixtures. In those, `cookiePiece` is listed twice, so about two of three pieces come from it.
 */
const setCookieText = fc.oneof(
  fc.array(piece, { maxLength: 24 }).map((pieces) => pieces.join('')),
  {
    arbitrary: fc
      .array(fc.oneof(piece, cookiePiece, cookiePiece), { maxLength: 120 })
      .map((pieces) => pieces.join('')),
    weight: 3,
  },
  fc.string(),
  fc.string({ unit: 'binary' }),
);

/**
 * Holds the parser to the reference for both names, for value and Max-Age alike, and checks that
 * no other cookie name gets into the map.
 */
function expectAgreement(text: string): void {
  const map = parseSessionCookies(text);
  for (const name of ['qvzm', 'qvzm2fa']) {
    const expected = reference(text, name);
    const actual = map.get(name);
    if (expected === null) {
      // A name that does not occur must be missing from the map, not present with an empty value.
      expect(actual).toBeUndefined();
      continue;
    }
    expect(actual?.value).toBe(expected.value);
    if (expected.digits === null) {
      expect(actual?.maxAge).toBeNull();
    } else {
      // BigInt keeps all digits. As Numbers, 9223372036854775807 and 9223372036854775808 would be
      // equal and the limit could not be tested.
      const big = BigInt(expected.digits);
      expect(actual?.maxAge).toBe(big > 9223372036854775807n ? null : Number(big));
    }
  }
  expect([...map.keys()].every((key) => key === 'qvzm' || key === 'qvzm2fa')).toBe(true);
}

describe('parseSessionCookies', () => {
  test('agrees with the literal patterns', () => {
    fc.assert(fc.property(setCookieText, expectAgreement), { numRuns: 3000 });
  });

  // Long enough that the order of occurrences and semicolons matters, short enough that the
  // literal patterns (quadratic on these) still answer quickly as the reference.
  test.each([
    ['occurrences without a semicolon', ',qvzm=a'.repeat(2000)],
    ['occurrences then one Max-Age', `${',qvzm=a'.repeat(2000)}; Max-Age=60`],
    ['challenges before a late attribute', `${' qvzm2fa='.repeat(2000)};x;Max-Age=5`],
    ['a failing attribute after every semicolon', 'qvzm=a;x,'.repeat(2000) + 'qvzm=b;Max-Age=3'],
    ['white space before every attribute', 'qvzm=a;   x '.repeat(2000) + ';\tmax-age=8'],
  ])('agrees with the literal patterns on %s', (_shape, text) => {
    // In the fourth shape the value comes from the first occurrence and the 3 from the last, with
    // 2000 failing attempts in between; a parser that gave up after the first occurrence would
    // report null.
    expectAgreement(text);
  });

  test.each([null, undefined, ''])('%p gives an empty map', (text) => {
    // A missing header can be passed straight in, without a check by the caller.
    expect(parseSessionCookies(text).size).toBe(0);
  });
});

describe('no function throws', () => {
  // Goes beyond what a server would send: statuses from -1 to 1000 and random bytes as body. The
  // UTF-16 content type is offered by name because random strings would hardly ever hit it, and
  // such bytes often break its rules, for instance by an odd length.
  const arbitraryResponse = fc.record({
    status: fc.integer({ min: -1, max: 1000 }),
    setCookie: fc.option(setCookieText),
    contentType: fc.option(
      fc.oneof(fc.string(), fc.constantFrom('application/json', 'text/html; charset=utf-16le')),
    ),
    body: fc.uint8Array({ maxLength: 64 }),
  });

  test('classifyResponse, readErrorCode and parseSessionCookies on any input', () => {
    fc.assert(
      fc.property(arbitraryResponse, setCookieText, (input, text) => {
        // `fc.option` gives null now and then; the header is then left out altogether, which is a
        // different case from an empty one.
        const headers = new Map<string, string>();
        if (input.setCookie !== null) headers.set('set-cookie', input.setCookie);
        if (input.contentType !== null) headers.set('content-type', input.contentType);
        const answer: HttpResponse = { status: input.status, headers, body: input.body };
        expect(() => classifyResponse(answer)).not.toThrow();
        expect(() => readErrorCode(answer)).not.toThrow();
        expect(() => parseSessionCookies(text)).not.toThrow();
      }),
      { numRuns: 1500 },
    );
  });
});

const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const utf16le = (text: string) => Uint8Array.from(Buffer.from(text, 'utf16le'));
/**
 * Buffer has no big-endian UTF-16 encoding, so the little-endian bytes are swapped in pairs.
 * `swap16` needs an even length, which this encoding always gives.
 */
const utf16be = (text: string) => Uint8Array.from(Buffer.from(text, 'utf16le').swap16());
const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
/**
 * Puts raw bytes in front of the text, for sequences that no string would encode to.
 */
const withBytes = (bytes: number[], text: string) => Uint8Array.from([...bytes, ...utf8(text)]);

describe('readErrorCode', () => {
  // A known charset in the Content-Type decides how the body is read. Without one,
  // application/json means UTF-8 and other types ISO-8859-1, which is also used for an unknown
  // charset. So the two UTF-8 bytes of `é` come out as `Ã©` when the header is missing. Bytes that
  // are invalid in the chosen charset give null for the whole body, not a text with replacement
  // characters.
  test.each<[string, string | undefined, Uint8Array, string | null]>([
    ['application/json means UTF-8', 'application/json', utf8('{"code":"CÓDIGO"}'), 'CÓDIGO'],
    ['explicit utf-8', 'application/json; charset=utf-8', utf8('{"code":"ñ"}'), 'ñ'],
    [
      'charset name in any case, quoted',
      'application/json; Charset="UTF-8"',
      utf8('{"code":"A"}'),
      'A',
    ],
    ['invalid UTF-8 gives none', 'application/json', withBytes([0xc3], '{"code":"A"}'), null],
    [
      'overlong UTF-8 gives none',
      'application/json',
      Uint8Array.from([0x7b, 0xc0, 0xa2, 0x7d]),
      null,
    ],
    ['iso-8859-1', 'application/json; charset=iso-8859-1', latin1('{"code":"é"}'), 'é'],
    ['other type without charset means ISO-8859-1', 'text/plain', latin1('{"code":"é"}'), 'é'],
    ['no Content-Type means ISO-8859-1', undefined, utf8('{"code":"é"}'), 'Ã©'],
    [
      'unknown charset means ISO-8859-1',
      'application/json; charset=x-klingon',
      latin1('{"code":"ÿ"}'),
      'ÿ',
    ],
    [
      'windows-1252',
      'text/plain; charset=windows-1252',
      Uint8Array.from([...utf8('{"code":"'), 0x80, ...utf8('"}')]),
      '€',
    ],
    [
      'windows-1252 undefined byte gives none',
      'text/plain; charset=windows-1252',
      Uint8Array.from([...utf8('{"code":"'), 0x81, ...utf8('"}')]),
      null,
    ],
    ['us-ascii', 'application/json; charset=us-ascii', utf8('{"code":"X"}'), 'X'],
    [
      'us-ascii high byte gives none',
      'application/json; charset=us-ascii',
      latin1('{"code":"é"}'),
      null,
    ],
    ['utf-16le', 'application/json; charset=utf-16le', utf16le('{"code":"Ω"}'), 'Ω'],
    ['utf-16be', 'application/json; charset=UTF-16BE', utf16be('{"code":"Ω"}'), 'Ω'],
    [
      'utf-16 odd length gives none',
      'application/json; charset=utf-16le',
      Uint8Array.from([...utf16le('{"code":"A"}'), 0x20]),
      null,
    ],
    [
      'utf-16 lone surrogate gives none',
      'application/json; charset=utf-16le',
      Uint8Array.from([...utf16le('{"code":"'), 0x00, 0xd8, ...utf16le('"}')]),
      null,
    ],
    ['empty body', 'application/json', new Uint8Array(0), null],
    ['invalid JSON', 'application/json', utf8('{code:"A"}'), null],
    ['missing member', 'application/json', utf8('{"error":"A"}'), null],
    ['boolean code', 'application/json', utf8('{"code":true}'), null],
    ['object code', 'application/json', utf8('{"code":{"a":1}}'), null],
    ['top-level string', 'application/json', utf8('"code"'), null],
    ['empty code text is a code', 'application/json', utf8('{"code":""}'), ''],
  ])('%s', (_name, contentType, body, expected) => {
    // For undefined the header is absent, not set to an undefined value.
    const headers: Record<string, string> =
      contentType === undefined ? {} : { 'content-type': contentType };
    expect(readErrorCode(response(400, headers, body))).toBe(expected);
  });
});
