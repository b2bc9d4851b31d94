import type { HttpClient } from '../platform/http';
import { RecoveryResult } from './recoveryResult';
import { challengeCookieName, jsonBody, jsonHeaders, requestTimeoutMs } from './apiProtocol';
import { classifyResponse, NetworkFailure, type AuthResult } from './sessionCookie';

/** Client of the API server's sign-in, two-factor and password-recovery endpoints. Never throws. */
export class AuthApi {
  constructor(
    private readonly client: HttpClient,
    private readonly base: string,
    private readonly requestTimeout = requestTimeoutMs,
  ) {}

  signIn(identifier: string, password: string): Promise<AuthResult> {
    return this.authenticate('/auth/signin', jsonHeaders, { identifier, password });
  }

  submitTwoFactor(challenge: string, code: string): Promise<AuthResult> {
    const headers = { ...jsonHeaders, Cookie: `${challengeCookieName}=${challenge}` };
    return this.authenticate('/auth/signin/two-factor', headers, { code });
  }

  async recoverPassword(identifier: string): Promise<RecoveryResult> {
    try {
      const response = await this.client.send({
        method: 'POST',
        url: this.base + '/auth/passwords/recover',
        headers: jsonHeaders,
        body: jsonBody({ identifier }),
        timeoutMs: this.requestTimeout,
        readBody: false,
      });
      return response.status >= 300 ? RecoveryResult.failed : RecoveryResult.sent;
    } catch {
      return RecoveryResult.networkError;
    }
  }

  private async authenticate(
    path: string,
    headers: Readonly<Record<string, string>>,
    body: Readonly<Record<string, string>>,
  ): Promise<AuthResult> {
    try {
      const response = await this.client.send({
        method: 'POST',
        url: this.base + path,
        headers,
        body: jsonBody(body),
        timeoutMs: this.requestTimeout,
      });
      return classifyResponse(response);
    } catch {
      return NetworkFailure;
    }
  }
}
