// The local stand-in for the operator's API server, on Node's own http/https.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { ApiState, type PushRegistration } from './apiState';
import { totp } from './totp';

/**
 * Everything but `webAppOrigin` may be left out; `startApiServer` fills the gaps with `??`, so an
 * explicit port of 0 stays 0.
 */
export interface ApiServerOptions {
  /** 0 (the default) picks any free port. */
  readonly port?: number;
  /** Defaults to 127.0.0.1. */
  readonly host?: string;
  /** The one origin that may call the API from a page, with credentials. */
  readonly webAppOrigin: string;
  /**
   * Its presence alone switches the server to https, adds `Secure` to the cookies and changes the
   * scheme of `origin`.
   */
  readonly tls?: { readonly key: string; readonly cert: string };
  /** Milliseconds since the epoch; the system clock by default. */
  readonly clock?: () => number;
}

/**
 * A snapshot that `handler` takes once the body has been read in full and before routing. A
 * request refused with 413 therefore leaves no entry, while one answered 404 does.
 */
export interface CapturedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly path: string;
  /** Lower-case names; repeated headers joined by ", " as Node does. */
  readonly headers: Readonly<Record<string, string>>;
  /** Names and values as they arrived, in order. */
  readonly rawHeaders: readonly string[];
  /**
   * A copy of the received bytes; empty when the request had no body.
   */
  readonly body: Uint8Array;
}

/** Test and developer controls of the running server. */
export interface ApiControl {
  /** Ends every session of the user (by identifier); answers how many ended. */
  revokeSessions(identifier: string): number;
  /** Lifetime of sessions started from now on, in seconds (the cookie's Max-Age too). */
  setSessionLifetime(seconds: number): void;
  /** Lifetime of challenges started from now on, in seconds (the cookie's Max-Age too). */
  setChallengeLifetime(seconds: number): void;
  /** Registered push tokens by the identifier of their user. */
  pushTokens(): Record<string, PushRegistration[]>;
  /** Every request to the API since start or the last `clearRequests`, control requests aside. */
  requests(): readonly CapturedRequest[];
  /**
   * Leaves the uploads alone; `reset` empties both lists.
   */
  clearRequests(): void;
  /** Files the web app uploaded for a signed-in user, in order. */
  uploads(): readonly Upload[];
  /** The current TOTP code of an account with a second factor, or null. */
  currentTotp(identifier: string): string | null;
  /** Back to the seed: accounts, rescue codes, lifetimes; no sessions, tokens or requests. */
  reset(): Promise<void>;
}

