import { encodeUtf8 } from './textEncoding';

/** The cookie of a completed sign-in, set by the API server and written into the web view. */
export const sessionCookieName = 'qvzm';
/** The cookie of a pending two-factor challenge, sent back with the code. */
export const challengeCookieName = 'qvzm2fa';

/** Bound of every exchange with the API server, from sending to the last byte of the body. */
export const requestTimeoutMs = 15000;

export const jsonHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
};

/** A JSON request body as UTF-8 bytes; members keep their order. */
export function jsonBody(value: unknown): Uint8Array {
  return encodeUtf8(JSON.stringify(value));
}
