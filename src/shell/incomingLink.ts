import { NavigationPolicy } from '../web/navigationPolicy';
import { parseWebAddress } from '../web/webAddress';

/** What the shell does with an address that the system handed to the app. */
export type IncomingLinkTarget =
  /** Open the web app at this address (rebuilt on the base origin). */
  | { readonly kind: 'open'; readonly address: string }
  /** A page for people who are not signed in: to the browser, by name. */
  | { readonly kind: 'browser'; readonly address: string }
  /** Not an address of the web app: dropped. The reason never holds the address. */
  | { readonly kind: 'refused'; readonly reason: string };

// C0 and C1 controls and DEL: URL parsers drop or rewrite them.
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Reads an incoming link. Another app can hand any address to the app, so only an address of
 * the web app itself is taken: https, exactly the base's host and port, no user information, no
 * control characters, read by the app's strict address parser. The address opened is the base
 * address followed by the link's path, query and fragment, so the origin is the setting's own.
 * The web app's sign-in page leads to the base address (loading it would sign the user out of
 * the web app); its public pages go to the browser.
 */
export function incomingLinkTarget(webAppBaseAddress: string, text: string): IncomingLinkTarget {
  if (controlCharacter.test(text)) return refused('it holds control characters');
  const base = parseWebAddress(webAppBaseAddress);
  if (base === null || base.host === null || base.scheme !== 'https') {
    return refused('the web app is not on https');
  }
  const schemeEnd = text.indexOf('://');
  const afterScheme = schemeEnd < 0 ? '' : text.slice(schemeEnd + 3);
  const authorityEnd = afterScheme.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? afterScheme : afterScheme.slice(0, authorityEnd);
  if (authority.includes('@')) return refused('it carries user information');
  const link = parseWebAddress(text);
  if (link === null || link.host === null) return refused('it is not a readable web address');
  if (link.scheme !== 'https') return refused('it is not https');
  if (link.host !== base.host || link.port !== base.port) {
    return refused('it is on another host or port');
  }
  const rest = authorityEnd < 0 ? '' : afterScheme.slice(authorityEnd);
  const address = webAppBaseAddress + rest;
  const policy = new NavigationPolicy(webAppBaseAddress);
  const parsed = policy.parse(address);
  if (policy.isSigninPage(parsed)) return { kind: 'open', address: webAppBaseAddress };
  if (policy.decide(parsed) === 'openExternally') return { kind: 'browser', address };
  return { kind: 'open', address };
}

function refused(reason: string): IncomingLinkTarget {
  return { kind: 'refused', reason };
}
