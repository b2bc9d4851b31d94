import type { WebCookieStore } from '../platform/cookieStore';
import type { WebDataCleaner } from '../platform/webData';
import { sessionCookieName } from './apiProtocol';
import type { SessionCookie } from './sessionCookie';
import { sessionLifetimeSeconds } from './sessionLifetime';

/**
 * Puts the session cookie into the web view's cookie store for the API's address, reads it back,
 * and wipes the web view's cookies and caches. Store errors reach the caller.
 */
export class WebCookieWriter {
  private readonly secure: boolean;

  constructor(
    private readonly cookieStore: WebCookieStore,
    private readonly webData: WebDataCleaner,
    private readonly cookieAddress: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.secure = /^https:/i.test(cookieAddress);
  }

  async writeSessionCookie(cookie: SessionCookie): Promise<void> {
    const expiry = Math.floor(this.clock().getTime() + sessionLifetimeSeconds(cookie) * 1000);
    // Host-only (no domain), no Max-Age: the expiry date alone bounds it.
    await this.cookieStore.set(this.cookieAddress, {
      name: sessionCookieName,
      value: cookie.value,
      path: '/',
      expires: new Date(expiry).toISOString(),
      secure: this.secure,
      httpOnly: true,
      sameSite: 'lax',
    });
    await this.cookieStore.flush();
  }

  async readSessionCookie(): Promise<string | null> {
    const cookies: readonly { name: string; value?: string }[] | null | undefined =
      await this.cookieStore.get(this.cookieAddress);
    const session = (cookies ?? []).find((cookie) => cookie.name === sessionCookieName);
    const value = session?.value;
    return typeof value === 'string' && value !== '' ? value : null;
  }

  async hasSessionCookie(): Promise<boolean> {
    return (await this.readSessionCookie()) !== null;
  }

  /** Every cookie of every host, then the caches (disk included) and web storage. */
  async clearWebData(): Promise<void> {
    // The caches are cleared even when the cookies could not be; the first error is rethrown.
    let failure: { error: unknown } | null = null;
    try {
      await this.cookieStore.clearAll();
      await this.cookieStore.flush();
    } catch (error) {
      failure = { error };
    }
    try {
      await this.webData.clearCachesAndStorage();
    } catch (error) {
      failure ??= { error };
    }
    if (failure !== null) throw failure.error;
  }
}
