import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

/** The cookie of a completed sign-in, set by the API server and written into the web view. */
export const sessionCookieName = 'qvzm';
/** The cookie of a pending two-factor challenge, sent back with the code. */
export const challengeCookieName = 'qvzm2fa';

/** Bound of every exchange with the API server, from sending to the last byte of the body. */
export const requestTimeoutMs = 15000;

const jsonHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
};

// The runtime's own encoder: Hermes has had TextEncoder since React Native 0.74 (a lone
// surrogate becomes U+FFFD, as in Node and the browsers).
const utf8 = new TextEncoder();

/** A JSON request body as UTF-8 bytes; members keep their order. */
function jsonBody(value: unknown): Uint8Array {
  return utf8.encode(JSON.stringify(value));
}

/** The value of a `Cookie` header that sends one cookie. */
export function cookieHeader(name: string, value: string): string {
  return `${name}=${value}`;
}

/** One request to the API server with a JSON body. */
export interface JsonRequest {
  readonly method: HttpRequest['method'];
  readonly url: string;
  /** Members are sent in the order given. */
  readonly body: unknown;
  /** A `Cookie` header value, from `cookieHeader`; none is sent when absent. */
  readonly cookie?: string;
  readonly timeoutMs: number;
  readonly readBody?: boolean;
}

/** Sends `request` with the JSON content type and its body encoded as UTF-8. */
export function sendJson(client: HttpClient, request: JsonRequest): Promise<HttpResponse> {
  const { body, cookie, ...rest } = request;
  const headers = cookie === undefined ? jsonHeaders : { ...jsonHeaders, Cookie: cookie };
  return client.send({ ...rest, headers, body: jsonBody(body) });
}
