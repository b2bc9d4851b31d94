/**
 * A strict parser for the addresses the web view reports. It accepts less than a browser does
 * and never more: whatever it cannot read with certainty comes back as an address without a host,
 * which no rule treats as part of the web application. It does not use the URL global, so it
 * behaves the same in Node and on Hermes.
 */
export interface WebAddress {
  /** The text as the web view reported it. */
  readonly text: string;
  /** Lower-case scheme without the colon, e.g. "https", "about", "mailto". */
  readonly scheme: string;
  /**
   * Lower-case host for http and https addresses that parsed cleanly (plain ASCII, no user
   * information); null otherwise.
   */
  readonly host: string | null;
  /** The explicit port, or 80 / 443 for http / https; null without a host. */
  readonly port: number | null;
  /** The path split at "/", without the leading one; empty when the path is empty or "/". */
  readonly pathSegments: readonly string[];
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// A registered name of ASCII letters, digits, hyphens and dots, or a bracketed IPv6 literal.
const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.?|\[[0-9A-Fa-f:.]+\])$/;
const portPattern = /^[0-9]{1,5}$/;
// White space, controls and anything beyond ASCII make an address ambiguous between parsers.
const unsafeCharacter = /[^\x21-\x7e]/;

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** Parses `text`; null when it has no scheme at all or contains characters a browser would rewrite. */
export function parseWebAddress(text: string): WebAddress | null {
  if (text.length === 0 || unsafeCharacter.test(text)) return null;
  const schemeMatch = schemePattern.exec(text);
  if (schemeMatch === null) return null;
  const scheme = (schemeMatch[1] ?? '').toLowerCase();
  const rest = text.slice(schemeMatch[0].length);
  const defaultPort = defaultPorts[scheme];
  if (defaultPort === undefined) {
    return { text, scheme, host: null, port: null, pathSegments: [] };
  }
  const withoutHost: WebAddress = { text, scheme, host: null, port: null, pathSegments: [] };
  if (!rest.startsWith('//')) return withoutHost;
  const afterSlashes = rest.slice(2);
  // Browsers read a backslash like a slash in http(s) addresses; end the authority there too.
  const authorityEnd = afterSlashes.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? afterSlashes : afterSlashes.slice(0, authorityEnd);
  const remainder = authorityEnd < 0 ? '' : afterSlashes.slice(authorityEnd);
  if (authority.includes('@') || authority.includes('%')) return withoutHost;

  let hostText = authority;
  let port = defaultPort;
  const portSeparator = authority.startsWith('[')
    ? authority.indexOf(':', authority.indexOf(']'))
    : authority.lastIndexOf(':');
  if (portSeparator >= 0) {
    hostText = authority.slice(0, portSeparator);
    const portText = authority.slice(portSeparator + 1);
    if (portText.length > 0) {
      if (!portPattern.test(portText)) return withoutHost;
      port = Number(portText);
      if (port > 65535) return withoutHost;
    }
  }
  if (hostText.length === 0 || !hostPattern.test(hostText)) return withoutHost;
  if (remainder.includes('\\')) return withoutHost;

  const pathEnd = remainder.search(/[?#]/);
  const path = pathEnd < 0 ? remainder : remainder.slice(0, pathEnd);
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  const pathSegments = trimmed.length === 0 ? [] : trimmed.split('/');
  return { text, scheme, host: hostText.toLowerCase(), port, pathSegments };
}
