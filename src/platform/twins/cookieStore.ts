import { expiryTime, structuredExpiry } from '../cookieExpiry';
import type { WebCookie, WebCookieStore } from '../cookieStore';

type Operation = 'set' | 'get' | 'clearAll' | 'flush';

interface StoredCookie {
  readonly cookie: WebCookie;
  /** Host for a host-only cookie, else the domain without a leading dot. */
  readonly host: string;
  readonly hostOnly: boolean;
  readonly path: string;
  /** Milliseconds since the epoch; null for a session-only cookie. */
  readonly expiresAt: number | null;
  readonly created: number;
}

interface ParsedAddress {
  readonly secure: boolean;
  readonly host: string;
  readonly path: string;
}

function parseAddress(address: string): ParsedAddress | null {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]+)(?::\d*)?([^?#]*)/i.exec(address);
  if (match === null) return null;
  return {
    secure: (match[1] ?? '').toLowerCase() === 'https',
    host: (match[2] ?? '').toLowerCase(),
    path: match[3] === undefined || match[3] === '' ? '/' : match[3],
  };
}

function defaultPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || host.endsWith('.' + domain);
}

/**
 * An in-memory cookie store that keeps cookies the way a browser does (host-only and domain
 * cookies, path matching, expiry against the injected clock, Secure only towards https) and the
 * contract of `WebCookieStore` as the library and Android's CookieManager keep it: an expiry
 * counts in whole seconds, `get` leaves out cookies with an empty value and gives one cookie per
 * name (the last the store lists, as the library's name-keyed answer does); an expiry that is no
 * date rejects, and on the structured path (with a domain) so do a year past 9999 and SameSite=None
 * without Secure.
 */
export class InMemoryCookieStore implements WebCookieStore {
  flushCalls = 0;
  private cookies: StoredCookie[] = [];
  private failures: Record<Operation, Error[]> = { set: [], get: [], clearAll: [], flush: [] };
  private created = 0;

  constructor(
    private readonly clock: () => number = () => Date.now(),
    /** A shared journal lets a test check the order of calls against other twins. */
    private readonly journal?: string[],
  ) {}

  /** Makes the next operation of that kind reject with the error. */
  failNext(operation: Operation, error = new Error(`Cookie store ${operation} failed`)): void {
    this.failures[operation].push(error);
  }

  /** Every live cookie of every host, for assertions. */
  all(): WebCookie[] {
    this.dropExpired();
    return this.cookies.map((entry) => entry.cookie);
  }

  async set(address: string, cookie: WebCookie): Promise<boolean> {
    await this.settle('set');
    this.journal?.push('cookieStore.set');
    const target = parseAddress(address);
    if (target === null || cookie.name === '') return false;
    // The adapter sends a cookie with a domain through the library's structured set.
    const domain = cookie.domain === '' ? undefined : cookie.domain;
    const structured = domain !== undefined;
    // The library's structured set refuses what Chromium would drop; the adapter's Set-Cookie
    // text for a host-only cookie goes to Chromium as it is.
    if (structured && cookie.sameSite === 'none' && cookie.secure !== true) {
      throw new Error('SameSite "none" requires secure: true');
    }
    if (cookie.secure === true && !target.secure) return false;
    let host = target.host;
    let hostOnly = true;
    if (domain !== undefined) {
      host = domain.replace(/^\./, '').toLowerCase();
      if (!domainMatches(target.host, host)) return false;
      hostOnly = false;
    }
    const path = cookie.path?.startsWith('/') === true ? cookie.path : defaultPath(target.path);
    let expiresAt: number | null = null;
    if (cookie.expires !== undefined) {
      // The adapter refuses an expiry that is no date on either path, and on the structured
      // path one the library cannot parse; there it sends the expiry in the one form it parses.
      const time = expiryTime(structured ? structuredExpiry(cookie.expires) : cookie.expires);
      // The expiry travels as an HTTP date: whole seconds, the milliseconds cut off.
      expiresAt = Math.floor(time / 1000) * 1000;
    }
    const same = (entry: StoredCookie) =>
      entry.cookie.name === cookie.name &&
      entry.host === host &&
      entry.hostOnly === hostOnly &&
      entry.path === path;
    const earlier = this.cookies.find(same);
    this.cookies = this.cookies.filter((entry) => !same(entry));
    // A cookie whose expiry is not in the future deletes the stored one and is not kept.
    if (expiresAt !== null && expiresAt <= this.clock()) return true;
    this.cookies.push({
      cookie: { ...cookie, path, domain: hostOnly ? undefined : host },
      host,
      hostOnly,
      path,
      expiresAt,
      created: earlier?.created ?? this.created++,
    });
    return true;
  }

  async get(address: string): Promise<readonly WebCookie[]> {
    await this.settle('get');
    this.journal?.push('cookieStore.get');
    const target = parseAddress(address);
    if (target === null) return [];
    this.dropExpired();
    return this.cookies
      .filter(
        (entry) =>
          (entry.hostOnly ? entry.host === target.host : domainMatches(target.host, entry.host)) &&
          pathMatches(target.path, entry.path) &&
          (entry.cookie.secure !== true || target.secure),
      )
      .sort((a, b) => b.path.length - a.path.length || a.created - b.created)
      .map((entry) => entry.cookie)
      .filter((cookie) => cookie.value !== '')
      .filter(
        (cookie, index, list) => !list.slice(index + 1).some((later) => later.name === cookie.name),
      );
  }

  async clearAll(): Promise<boolean> {
    await this.settle('clearAll');
    this.journal?.push('cookieStore.clearAll');
    this.cookies = [];
    return true;
  }

  async flush(): Promise<void> {
    await this.settle('flush');
    this.journal?.push('cookieStore.flush');
    this.flushCalls++;
  }

  private dropExpired(): void {
    const now = this.clock();
    this.cookies = this.cookies.filter(
      (entry) => entry.expiresAt === null || entry.expiresAt > now,
    );
  }

  private async settle(operation: Operation): Promise<void> {
    await Promise.resolve();
    const failure = this.failures[operation].shift();
    if (failure !== undefined) throw failure;
  }
}
