/**
 * An address as Chromium will load it: the WHATWG URL parser for http and https, on the part of
 * the grammar that can be read with certainty without the international host rules. What falls
 * outside that part (a host with escapes or letters beyond ASCII, a lone surrogate) is
 * unreadable, never guessed. It does not use the URL global, so it reads the same
 * in Node and on Hermes.
 */
export type ChromiumReading =
  | WebReading
  /** Any other scheme: about:, mailto:, tel:, data:, intent:, another app's own. */
  | { readonly kind: 'other'; readonly scheme: string; readonly text: string }
  | { readonly kind: 'unreadable'; readonly reason: string };

export interface WebReading {
  readonly kind: 'web';
  readonly scheme: 'http' | 'https';
  /** Lower-case host name, dotted IPv4 or bracketed IPv6, serialised as Chromium does. */
  readonly host: string;
  /** The port the address reaches: the explicit one, or 80 / 443. */
  readonly port: number;
  readonly hasCredentials: boolean;
  /** Path segments after dot segments are resolved, percent-encoded as they will be sent. */
  readonly pathSegments: readonly string[];
  readonly query: string | null;
  readonly fragment: string | null;
  /** The text had nothing after its authority: "https://host[:port]", as an origin is named. */
  readonly originOnly: boolean;
  /** The serialised address: what the web view loads. */
  readonly href: string;
}

const defaultPorts = { http: 80, https: 443 } as const;

// C0 controls and space are trimmed from both ends; tabs and newlines are dropped anywhere.
const edgeTrim = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const tabOrNewline = /[\t\n\r]/g;
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Host names read with certainty: ASCII letters, digits, hyphen, underscore; labels not empty.
const hostLabel = /^[a-z0-9_-]+$/;

export function readAsChromium(input: string): ChromiumReading {
  const text = input.replace(edgeTrim, '').replace(tabOrNewline, '');
  if (hasLoneSurrogate(text)) return unreadable('it holds a lone surrogate');
  const schemeMatch = schemePattern.exec(text);
  if (schemeMatch === null) return unreadable('it has no scheme');
  const scheme = (schemeMatch[1] ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return { kind: 'other', scheme, text };
  return readWebAddress(scheme, text.slice(schemeMatch[0].length));
}

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (code > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return true;
    i += 1;
  }
  return false;
}

function readWebAddress(scheme: 'http' | 'https', afterScheme: string): ChromiumReading {
  // Special schemes skip any run of slashes and backslashes before the authority.
  const rest = afterScheme.replace(/^[/\\]*/, '');
  const authorityEnd = rest.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const remainder = authorityEnd < 0 ? '' : rest.slice(authorityEnd);

  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  const hostAndPort = at < 0 ? authority : authority.slice(at + 1);
  const hostEnd = hostPortSeparator(hostAndPort);
  const hostText = hostEnd < 0 ? hostAndPort : hostAndPort.slice(0, hostEnd);
  const portText = hostEnd < 0 ? null : hostAndPort.slice(hostEnd + 1);

  const host = readHost(hostText);
  if (typeof host !== 'string') return host;
  let port: number = defaultPorts[scheme];
  let explicitPort = false;
  if (portText !== null && portText !== '') {
    if (!/^[0-9]+$/.test(portText)) return unreadable('its port is not a number');
    const value = Number(portText.replace(/^0+(?=.)/, '').slice(0, 6));
    if (value > 65535) return unreadable('its port is out of range');
    port = value;
    explicitPort = value !== defaultPorts[scheme];
  }

  const fragmentStart = remainder.indexOf('#');
  const beforeFragment = fragmentStart < 0 ? remainder : remainder.slice(0, fragmentStart);
  const queryStart = beforeFragment.indexOf('?');
  const pathText = queryStart < 0 ? beforeFragment : beforeFragment.slice(0, queryStart);
  const query = queryStart < 0 ? null : encode(beforeFragment.slice(queryStart + 1), querySet);
  const fragment =
    fragmentStart < 0 ? null : encode(remainder.slice(fragmentStart + 1), fragmentSet);
  const pathSegments = resolvePath(pathText);

  const credentials = userInfo === null ? '' : serialiseUserInfo(userInfo);
  const href =
    `${scheme}://${credentials}${host}${explicitPort ? `:${port}` : ''}` +
    `/${pathSegments.join('/')}` +
    (query === null ? '' : `?${query}`) +
    (fragment === null ? '' : `#${fragment}`);
  return {
    kind: 'web',
    scheme,
    host,
    port,
    hasCredentials: credentials !== '',
    pathSegments,
    query,
    fragment,
    originOnly: remainder === '',
    href,
  };
}

