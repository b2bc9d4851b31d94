/**
 * What expo-file-system does on Android with the address given to `new File(address)`, from its
 * sources (src/pathUtilities, android/.../FileSystemPath.kt, unifiedfile/JavaFile.kt):
 *
 * 1. JavaScript: `Paths.join(address)` parses the address with the WHATWG URL parser, drops its
 *    fragment (a `#` cuts the rest of the name off), normalises the path and writes it back. The
 *    parser (Expo's own URL on the phone) percent-encodes space, `"`, `<`, `>`, `` ` ``, `{`, `}`,
 *    `^` and non-ASCII letters, and keeps `[`, `]`, `|`, `%` and `?` (which starts a query) as
 *    they are.
 * 2. Kotlin: `JavaFile` is `java.io.File(java.net.URI.create(text))`. The URI grammar refuses
 *    characters outside its path set and a `%` not followed by two hex digits; `File(URI)` refuses
 *    a query, a fragment or an authority. The path is then percent-decoded (UTF-8).
 * 3. The file system: a file name longer than 255 bytes (UTF-8) cannot be created.
 */

export const maxFileNameBytes = 255;

/** An address that the device refuses, with the message its libraries give. */
export class FileAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileAddressError';
  }
}

/** Step 1: the address as expo-file-system's `Paths.join` writes it before it reaches Kotlin. */
export function joinedFileAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return normalizePosixPath(address);
  }
  url.hash = '';
  url.pathname = normalizePosixPath(url.pathname);
  return url.toString();
}

function normalizePosixPath(path: string): string {
  const absolute = path.startsWith('/');
  const trailing = path.endsWith('/') && path.length > 1;
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(segment);
  }
  let result = out.join('/');
  if (trailing && result !== '') result += '/';
  return absolute ? `/${result}` : result === '' ? '.' : result;
}

// java.net.URI's character classes (URI.java): unreserved = alphanum and "-_.!~*'()";
// path = unreserved, escaped and ";/:@&=+$,"; query and fragment = unreserved, escaped and the
// reserved ";/?:@&=+$,[]".
const unreserved = /[A-Za-z0-9\-_.!~*'()]/;
const pathPunct = /[;/:@&=+$,]/;
const reserved = /[;/?:@&=+$,[\]]/;
const hexDigit = /[0-9A-Fa-f]/;

/** Character.isSpaceChar or Character.isISOControl, for a non-ASCII UTF-16 unit. */
function isSpaceOrControl(char: string): boolean {
  const code = char.charCodeAt(0);
  return (code >= 0x7f && code <= 0x9f) || /[\p{Zs}\p{Zl}\p{Zp}]/u.test(char);
}

function checkComponent(
  text: string,
  start: number,
  end: number,
  allowed: (char: string) => boolean,
  component: string,
): void {
  for (let i = start; i < end; i += 1) {
    const char = text.charAt(i);
    if (char === '%') {
      if (!hexDigit.test(text.charAt(i + 1)) || !hexDigit.test(text.charAt(i + 2))) {
        throw new FileAddressError(`Malformed escape pair at index ${i}: ${text}`);
      }
      i += 2;
      continue;
    }
    const ok = char.charCodeAt(0) < 0x80 ? allowed(char) : !isSpaceOrControl(char);
    if (!ok) throw new FileAddressError(`Illegal character in ${component} at index ${i}: ${text}`);
  }
}

/** URI.getPath(): %HH escapes decoded as UTF-8; malformed sequences become U+FFFD. */
function decodePath(path: string): string {
  const bytes: number[] = [];
  let out = '';
  const flush = () => {
    if (bytes.length === 0) return;
    out += new TextDecoder('utf-8').decode(Uint8Array.from(bytes));
    bytes.length = 0;
  };
  for (let i = 0; i < path.length; i += 1) {
    if (path.charAt(i) === '%') {
      bytes.push(Number.parseInt(path.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      flush();
      out += path.charAt(i);
    }
  }
  flush();
  return out;
}

/**
 * Step 2: `java.io.File(java.net.URI.create(text)).getPath()`, or the message of the exception
 * that the constructors throw. Covers the hierarchical `scheme://authority/path?query#fragment`
 * forms that file addresses take; opaque forms (`file:x`) are refused as File(URI) refuses them.
 */
export function javaFilePath(text: string): string {
  const schemeEnd = text.search(/[:/?#]/);
  if (schemeEnd <= 0 || text.charAt(schemeEnd) !== ':') {
    checkComponent(text, 0, pathEnd(text, 0), pathChar, 'path');
    throw new FileAddressError('URI is not absolute');
  }
  const scheme = text.slice(0, schemeEnd);
  if (!/^[A-Za-z][A-Za-z0-9+\-.]*$/.test(scheme)) {
    throw new FileAddressError(`Illegal character in scheme name at index 0: ${text}`);
  }
  let at = schemeEnd + 1;
  if (text.charAt(at) !== '/') throw new FileAddressError('URI is not hierarchical');
  let authority = '';
  if (text.startsWith('//', at)) {
    const authorityEnd = text.slice(at + 2).search(/[/?#]/);
    const end = authorityEnd < 0 ? text.length : at + 2 + authorityEnd;
    authority = text.slice(at + 2, end);
    at = end;
  }
  const queryStart = pathEnd(text, at);
  checkComponent(text, at, queryStart, pathChar, 'path');
  const hash = text.indexOf('#', queryStart);
  const fragmentStart = hash < 0 ? text.length : hash;
  const hasQuery = text.charAt(queryStart) === '?';
  if (hasQuery) checkComponent(text, queryStart + 1, fragmentStart, queryChar, 'query');
  if (hash >= 0) checkComponent(text, hash + 1, text.length, queryChar, 'fragment');
  if (scheme.toLowerCase() !== 'file') throw new FileAddressError('URI scheme is not "file"');
  if (authority !== '') throw new FileAddressError('URI has an authority component');
  if (hash >= 0) throw new FileAddressError('URI has a fragment component');
  if (hasQuery) throw new FileAddressError('URI has a query component');
  const path = decodePath(text.slice(at, queryStart));
  if (path === '') throw new FileAddressError('URI path component is empty');
  // UnixFileSystem: repeated slashes collapse and a trailing slash goes.
  const collapsed = path.replace(/\/{2,}/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

function pathEnd(text: string, from: number): number {
  const end = text.slice(from).search(/[?#]/);
  return end < 0 ? text.length : from + end;
}

function pathChar(char: string): boolean {
  return unreserved.test(char) || pathPunct.test(char);
}

function queryChar(char: string): boolean {
  return unreserved.test(char) || reserved.test(char);
}

/** The last segment of a file system path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Step 3: creating or writing a file whose name is longer than the file system allows. */
export function checkFileNameLength(path: string): void {
  if (utf8Length(fileNameOf(path)) > maxFileNameBytes) {
    throw new FileAddressError(`${path}: open failed: ENAMETOOLONG (File name too long)`);
  }
}

/** The whole road from an address given to `new File(address)` to the file system path. */
export function fileSystemPathOf(address: string): string {
  return javaFilePath(joinedFileAddress(address));
}
