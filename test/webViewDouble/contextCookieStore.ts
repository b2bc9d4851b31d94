import type { BrowserContext, Cookie } from 'playwright-core';

import type { WebCookie, WebCookieStore } from '../../src/platform/cookieStore';

function hostOf(address: string): string {
  return new URL(address).hostname;
}

/** The web view's cookie store, bound to a browser context: what the app writes, pages receive. */
export class ContextCookieStore implements WebCookieStore {
  constructor(private readonly context: BrowserContext) {}

  async set(address: string, cookie: WebCookie): Promise<boolean> {
    try {
      const expires = cookie.expires === undefined ? -1 : Date.parse(cookie.expires) / 1000;
      if (Number.isNaN(expires)) return false;
      const sameSite =
        cookie.sameSite === 'none' ? 'None' : cookie.sameSite === 'strict' ? 'Strict' : 'Lax';
      await this.context.addCookies([
        {
          name: cookie.name,
          value: cookie.value,
          // A leading dot makes a domain cookie; without a domain the cookie is the host's own.
          domain:
            cookie.domain === undefined ? hostOf(address) : `.${cookie.domain.replace(/^\./, '')}`,
          path: cookie.path ?? '/',
          expires,
          secure: cookie.secure ?? false,
          httpOnly: cookie.httpOnly ?? false,
          sameSite,
        },
      ]);
      return true;
    } catch {
      return false;
    }
  }

  async get(address: string): Promise<readonly WebCookie[]> {
    const cookies = await this.context.cookies([address]);
    return cookies.map((cookie) => toWebCookie(cookie));
  }

  async clearAll(): Promise<boolean> {
    await this.context.clearCookies();
    return true;
  }

  async flush(): Promise<void> {
    // The browser context keeps its cookies in memory; there is nothing to write.
  }
}

function toWebCookie(cookie: Cookie): WebCookie {
  return {
    name: cookie.name,
    value: cookie.value,
    path: cookie.path,
    ...(cookie.domain.startsWith('.') ? { domain: cookie.domain.slice(1) } : {}),
    ...(cookie.expires > 0 ? { expires: new Date(cookie.expires * 1000).toISOString() } : {}),
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    sameSite: cookie.sameSite === 'None' ? 'none' : cookie.sameSite === 'Strict' ? 'strict' : 'lax',
  };
}