/** Where the host ends: the first colon outside an IPv6 literal's brackets; -1 without a port. */
function hostPortSeparator(hostAndPort: string): number {
  let inBrackets = false;
  for (let i = 0; i < hostAndPort.length; i++) {
    const character = hostAndPort[i];
    if (character === '[') inBrackets = true;
    else if (character === ']') inBrackets = false;
    else if (character === ':' && !inBrackets) return i;
  }
  return -1;
}

function readHost(text: string): string | ChromiumReading {
  if (text === '') return unreadable('it has no host');
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return unreadable('its IPv6 host is not closed');
    const address = parseIpv6(text.slice(1, -1));
    return address === null ? unreadable('its IPv6 host is malformed') : `[${address}]`;
  }
  if (/[^\x21-\x7e]/.test(text) || text.includes('%')) {
    return unreadable('its host needs the international host rules');
  }
  const host = text.toLowerCase();
  const labels = host.split('.');
  // One trailing dot is part of the host as Chromium keeps it; other empty labels are not read.
  const named = labels[labels.length - 1] === '' ? labels.slice(0, -1) : labels;
  if (named.length === 0 || named.some((label) => !hostLabel.test(label))) {
    return unreadable('its host is not a plain host name');
  }
  // Chromium keeps a punycode label as it is written (lower-cased), valid or not.
  const last = named[named.length - 1] ?? '';
  if (/^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/.test(last)) {
    const ipv4 = parseIpv4(named);
    return ipv4 === null ? unreadable('its IPv4 host is malformed') : ipv4;
  }
  return host;
}

function parseIpv4Number(part: string): number | null {
  if (part === '') return null;
  if (/^0x[0-9a-f]*$/.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (/^0[0-7]+$/.test(part)) return parseInt(part.slice(1), 8);
  if (/^[0-9]+$/.test(part)) return /^0[0-9]/.test(part) ? null : Number(part);
  return null;
}

function parseIpv4(parts: readonly string[]): string | null {
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = parseIpv4Number(part);
    if (value === null || !Number.isFinite(value)) return null;
    numbers.push(value);
  }
  const last = numbers.pop() ?? 0;
  if (numbers.some((value) => value > 255)) return null;
  if (last >= 256 ** (4 - numbers.length)) return null;
  let address = last;
  numbers.forEach((value, index) => {
    address += value * 256 ** (3 - index);
  });
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

function parseIpv6(text: string): string | null {
  const pieces: number[] = new Array<number>(8).fill(0);
  let pieceIndex = 0;
  let compress: number | null = null;
  let i = 0;
  if (text.startsWith(':')) {
    if (!text.startsWith('::')) return null;
    i = 2;
    pieceIndex = 1;
    compress = 1;
  }
  while (i < text.length) {
    if (pieceIndex === 8) return null;
    if (text[i] === ':') {
      if (compress !== null) return null;
      i += 1;
      pieceIndex += 1;
      compress = pieceIndex;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && i < text.length && /[0-9a-fA-F]/.test(text[i] ?? '')) {
      value = value * 16 + parseInt(text[i] ?? '0', 16);
      i += 1;
      length += 1;
    }
    if (text[i] === '.') {
      if (length === 0) return null;
      i -= length;
      if (pieceIndex > 6) return null;
      const ipv4 = readEmbeddedIpv4(text.slice(i));
      if (ipv4 === null) return null;
      pieces[pieceIndex] = ipv4[0] * 256 + ipv4[1];
      pieces[pieceIndex + 1] = ipv4[2] * 256 + ipv4[3];
      pieceIndex += 2;
      i = text.length;
      break;
    }
    if (text[i] === ':') {
      i += 1;
      if (i >= text.length) return null;
    } else if (i < text.length) {
      return null;
    }
    pieces[pieceIndex] = value;
    pieceIndex += 1;
  }
  if (compress !== null) {
    let swaps = pieceIndex - compress;
    pieceIndex = 7;
    while (pieceIndex !== 0 && swaps > 0) {
      const from = compress + swaps - 1;
      const moved = pieces[from] ?? 0;
      pieces[from] = pieces[pieceIndex] ?? 0;
      pieces[pieceIndex] = moved;
      pieceIndex -= 1;
      swaps -= 1;
    }
  } else if (pieceIndex !== 8) {
    return null;
  }
  return serialiseIpv6(pieces);
}

function readEmbeddedIpv4(text: string): [number, number, number, number] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const numbers = parts.map((part) =>
    /^(0|[1-9][0-9]{0,2})$/.test(part) && Number(part) <= 255 ? Number(part) : -1,
  );
  if (numbers.some((value) => value < 0)) return null;
  return numbers as [number, number, number, number];
}

