import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

const addressPattern = /^https?:\/\/[^\s/?#@]+(?:[/?#][^\s]*)?$/i;

function headerMap(headers: Headers): Map<string, string> {
  const map = new Map<string, string>();
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (key === 'set-cookie') return;
    const trimmed = value.trimEnd();
    const earlier = map.get(key);
    map.set(key, earlier === undefined ? trimmed : `${earlier},${trimmed}`);
  });
  // Each Set-Cookie value separately where the platform offers them; otherwise its joined text.
  const withList = headers as Headers & { getSetCookie?: () => string[] };
  const cookies =
    typeof withList.getSetCookie === 'function'
      ? withList.getSetCookie().map((value) => value.trimEnd())
      : [];
  if (cookies.length > 0) {
    map.set('set-cookie', cookies.join(','));
  } else {
    const joined = headers.get('set-cookie');
    if (joined !== null) map.set('set-cookie', joined.trimEnd());
  }
  return map;
}

/** The body length an answer declares, when its body can be checked against it. */
export function declaredLength(headers: ReadonlyMap<string, string>): number | null {
  const encoding = headers.get('content-encoding');
  // A decoded body is longer than what was sent; only an identity body can be checked.
  if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === undefined || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * The app's HTTP client over fetch. The deadline covers the whole exchange, body included; cookies
 * are never stored by the platform (`credentials: 'omit'`), the callers handle them.
 */
export function createFetchHttpClient(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (!addressPattern.test(request.url)) {
        throw new HttpFailure('invalidAddress', 'The address is not an http(s) address.');
      }
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let timedOut = false;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
          reject(new HttpFailure('timeout', `No complete answer within ${request.timeoutMs} ms.`));
        }, request.timeoutMs);
      });
      const exchange = async (): Promise<HttpResponse> => {
        let response: Response;
        try {
          response = await fetchImpl(request.url, {
            method: request.method,
            headers: request.headers === undefined ? undefined : { ...request.headers },
            body:
              request.body === undefined ? undefined : (request.body.slice().buffer as ArrayBuffer),
            credentials: 'omit',
            redirect: 'manual',
            signal: controller.signal,
          });
        } catch (error) {
          throw failureOf(error, timedOut);
        }
        const headers = headerMap(response.headers);
        if (request.readBody === false) {
          response.body?.cancel().catch(() => undefined);
          return { status: response.status, headers, body: new Uint8Array(0) };
        }
        let body: Uint8Array;
        try {
          body = new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw failureOf(error, timedOut);
        }
        if (timedOut) throw new HttpFailure('timeout', 'The body arrived after the deadline.');
        // A HEAD, 204 or 304 answer declares the length of a body that it does not carry.
        const bodyless =
          request.method === 'HEAD' || response.status === 204 || response.status === 304;
        const expected = bodyless ? null : declaredLength(headers);
        if (expected !== null && body.length < expected) {
          throw new HttpFailure('network', 'The body ended before its declared length.');
        }
        return { status: response.status, headers, body };
      };
      try {
        return await Promise.race([exchange(), deadline]);
      } finally {
        clearTimeout(timer);
        controller.abort();
      }
    },
  };
}

function failureOf(error: unknown, timedOut: boolean): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (timedOut) return new HttpFailure('timeout', 'The exchange was cut off by the deadline.');
  const message = error instanceof Error ? error.message : String(error);
  return new HttpFailure('network', message);
}
