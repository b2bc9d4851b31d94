// The patched web view library's DownloadFileName (Java), for the double's download listener:
// Content-Disposition's filename* first (with its charset), then filename, then the address's
// last segment; cleaned; an extension from the MIME type only for a name without one. The table
// in downloadFileName.jdk.test.ts holds both to the same answers.

export const defaultDownloadName = 'descarga';
/**
 * Counted in UTF-8 bytes, not in string length: 'á' has length 1 but uses 2 of the 240.
 */
const maxNameBytes = 240;
/**
 * The dot is included. A longer ending is not kept whole when a name is shortened.
 */
const maxExtensionBytes = 32;

/** Android's MimeTypeMap, as far as the double needs it: MIME type → extension. */
export type ExtensionLookup = (mimeType: string) => string | undefined;

const encoder = new TextEncoder();
const utf8Length = (text: string): number => encoder.encode(text).length;

/**
 * The order of steps matters. Cleaning comes before the extension check, so a dot in a directory
 * part does not count as an extension; the extension is added before shortening, so it counts
 * towards the limit. For filename="receta" with 'application/pdf; charset=binary' the name goes
 * from receta to receta.pdf.
 */
export function chooseDownloadName(
  url: string,
  contentDisposition: string | null,
  mimeType: string | null,
  lookup: ExtensionLookup,
): string {
  let name = contentDisposition === null ? null : fromContentDisposition(contentDisposition);
  // A header name such as 'carpeta/' is text but has nothing after its last separator. If the
  // address offers nothing better, name stays as it is and cleaning turns it into the default.
  if (name === null || namesNothing(name)) {
    const fromAddress = fromUrl(url);
    if (fromAddress !== null && !namesNothing(fromAddress)) name = fromAddress;
  }
  let cleaned = cleanDownloadName(name ?? '');
  if (!hasExtension(cleaned)) cleaned += extensionFor(mimeType, lookup);
  return shorten(cleaned);
}