/** One file received by `POST /api/uploads`. */
export interface Upload {
  /**
   * Taken from the user of the session cookie, not from anything the upload itself says.
   */
  readonly identifier: string;
  /**
   * Decoded from X-File-Name; the empty string when that header is absent.
   */
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface ApiServer {
  /**
   * Built from the port really bound, so it is usable even when port 0 was asked for.
   */
  readonly origin: string;
  readonly control: ApiControl;
  /**
   * Ends open connections rather than waiting for clients to leave.
   */
  close(): Promise<void>;
}

/**
 * Applies to uploads and control calls too: a body of exactly 65536 bytes passes, one of 65537 is
 * refused.
 */
const maxBodyBytes = 64 * 1024;

/**
 * A type of its own, so that `handler` can tell an oversized body (answered with 413) from a
 * broken stream (connection dropped).
 */
class RequestTooLarge extends Error {}

/**
 * Collects the body in memory and settles once: after a rejection the later `reject` and `resolve`
 * calls have no effect, so the 'end' of an oversized body does no harm.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is checked before the chunk is kept, so memory stays bounded. The rest of the
      // stream is still drained, without being stored, so that the 413 answer can reach a client
      // that is still sending.
      if (size > maxBodyBytes) {
        reject(new RequestTooLarge());
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Gives null for an empty body, broken JSON, arrays and bare values such as `null` or `3`, so
 * callers have a single case to refuse.
 */
function parseJsonObject(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The first cookie of that name wins. Only the first "=" separates, so `qvzm=ab=c` gives `ab=c`;
 * parts without "=" are skipped.
 */
function cookieValue(request: IncomingMessage, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals < 0) continue;
    if (part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  // Anchored at both ends: `localhost:4010` and `[::1]:4010` match, `127.0.0.1.example.org` does
  // not.
  return /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i.test(host);
}

function headerRecord(request: IncomingMessage): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) record[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}

/**
 * State, captured requests and uploads live in this call's closure, so two servers started in one
 * process share nothing. The promise resolves only when the server is listening, and rejects when
 * it cannot listen.
 */
export async function startApiServer(options: ApiServerOptions): Promise<ApiServer> {
  const clock = options.clock ?? (() => Date.now());
  const state = await ApiState.create(clock);
  const captured: CapturedRequest[] = [];
  const uploads: Upload[] = [];
  const secure = options.tls !== undefined;
  const host = options.host ?? '127.0.0.1';

  const send = (
    response: ServerResponse,
    status: number,
    body?: unknown,
    headers: Record<string, string | string[]> = {},
  ) => {
    // Without a body the answer gets no Content-Type and a length of 0. The length counts bytes,
    // not characters: "é" takes two. `headers` is spread last, so a caller's value replaces a
    // default of the same name.
    const text = body === undefined ? '' : JSON.stringify(body);
    response.writeHead(status, {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
      'Content-Length': String(Buffer.byteLength(text)),
      'Cache-Control': 'no-store',
      ...headers,
    });
    response.end(text);
  };

  // A `maxAge` of 0 makes the browser drop the cookie at once.
  const cookieAttributes = (maxAge: number, path: string) =>
    `Max-Age=${maxAge}; Path=${path}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  // Reads the lifetime when the cookie is made, so a change through the control shows in the next
  // sign-in and leaves cookies already sent as they are.
  const sessionCookie = (token: string) =>
    `qvzm=${token}; ${cookieAttributes(state.sessionLifetimeSeconds, '/')}`;

  // A credentialed request needs the exact origin, not "*". Other origins get no permission, so
  // their pages cannot read the answer; `Vary` is sent in both cases because the answer depends on
  // the Origin header.
  const corsHeaders = (request: IncomingMessage): Record<string, string> =>
    request.headers.origin === options.webAppOrigin
      ? {
          'Access-Control-Allow-Origin': options.webAppOrigin,
          'Access-Control-Allow-Credentials': 'true',
          Vary: 'Origin',
        }
      : { Vary: 'Origin' };

  // One object serves both callers: code that holds the returned `ApiServer`, and the HTTP routes
  // in `handleControl`.
  const control: ApiControl = {
    revokeSessions: (identifier) => state.revokeSessions(identifier),
    setSessionLifetime: (seconds) => {
      // Kept as whole, non-negative seconds, since the value goes into Max-Age: 90.7 becomes 90
      // and -5 becomes 0.
      state.sessionLifetimeSeconds = Math.max(0, Math.floor(seconds));
    },
    setChallengeLifetime: (seconds) => {
      state.challengeLifetimeSeconds = Math.max(0, Math.floor(seconds));
    },
    pushTokens: () => state.pushTokensByUser(),
    // A copy of the list, so that a later `clearRequests` does not empty what the caller holds.
    requests: () => [...captured],
    uploads: () => [...uploads],
    clearRequests: () => {
      // Emptied in place, because `handler` and the other controls keep using this same array.
      captured.length = 0;
    },
    currentTotp: (identifier) => {
      const secret = state.totpSecretOf(identifier);
      // Uses the clock that was given to `ApiState`, so a test that moves the clock moves the code
      // with it.
      return secret === null ? null : totp(secret, clock());
    },
    reset: async () => {
      // The lists are emptied after the wait, so requests captured while the state was resetting
      // go as well.
      await state.reset();
      captured.length = 0;
      uploads.length = 0;
    },
  };

  // Tries the preflight first, then an exact match of method and path, then tells a known path
  // with the wrong method (405) from an unknown one (404). The query string plays no part, as
  // `path` is the bare pathname.
  async function handleApi(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    body: Buffer,
  ) {
    const method = request.method ?? 'GET';
    const route = `${method} ${path}`;

    // Only /api/ paths answer preflights. An OPTIONS request to /auth/signin falls through to the
    // 405 below.
    if (method === 'OPTIONS' && path.startsWith('/api/')) {
      if (request.headers.origin !== options.webAppOrigin) return send(response, 403);
      return send(response, 204, undefined, {
        ...corsHeaders(request),
        'Access-Control-Allow-Methods': 'GET, POST, DELETE',
        'Access-Control-Allow-Headers': 'Content-Type, X-File-Name',
        'Access-Control-Max-Age': '600',
      });
    }

    switch (route) {
      case 'POST /auth/signin': {
        const json = parseJsonObject(body);
        // The optional chaining lets a malformed body and a missing field end in the same 400.
        const identifier = json?.identifier;
        const password = json?.password;
        if (typeof identifier !== 'string' || typeof password !== 'string') {
          return send(response, 400, { code: 'BAD_REQUEST' });
        }
        const result = await state.signIn(identifier, password);
        switch (result.kind) {
          case 'limited':
            return send(response, 429, { code: 'TOO_MANY_REQUESTS' });
          case 'invalid':
            return send(response, 401, { code: 'INVALID_CREDENTIALS' });
          case 'challenge':
            // The password was right but no session exists yet. The challenge cookie is limited to
            // /auth, so the browser returns it to the two-factor route and does not send it with
            // /api/ calls.
            return send(
              response,
              200,
              { twoFactor: true },
              {
                'Set-Cookie': `qvzm2fa=${result.token}; ${cookieAttributes(state.challengeLifetimeSeconds, '/auth')}`,
              },
            );
          case 'session':
            return send(response, 200, result.user, { 'Set-Cookie': sessionCookie(result.token) });
        }
        return undefined;
      }
      case 'POST /auth/signin/two-factor': {
        const code = parseJsonObject(body)?.code;
        if (typeof code !== 'string') return send(response, 400, { code: 'BAD_REQUEST' });
        // The challenge is known only by its cookie; when that is absent, `undefined` is passed
        // on.
        const result = state.submitTwoFactor(cookieValue(request, 'qvzm2fa'), code);
        switch (result.kind) {
          case 'unknownChallenge':
            return send(response, 401, { code: 'CHALLENGE_EXPIRED' });
          case 'limited':
            return send(response, 429, { code: 'TOO_MANY_REQUESTS' });
          case 'invalidCode':
            return send(response, 401, { code: 'INVALID_TWO_FACTOR_CODE' });
          case 'session':
            // An array makes Node write one Set-Cookie header per entry. The second entry removes
            // the challenge cookie and must repeat its path, /auth, or the browser would keep the
            // old one.
            return send(response, 200, result.user, {
              'Set-Cookie': [
                sessionCookie(result.token),
                `qvzm2fa=; ${cookieAttributes(0, '/auth')}`,
              ],
            });
        }
        return undefined;
      }
      case 'POST /auth/passwords/recover': {
        // A malformed request is refused as sign-in refuses it; every identifier then gets the
        // same answer, so that accounts cannot be probed.
        if (typeof parseJsonObject(body)?.identifier !== 'string') {
          return send(response, 400, { code: 'BAD_REQUEST' });
        }
        return send(response, 204);
      }
      case 'POST /api/push-tokens': {
        const json = parseJsonObject(body);
        const token = json?.token;
        const platform = json?.platform;
        // The session is checked before the fields, so a client whose session has ended gets 401
        // even if its body is malformed too.
        if (state.sessionUser(cookieValue(request, 'qvzm')) === null) {
          return send(response, 401, { code: 'SESSION_EXPIRED' });
        }
        if (typeof token !== 'string' || token === '' || typeof platform !== 'string') {
          return send(response, 400, { code: 'BAD_REQUEST' });
        }
        state.registerPushToken(cookieValue(request, 'qvzm'), { token, platform });
        return send(response, 200, { registered: true });
      }
      case 'DELETE /auth/push-tokens': {
        const token = parseJsonObject(body)?.token;
        if (typeof token !== 'string') return send(response, 400, { code: 'BAD_REQUEST' });
        state.removePushToken(token);
        return send(response, 204);
      }
      case 'POST /api/uploads': {
        // The file is the body; its name comes URI-encoded in X-File-Name.
        const user = state.sessionUser(cookieValue(request, 'qvzm'));
        // The CORS headers go on refusals as well; without them the page's fetch would fail
        // outright and could not see the status.
        if (user === null)
          return send(response, 401, { code: 'SESSION_EXPIRED' }, corsHeaders(request));
        let fileName = '';
        try {
          // `informe%20a.pdf` becomes `informe a.pdf`; a broken escape such as `%E1` alone makes
          // the decoder throw and ends in 400.
          fileName = decodeURIComponent(String(request.headers['x-file-name'] ?? ''));
        } catch {
          return send(response, 400, { code: 'BAD_REQUEST' }, corsHeaders(request));
        }
        uploads.push({
          identifier: user.identifier,
          fileName,
          contentType: String(request.headers['content-type'] ?? ''),
          bytes: new Uint8Array(body),
        });
        return send(response, 201, { fileName, size: body.length }, corsHeaders(request));
      }
      case 'GET /api/me': {
        const user = state.sessionUser(cookieValue(request, 'qvzm'));
        if (user === null)
          return send(response, 401, { code: 'SESSION_EXPIRED' }, corsHeaders(request));
        return send(response, 200, user, corsHeaders(request));
      }
    }
    // Must be kept in step with the cases above: a path left out here would answer 404 instead of
    // 405 to a wrong method.
    const knownPaths = [
      '/auth/signin',
      '/auth/signin/two-factor',
      '/auth/passwords/recover',
      '/api/push-tokens',
      '/auth/push-tokens',
      '/api/me',
      '/api/uploads',
    ];
    if (knownPaths.includes(path)) return send(response, 405, { code: 'METHOD_NOT_ALLOWED' });
    return send(response, 404, { code: 'NOT_FOUND' });
  }

  async function handleControl(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    body: Buffer,
  ) {
    // Loopback peers only, addressed by a loopback name (no DNS rebinding), and never from a
    // web page that announces its origin.
    if (
      !isLoopback(request.socket.remoteAddress) ||
      !isLoopbackHost(request.headers.host) ||
      request.headers.origin !== undefined
    ) {
      return send(response, 403, { code: 'FORBIDDEN' });
    }
    // The body is optional: without a JSON object every field reads as undefined, so a reset needs
    // none.
    const json = parseJsonObject(body) ?? {};
    switch (`${request.method ?? 'GET'} ${url.pathname}`) {
      case 'POST /_control/reset':
        // Awaited, so that the 204 means the seed is back in place.
        await control.reset();
        return send(response, 204);
      case 'POST /_control/revoke-sessions': {
        if (typeof json.identifier !== 'string')
          return send(response, 400, { code: 'BAD_REQUEST' });
        return send(response, 200, { revoked: control.revokeSessions(json.identifier) });
      }
      case 'POST /_control/lifetimes': {
        // Each lifetime is optional and changes on its own. The answer gives the values as stored:
        // a `sessionSeconds` of 1.9 comes back as 1.
        if (typeof json.sessionSeconds === 'number')
          control.setSessionLifetime(json.sessionSeconds);
        if (typeof json.challengeSeconds === 'number')
          control.setChallengeLifetime(json.challengeSeconds);
        return send(response, 200, {
          sessionSeconds: state.sessionLifetimeSeconds,
          challengeSeconds: state.challengeLifetimeSeconds,
        });
      }
      case 'GET /_control/push-tokens':
        return send(response, 200, control.pushTokens());
      case 'GET /_control/requests':
        // JSON cannot carry raw bytes, so the body travels as base64 (`abc` as `YWJj`).
        // `rawHeaders` is left out here and can be read only in process.
        return send(
          response,
          200,
          control.requests().map((captured) => ({
            method: captured.method,
            path: captured.path,
            headers: captured.headers,
            body: Buffer.from(captured.body).toString('base64'),
          })),
        );
      case 'DELETE /_control/requests':
        control.clearRequests();
        return send(response, 204);
      case 'GET /_control/totp': {
        const code = control.currentTotp(url.searchParams.get('identifier') ?? '');
        return code === null
          ? send(response, 404, { code: 'NOT_FOUND' })
          : send(response, 200, { code });
      }
    }
    // Unlike the API, a wrong method on a control path also answers 404.
    return send(response, 404, { code: 'NOT_FOUND' });
  }

  const handler = (request: IncomingMessage, response: ServerResponse) => {
    // Node ignores what a request listener returns, so the async work is started here and its
    // failures are caught below.
    void (async () => {
      // The base only lets a relative target parse: `/api/me?x=1` gives the pathname `/api/me`.
      const url = new URL(request.url ?? '/', 'http://api.invalid');
      let body: Buffer;
      try {
        body = await readBody(request);
      } catch (error) {
        if (error instanceof RequestTooLarge) send(response, 413, { code: 'PAYLOAD_TOO_LARGE' });
        else response.destroy();
        return;
      }
      // Branches off before the capture, which is what keeps control calls out of `requests()`.
      // Returning the promise sends a later failure to the catch below.
      if (url.pathname.startsWith('/_control/')) return handleControl(request, response, url, body);
      captured.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: headerRecord(request),
        rawHeaders: [...request.rawHeaders],
        body: new Uint8Array(body),
      });
      return handleApi(request, response, url.pathname, body);
    })().catch(() => {
      // Once the headers are out the status can no longer change, so the connection is cut
      // instead.
      if (!response.headersSent) send(response, 500, { code: 'INTERNAL_ERROR' });
      else response.destroy();
    });
  };

  const server = secure
    ? https.createServer({ key: options.tls?.key, cert: options.tls?.cert }, handler)
    : http.createServer(handler);
  // The error listener lasts only until the server listens; until then, a port already in use
  // rejects this promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read after listening, as the system picks the port for a request of 0 only then.
  const { port } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const hostText = host.includes(':') ? `[${host}]` : host;

  return {
    origin: `${secure ? 'https' : 'http'}://${hostText}:${port}`,
    control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections first, but its callback waits for the open ones; ending
        // those next keeps an idle keep-alive client from holding it up.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