function serialiseIpv6(pieces: readonly number[]): string {
  // The first longest run of two or more zero pieces is compressed.
  let bestStart = -1;
  let bestLength = 1;
  for (let start = 0; start < 8;) {
    if (pieces[start] !== 0) {
      start += 1;
      continue;
    }
    let end = start;
    while (end < 8 && pieces[end] === 0) end += 1;
    if (end - start > bestLength) {
      bestStart = start;
      bestLength = end - start;
    }
    start = end;
  }
  let output = '';
  for (let index = 0; index < 8; index++) {
    if (index === bestStart) {
      output += index === 0 ? '::' : ':';
      index += bestLength - 1;
      continue;
    }
    output += (pieces[index] ?? 0).toString(16);
    if (index !== 7) output += ':';
  }
  return output;
}

// Percent-encode sets of the URL standard, as the characters beyond C0 controls and non-ASCII.
const pathSet = new Set(' "#<>?`{}|^');
const querySet = new Set(' "#<>\'');
const fragmentSet = new Set(' "<>`');
const userInfoSet = new Set(' "#<>?`{}/:;=@[\\]^|');

function encode(text: string, set: ReadonlySet<string>): string {
  let output = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x20 || code > 0x7e || set.has(character)) output += utf8Escapes(character);
    else output += character;
  }
  return output;
}

function utf8Escapes(character: string): string {
  return encodeURIComponent(character).replace(/%[0-9A-F]{2}|[^%]/g, (piece) =>
    piece.startsWith('%')
      ? piece
      : `%${(piece.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

function isSingleDot(segment: string): boolean {
  return segment === '.' || segment.toLowerCase() === '%2e';
}

function isDoubleDot(segment: string): boolean {
  const lower = segment.toLowerCase();
  return lower === '..' || lower === '.%2e' || lower === '%2e.' || lower === '%2e%2e';
}

/** The path state of the URL standard for a special scheme: "\" is "/", dot segments resolve. */
function resolvePath(pathText: string): string[] {
  if (pathText === '') return [''];
  const parts = pathText.slice(1).split(/[/\\]/);
  const output: string[] = [];
  parts.forEach((part, index) => {
    const last = index === parts.length - 1;
    if (isDoubleDot(part)) {
      output.pop();
      if (last) output.push('');
    } else if (isSingleDot(part)) {
      if (last) output.push('');
    } else {
      output.push(encode(part, pathSet));
    }
  });
  return output;
}

function serialiseUserInfo(userInfo: string): string {
  const colon = userInfo.indexOf(':');
  const user = encode(colon < 0 ? userInfo : userInfo.slice(0, colon), userInfoSet);
  const password = colon < 0 ? '' : encode(userInfo.slice(colon + 1), userInfoSet);
  if (user === '' && password === '') return '';
  return password === '' ? `${user}@` : `${user}:${password}@`;
}

function unreadable(reason: string): ChromiumReading {
  return { kind: 'unreadable', reason };
}
