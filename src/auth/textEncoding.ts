// Own decoders, so that the app decodes the same on the phone as in Node: the Hermes builds of
// React Native 0.85 (both the default Hermes V1 and the legacy one) have TextEncoder but no
// TextDecoder. Encoding uses the runtime's TextEncoder.

/** Builds a string from code points in slices, so that long bodies do not overflow the stack. */
function fromCodePoints(points: number[]): string {
  let text = '';
  for (let i = 0; i < points.length; i += 4096) {
    text += String.fromCodePoint(...points.slice(i, i + 4096));
  }
  return text;
}

/** Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut sequences fail. */
function decodeUtf8(bytes: Uint8Array): string | null {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] ?? 0;
    if (b0 < 0x80) {
      points.push(b0);
      i += 1;
      continue;
    }
    let length: number;
    let min: number;
    let code: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      length = 2;
      min = 0x80;
      code = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      length = 3;
      min = 0x800;
      code = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      length = 4;
      min = 0x10000;
      code = b0 & 0x07;
    } else {
      return null;
    }
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k++) {
      const b = bytes[i + k] ?? 0;
      if ((b & 0xc0) !== 0x80) return null;
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    points.push(code);
    i += length;
  }
  return fromCodePoints(points);
}

function decodeLatin1(bytes: Uint8Array): string {
  const points: number[] = Array.from(bytes);
  return fromCodePoints(points);
}

function decodeAscii(bytes: Uint8Array): string | null {
  for (const b of bytes) if (b >= 0x80) return null;
  return decodeLatin1(bytes);
}

// Windows-1252 for 0x80..0x9F; 0 marks the five bytes that the code page leaves undefined.
const windows1252High = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

function decodeWindows1252(bytes: Uint8Array): string | null {
  const points: number[] = [];
  for (const b of bytes) {
    if (b >= 0x80 && b <= 0x9f) {
      const mapped = windows1252High[b - 0x80] ?? 0;
      if (mapped === 0) return null;
      points.push(mapped);
    } else {
      points.push(b);
    }
  }
  return fromCodePoints(points);
}

/** Strict UTF-16: odd lengths and unpaired surrogates fail. */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean, start = 0): string | null {
  if ((bytes.length - start) % 2 !== 0) return null;
  const units: number[] = [];
  for (let i = start; i < bytes.length; i += 2) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    units.push(littleEndian ? a | (b << 8) : (a << 8) | b);
  }
  const points: number[] = [];
  for (let i = 0; i < units.length; i++) {
    const unit = units[i] ?? 0;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = units[i + 1];
      if (next === undefined || next < 0xdc00 || next > 0xdfff) return null;
      points.push(0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00));
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return null;
    } else {
      points.push(unit);
    }
  }
  return fromCodePoints(points);
}

/** UTF-16 with an optional byte-order mark; big-endian without one. */
function decodeUtf16WithBom(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes, true, 2);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes, false, 2);
  return decodeUtf16(bytes, false);
}

type Decoder = (bytes: Uint8Array) => string | null;

const decoders: Readonly<Record<string, Decoder>> = {
  'utf-8': decodeUtf8,
  utf8: decodeUtf8,
  'iso-8859-1': decodeLatin1,
  iso8859_1: decodeLatin1,
  'iso_8859-1': decodeLatin1,
  iso88591: decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  'windows-1252': decodeWindows1252,
  cp1252: decodeWindows1252,
  'us-ascii': decodeAscii,
  ascii: decodeAscii,
  'utf-16le': (bytes) => decodeUtf16(bytes, true),
  'utf-16be': (bytes) => decodeUtf16(bytes, false),
  'utf-16': decodeUtf16WithBom,
};

/** Whether a charset name (any case) is one that `decodeText` knows. */
export function isKnownCharset(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(decoders, name.toLowerCase());
}

/**
 * Decodes bytes in the named charset (a known one, see `isKnownCharset`); null when the bytes are
 * invalid in it or the charset is unknown.
 */
export function decodeText(bytes: Uint8Array, charset: string): string | null {
  const key = charset.toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(decoders, key)) return null;
  const decoder = decoders[key];
  return decoder === undefined ? null : decoder(bytes);
}
