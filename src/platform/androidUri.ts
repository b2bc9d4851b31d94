/**
 * How Android reads an address handed to it in an intent (`Uri.parse(text).normalizeScheme()`,
 * as React Native's Linking does) and the parts an intent filter matches on. Android is far more
 * lenient than the app's own address parser: user information, percent escapes and a backslash
 * all still leave a host to match. Whether Android could hand an address to this app has to be
 * asked in Android's reading, not in the app's.
 */
export interface AndroidUriReading {
  /** The scheme, lower-cased as normalizeScheme does; null without a colon. */
  readonly scheme: string | null;
  /** `Uri.getHost()`: after the last "@", before a trailing ":digits", percent escapes decoded. */
  readonly host: string | null;
  /** `Uri.getPort()`: the digits after the port separator, or null. */
  readonly port: number | null;
}

export function readAsAndroidUri(text: string): AndroidUriReading {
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
  return { scheme, host: decodePercent(encodedHost), port };
}

/**
 * Whether an intent filter for https and `host` (no port, no path: every address of the host)
 * matches the address. Android compares hosts ignoring letter case, and a filter without a port
 * takes every port.
 */
export function matchesHostFilter(text: string, host: string): boolean {
  const reading = readAsAndroidUri(text);
  return (
    reading.scheme === 'https' &&
    reading.host !== null &&
    reading.host.toLowerCase() === host.toLowerCase()
  );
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

// Uri.decode works on UTF-8 octets; only ASCII ones can ever equal an ASCII host, so every other
// octet becomes the replacement character here.
function decodePercent(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) => {
    const code = parseInt(hex, 16);
    return code < 0x80 ? String.fromCharCode(code) : '\uFFFD';
  });
}
