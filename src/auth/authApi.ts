import type { HttpClient } from '../platform/http';
import { RecoveryResult } from './recoveryResult';
import { challengeCookieName, cookieHeader, requestTimeoutMs, sendJson } from './apiProtocol';
import { classifyResponse, networkFailure, type AuthResult } from './authResult';

/** Client of the API server's sign-in, two-factor and password-recovery endpoints. Never throws. */
export class AuthApi {
  constructor(
    private readonly client: HttpClient,
    private readonly base: string,
    private readonly timeoutMs = requestTimeoutMs,
  ) {}

  signIn(identifier: string, password: string): Promise<AuthResult> {
    return this.authenticate('/auth/signin', { identifier, password });
  }

  /**
   * The challenge travels only in the cookie; the body carries just the code.
   */
  submitTwoFactor(challenge: string, code: string): Promise<AuthResult> {
    const cookie = cookieHeader(challengeCookieName, challenge);
    return this.authenticate('/auth/signin/two-factor', { code }, cookie);
  }

  async recoverPassword(identifier: string): Promise<RecoveryResult> {
    try {
      const response = await sendJson(this.client, {
        method: 'POST',
        url: this.base + '/auth/passwords/recover',
        body: { identifier },
        timeoutMs: this.timeoutMs,
        readBody: false,
      });
      // Only the status counts, as the body was not requested: 204 gives `sent`, 302 or 500 gives
      // `failed`.
      return response.status >= 300 ? RecoveryResult.failed : RecoveryResult.sent;
    } catch {
      return RecoveryResult.networkError;
    }
  }

  private async authenticate(
    path: string,
    body: Readonly<Record<string, string>>,
    cookie?: string,
  ): Promise<AuthResult> {
    try {
      const response = await sendJson(this.client, {
        method: 'POST',
        url: this.base + path,
        body,
        cookie,
        timeoutMs: this.timeoutMs,
      });
      return classifyResponse(response);
    } catch {
      return networkFailure;
    }
  }
}
