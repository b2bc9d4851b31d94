import { parseWebAddress, type WebAddress } from './webAddress';

/** Where one address may be shown. */
export type NavDecision = 'stayInWebview' | 'openExternally';

/** Pages of the web application meant for people who are not signed in. */
const publicFirstSegments: ReadonlySet<string> = new Set([
  'signup',
  'invitation',
  'reset-password',
]);
const signinSegment = 'signin';

/** Which addresses belong in the web view, measured against the web application's origin. */
export class NavigationPolicy {
  private readonly base: WebAddress | null;

  constructor(webAppBaseAddress: string) {
    const base = parseWebAddress(webAppBaseAddress);
    // An unreadable base keeps everything out of the web view rather than letting anything in.
    this.base = base !== null && base.host !== null ? base : null;
  }

  /** Parses an address text the way every rule here reads it. */
  parse(text: string): WebAddress | null {
    return parseWebAddress(text);
  }

  isAppAddress(address: WebAddress | null): boolean {
    if (address === null || this.base === null || address.host === null) return false;
    return (
      (address.scheme === 'http' || address.scheme === 'https') &&
      address.host === this.base.host &&
      address.port === this.base.port
    );
  }

  isSigninPage(address: WebAddress | null): boolean {
    return this.isAppAddress(address) && address?.pathSegments[0] === signinSegment;
  }

  decide(address: WebAddress | null): NavDecision {
    if (address?.scheme === 'about') return 'stayInWebview';
    if (!this.isAppAddress(address)) return 'openExternally';
    const first = address?.pathSegments[0] ?? '';
    return publicFirstSegments.has(first) ? 'openExternally' : 'stayInWebview';
  }

  /** Whether the address is an origin-equal sender: same scheme, host and port as the base. */
  isSameOrigin(address: WebAddress | null): boolean {
    return this.isAppAddress(address) && address?.scheme === this.base?.scheme;
  }
}
