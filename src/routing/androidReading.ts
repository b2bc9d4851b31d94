/**
 * An address as Android reads it when it is handed over in an intent (`Uri.parse(text)
 * .normalizeScheme()`, as React Native's Linking does), and the host match of an intent filter.
 * Android is far more lenient than Chromium: user information, percent escapes and a backslash
 * all still leave a host to match, and its host comparison folds letters as Java does. Whether
 * Android could hand an address back to this app is asked in this reading, never in Chromium's.
 */
export interface AndroidReading {
  /** The scheme, lower-cased as normalizeScheme does; null without a colon. */
  readonly scheme: string | null;
  /** `Uri.getHost()`: after the last "@", before a trailing ":digits", escapes decoded as UTF-8. */
  readonly host: string | null;
  /** `Uri.getPort()`: the digits after the port separator, or null. */
  readonly port: number | null;
}

export function readAsAndroid(text: string): AndroidReading {
  const ssi = text.indexOf(':');
  if (ssi < 0) return { scheme: null, host: null, port: null };
  const scheme = text.slice(0, ssi).toLowerCase();
  if (text[ssi + 1] !== '/' || text[ssi + 2] !== '/') return { scheme, host: null, port: null };
  // android.net.Uri ends the authority at "/", "\", "?" or "#".
  const rest = text.slice(ssi + 3);
  const end = rest.search(/[/\\?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const hostStart = authority.lastIndexOf('@') + 1;
  const separator = portSeparator(authority);
  const encodedHost =
    separator < 0 ? authority.slice(hostStart) : authority.slice(hostStart, separator);
  const portText = separator < 0 ? '' : authority.slice(separator + 1);
  const port = /^[0-9]{1,9}$/.test(portText) ? Number(portText) : null;
  return { scheme, host: decodeAsUri(encodedHost), port };
}

/**
 * Whether an intent filter for http(s) and `host` (no port, no path: every address of the host)
 * takes the address. The filter's `AuthorityEntry` compares with `String.compareToIgnoreCase`,
 * and a filter without a port takes every port.
 */
export function androidFilterTakes(text: string, host: string): boolean {
  const reading = readAsAndroid(text);
  return (
    (reading.scheme === 'https' || reading.scheme === 'http') &&
    reading.host !== null &&
    equalsIgnoreCaseAsJava(reading.host, host)
  );
}

/**
 * `String.compareToIgnoreCase(other) == 0`: char by char, equal, or equal once both are upper-
 * cased, or once those are lower-cased, each with Java's one-to-one mapping of a char. So "ſ"
 * matches "s", "ı" and "İ" match "i", and the Kelvin sign matches "k".
 */
export function equalsIgnoreCaseAsJava(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] ?? '';
    const y = b[i] ?? '';
    if (x === y) continue;
    const upperX = simpleUpper(x);
    const upperY = simpleUpper(y);
    if (upperX === upperY) continue;
    if (simpleLower(upperX) === simpleLower(upperY)) continue;
    return false;
  }
  return true;
}

// Java maps one char to one char; where the full mapping of JavaScript gives more than one, the
// simple mapping is the char itself, except for the one lower-case mapping below.
function simpleUpper(char: string): string {
  const upper = char.toUpperCase();
  return upper.length === 1 ? upper : char;
}

function simpleLower(char: string): string {
  if (char === '\u0130') return 'i';
  const lower = char.toLowerCase();
  return lower.length === 1 ? lower : char;
}

// Uri.findPortSeparator: from the end, digits and then a colon; anything else means no port.
function portSeparator(authority: string): number {
  for (let i = authority.length - 1; i >= 0; i--) {
    const character = authority[i] ?? '';
    if (character === ':') return i;
    if (character < '0' || character > '9') return -1;
  }
  return -1;
}

/**
 * `Uri.decode`: each run of escapes is read as UTF-8, a malformed sequence becoming U+FFFD as
 * Java's decoder replaces it; an escape without two hex digits becomes U+FFFD too.
 */
export function decodeAsUri(text: string): string {
  let output = '';
  let bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const character = text[i] ?? '';
    if (character === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
        bytes.push(parseInt(hex, 16));
        i += 2;
        continue;
      }
      output += decodeUtf8(bytes) + '\uFFFD';
      bytes = [];
      continue;
    }
    if (bytes.length > 0) {
      output += decodeUtf8(bytes);
      bytes = [];
    }
    output += character;
  }
  return output + decodeUtf8(bytes);
}

/** UTF-8 with each maximal ill-formed subpart replaced by U+FFFD, as Java's decoder does. */
function decodeUtf8(bytes: readonly number[]): string {
  let output = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] ?? 0;
    if (first < 0x80) {
      output += String.fromCharCode(first);
      i += 1;
      continue;
    }
    let needed = 0;
    let codePoint = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      codePoint = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      codePoint = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      codePoint = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      output += '\uFFFD';
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= needed; j++) {
      const next = bytes[i + j];
      const min = j === 1 ? lower : 0x80;
      const max = j === 1 ? upper : 0xbf;
      if (next === undefined || next < min || next > max) break;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (j <= needed) {
      output += '\uFFFD';
      i += j;
      continue;
    }
    output += String.fromCodePoint(codePoint);
    i += needed + 1;
  }
  return output;
}
