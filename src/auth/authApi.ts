import type { HttpClient } from '../platform/http';
import { RecoveryResult } from './recoveryResult';
import {
  challengeCookieName,
  classifyResponse,
  NetworkFailure,
  type AuthResult,
} from './sessionCookie';
import { encodeUtf8 } from './textEncoding';

/** Bound of every exchange with the API server, from sending to the last byte of the body. */
export const requestTimeoutMs = 15000;

const jsonHeaders: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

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
        body: encodeUtf8(JSON.stringify({ identifier })),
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
        body: encodeUtf8(JSON.stringify(body)),
        timeoutMs: this.requestTimeout,
      });
      return classifyResponse(response);
    } catch {
      return NetworkFailure;
    }
  }
}