/** Java's String.trim: every character up to U+0020 at either end. */
function javaTrim(text: string): string {
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/**
 * A forward scan in which all the helpers share and advance position. The first usable value of
 * each parameter wins, and null means that the header gives no name.
 */
export function fromContentDisposition(header: string): string | null {
  let extended: string | null = null;
  let plain: string | null = null;
  let position = 0;
  const skipSpaces = () => {
    while (position < header.length && (header[position] === ' ' || header[position] === '\t'))
      position++;
  };
  const skipTo = (stop: string) => {
    while (position < header.length && header[position] !== stop) position++;
  };
  const readToken = (): string => {
    const start = position;
    while (position < header.length && !';= \t'.includes(header[position] ?? '')) position++;
    return header.slice(start, position);
  };
  // In quotes, a backslash takes the next character literally, so "a;b \"c\".pdf" reads as a;b
  // "c".pdf, and whatever follows the closing quote is dropped up to the semicolon. Without quotes
  // the value runs to the semicolon, inner spaces included.
  const readValue = (): string => {
    if (header[position] === '"') {
      let value = '';
      position++;
      while (position < header.length) {
        let c = header[position++] ?? '';
        if (c === '"') break;
        if (c === '\\' && position < header.length) c = header[position++] ?? '';
        value += c;
      }
      skipTo(';');
      return value;
    }
    const start = position;
    skipTo(';');
    return javaTrim(header.slice(start, position));
  };
  readToken();
  skipSpaces();
  // An equals sign after the first word means that it was a parameter and not a disposition type,
  // so the scan starts over to read it.
  if (header[position] === '=') position = 0;
  while (position < header.length) {
    skipSpaces();
    if (header[position] === ';') {
      position++;
      continue;
    }
    const name = readToken().toLowerCase();
    skipSpaces();
    // A word without a value is skipped up to the next semicolon. This also moves the scan on when
    // readToken returned nothing.
    if (position >= header.length || header[position] !== '=') {
      skipTo(';');
      continue;
    }
    position++;
    skipSpaces();
    const value = readValue();
    if (name === 'filename*' && extended === null) extended = decodeExtended(value);
    else if (name === 'filename' && plain === null) plain = value;
  }
  // Checked after the whole header is read, so filename* wins wherever it stands; a blank one
  // counts as absent.
  if (extended !== null && javaTrim(extended) !== '') return extended;
  return plain === null || javaTrim(plain) === '' ? null : plain;
}

export function fromUrl(url: string): string | null {
  let path = url;
  // The query and fragment go first, as a slash inside them would otherwise be taken for a path
  // separator.
  const end = path.search(/[?#]/);
  if (end >= 0) path = path.slice(0, end);
  const scheme = path.indexOf('://');
  if (scheme >= 0) {
    const slash = path.indexOf('/', scheme + 3);
    // An address with only a host has no path and ends up as null, so the host never becomes a
    // file name.
    path = slash < 0 ? '' : path.slice(slash);
  }
  if (path.endsWith('/')) return null;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return null;
  const bytes = percentDecoded(segment);
  const decoded = bytes === null ? null : strictly(bytes, 'utf-8');
  // A malformed escape or invalid UTF-8 leaves the segment undecoded: 100%zz.txt stays as it is.
  return decoded ?? segment;
}

export function cleanDownloadName(name: string): string {
  const kept = name.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
  const last = javaTrim(lastPiece(kept));
  return last === '' || last === '.' || last === '..' ? defaultDownloadName : last;
}

function namesNothing(name: string): boolean {
  const last = javaTrim(lastPiece(name));
  return last === '' || last === '.' || last === '..';
}

function lastPiece(name: string): string {
  // With neither separator present both searches give -1, so the slice starts at 0 and keeps the
  // whole name.
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

function hasExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  // A dot at the start or the end does not count: '.datos' and 'version.' both get an extension
  // added.
  return dot > 0 && dot < name.length - 1;
}

function extensionFor(mimeType: string | null, lookup: ExtensionLookup): string {
  const type = javaTrim((mimeType ?? '').split(';')[0] ?? '').toLowerCase();
  if (type !== '') {
    const extension = lookup(type);
    if (extension !== undefined && extension !== '') return `.${extension}`;
  }
  if (type === 'text/html') return '.html';
  if (type.startsWith('text/')) return '.txt';
  return '.bin';
}

/**
 * Iterates by code point, so a surrogate pair is kept or dropped whole. With a budget of 236, 59
 * emoji of 4 bytes fit and end reaches 118, as each is two units long.
 */
function cutToBytes(text: string, budget: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (bytes + size > budget) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

function shorten(name: string): string {
  if (utf8Length(name) <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension !== '' && utf8Length(extension) <= maxExtensionBytes) {
    const stem = cutToBytes(name.slice(0, dot), maxNameBytes - utf8Length(extension));
    // Spaces left at the cut are removed so that none stands before the dot. A blank stem falls
    // through to the plain cut below.
    if (javaTrim(stem) !== '') return stem.replace(/[\u0000-\u0020]+$/, '') + extension;
  }
  return cleanDownloadName(cutToBytes(name, maxNameBytes));
}

/** The two charsets RFC 5987 asks for; any other is not read. */
const charsets: Readonly<Record<string, string>> = {
  'utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
};

/**
 * Expects charset'language'value and ignores the language. Null, for a missing quote, an unknown
 * charset or bad bytes, lets the plain filename take over.
 */
function decodeExtended(value: string): string | null {
  const firstQuote = value.indexOf("'");
  const secondQuote = firstQuote < 0 ? -1 : value.indexOf("'", firstQuote + 1);
  if (secondQuote < 0) return null;
  const charset = charsets[javaTrim(value.slice(0, firstQuote)).toLowerCase()];
  if (charset === undefined) return null;
  const bytes = percentDecoded(value.slice(secondQuote + 1));
  return bytes === null ? null : strictly(bytes, charset);
}

/**
 * Returns bytes rather than text because one letter may span several escapes: %C3%A1 is a single
 * 'á'. One bad or cut escape rejects the whole text.
 */
function percentDecoded(text: string): Uint8Array | null {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
      out.push(parseInt(hex, 16));
      i += 2;
    } else if (c > 0x7f) {
      const codePoint = text.codePointAt(i) ?? c;
      out.push(...encoder.encode(String.fromCodePoint(codePoint)));
      // A code point above 0xffff takes two string units, so the second must be skipped or it
      // would be encoded again.
      if (codePoint > 0xffff) i++;
    } else {
      out.push(c);
    }
  }
  return Uint8Array.from(out);
}

function strictly(bytes: Uint8Array, charset: string): string | null {
  // Here each byte is its own code point. TextDecoder would treat this label as windows-1252 and
  // read 0x80 to 0x9f differently.
  if (charset === 'iso-8859-1') return String.fromCharCode(...bytes);
  try {
    // Without fatal, invalid bytes would become replacement characters; with it, %E9t%E9 read as
    // UTF-8 throws and gives null.
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
