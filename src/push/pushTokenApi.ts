import { cookieHeader, requestTimeoutMs, sendJson, sessionCookieName } from '../auth/apiProtocol';
import type { HttpClient } from '../platform/http';

/** The two push-token requests of the API server, as the registrar needs them. */
export interface PushTokenRegistry {
  /** True exactly when the server accepted the token; never rejects. */
  registerToken(platform: string, cookie: string, token: string): Promise<boolean>;
  /** Withdraws the token; the answer is ignored and nothing rejects. */
  deregisterToken(token: string): Promise<void>;
}

/** Registers and withdraws the device's messaging token, each request made once, without retry. */
export class PushTokenApi implements PushTokenRegistry {
  constructor(
    private readonly client: HttpClient,
    private readonly base: string,
    private readonly timeoutMs = requestTimeoutMs,
  ) {}

  async registerToken(platform: string, cookie: string, token: string): Promise<boolean> {
    try {
      const response = await sendJson(this.client, {
        method: 'POST',
        url: this.base + '/api/push-tokens',
        // Member order matters to the server: token first, then platform.
        body: { token, platform },
        cookie: cookieHeader(sessionCookieName, cookie),
        timeoutMs: this.timeoutMs,
        readBody: false,
      });
      return response.status === 200;
    } catch {
      // Time-out, transport failure or a header the client refuses: all count as a refusal.
      return false;
    }
  }

  async deregisterToken(token: string): Promise<void> {
    try {
      await sendJson(this.client, {
        method: 'DELETE',
        url: this.base + '/auth/push-tokens',
        body: { token },
        timeoutMs: this.timeoutMs,
        readBody: false,
      });
    } catch {
      // The withdrawal is best effort: the token is deleted at the client anyway.
    }
  }
}
