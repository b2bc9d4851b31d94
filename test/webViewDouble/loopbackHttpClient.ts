/*
 * Sends each request over Node's http or https module with a custom name lookup that maps test
 * hosts to loopback. A request first passes the address and network checks, then opens its own
 * connection, collects the body and settles one promise. Response events, request errors and the
 * deadline timer compete to settle it, and a shared guard lets the first one win. The lookup's
 * errors arrive as request errors and so end as network failures.
 */
import https, { type RequestOptions } from 'node:https';
import http from 'node:http';
import type { LookupFunction } from 'node:net';

import {
  HttpFailure,
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http';
import { declaredLength } from '../../src/platform/native/http';

/**
 * Requires an http or https scheme and a host part without white space or "@", so an address
 * carrying user information is refused, as is one starting with "ftp:".
 */
const addressPattern = /^https?:\/\/[^\s/?#@]+(?:[/?#][^\s]*)?$/i;

export interface LoopbackHttpOptions {
  /** Host names under this domain resolve to 127.0.0.1; every other name fails like DNS. */
  readonly testDomain: string;
  /** The certificate the test servers present, trusted by this client alone. */
  readonly ca: string;
  /** False while the phone has no network: every exchange then fails as it would on a device. */
  readonly online?: () => boolean;
}

function loopbackLookup(testDomain: string): LookupFunction {
  return (hostname, options, callback) => {
    const name = hostname.toLowerCase();
    // The leading dot demands a real subdomain: for the domain "example.test", "app.example.test"
    // matches, but "example.test" and "notexample.test" do not.
    if (name === '127.0.0.1' || name === 'localhost' || name.endsWith(`.${testDomain}`)) {
      // Node asks for either a list of addresses or a single one, and the callback's arguments
      // must match the form requested.
      if (options.all === true) {
        (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [
          { address: '127.0.0.1', family: 4 },
        ]);
      } else {
        callback(null, '127.0.0.1', 4);
      }
      return;
    }
    const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
      code: 'ENOTFOUND',
    });
    callback(error, '', 4);
  };
}

/** Lower-case names; repeated headers joined by "," with trailing white space removed. */
function headerMap(rawHeaders: readonly string[]): Map<string, string> {
  const map = new Map<string, string>();
  // Raw headers alternate name and value, so the loop steps by two; unlike Node's merged header
  // object, they keep each repeated header as its own pair.
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = (rawHeaders[i] ?? '').toLowerCase();
    const value = (rawHeaders[i + 1] ?? '').trimEnd();
    const earlier = map.get(name);
    // Values "a=1; Path=/  " and "b=2; HttpOnly" become "a=1; Path=/,b=2; HttpOnly".
    map.set(name, earlier === undefined ? value : `${earlier},${value}`);
  }
  return map;
}

/**
 * The app's HTTP client for the end-to-end tests, over node:https: the test host names reach the
 * servers on loopback and their self-signed certificate is trusted. Same contract as the app's
 * client: one deadline over the whole exchange, cookies never stored, every failure an
 * `HttpFailure`, redirects not followed.
 */
export function createLoopbackHttpClient(options: LoopbackHttpOptions): HttpClient {
  const lookup = loopbackLookup(options.testDomain);
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      // Checked before the network state, so a malformed address is reported as such even when
      // offline.
      if (!addressPattern.test(request.url)) {
        return Promise.reject(
          new HttpFailure('invalidAddress', 'The address is not an http(s) address.'),
        );
      }
      // Only an explicit false blocks the request; leaving the option out means online.
      if (options.online?.() === false) {
        return Promise.reject(new HttpFailure('network', 'The device has no network.'));
      }
      let url: URL;
      // Parsing can still throw after the pattern matched, for example on port 99999.
      try {
        url = new URL(request.url);
      } catch {
        return Promise.reject(new HttpFailure('invalidAddress', 'The address cannot be parsed.'));
      }
      return new Promise<HttpResponse>((resolve, reject) => {
        let settled = false;
        // Later events often follow the one that settled the exchange, such as an error after a
        // destroy; they are ignored here. The timer is declared further down, which works because
        // this runs only from later events.
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          outcome();
        };
        const body = request.body === undefined ? undefined : Buffer.from(request.body);
        // The given certificate replaces Node's default roots for this request, and disabling the
        // shared agent gives each request a connection of its own, with none reused.
        const requestOptions: RequestOptions = {
          method: request.method,
          headers: {
            ...request.headers,
            ...(body === undefined ? {} : { 'content-length': String(body.length) }),
          },
          lookup,
          ca: options.ca,
          agent: false,
        };
        const transport = url.protocol === 'https:' ? https : http;
        const outgoing = transport.request(request.url, requestOptions, (incoming) => {
          const headers = headerMap(incoming.rawHeaders);
          const status = incoming.statusCode ?? 0;
          // The caller wants only status and headers, so the connection is dropped instead of
          // downloading the body.
          if (request.readBody === false) {
            incoming.destroy();
            finish(() => resolve({ status, headers, body: new Uint8Array(0) }));
            return;
          }
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', (error) =>
            finish(() => reject(new HttpFailure('network', error.message))),
          );
          // Close also follows a complete answer, so only an incomplete one counts as a failure.
          incoming.on('close', () => {
            if (!incoming.complete) {
              finish(() => reject(new HttpFailure('network', 'The answer was cut short.')));
            }
          });
          incoming.on('end', () => {
            const bytes = new Uint8Array(Buffer.concat(chunks));
            // These answers carry no body even when they declare a length, so the length check
            // must skip them.
            const bodyless = request.method === 'HEAD' || status === 204 || status === 304;
            const expected = bodyless ? null : declaredLength(headers);
            // With 10 bytes declared and 5 received the request fails; a null length leaves
            // nothing to compare.
            if (expected !== null && bytes.length < expected) {
              finish(() =>
                reject(new HttpFailure('network', 'The body ended before its declared length.')),
              );
              return;
            }
            finish(() => resolve({ status, headers, body: bytes }));
          });
        });
        const timer = setTimeout(() => {
          // Settles before destroying the request, since the destroy may raise an error that would
          // otherwise be reported as a network failure instead of a timeout.
          finish(() =>
            reject(
              new HttpFailure('timeout', `No complete answer within ${request.timeoutMs} ms.`),
            ),
          );
          outgoing.destroy();
        }, request.timeoutMs);
        outgoing.on('error', (error) =>
          finish(() => reject(new HttpFailure('network', error.message))),
        );
        outgoing.end(body);
      });
    },
  };
}

/**
 * Clients from one factory share the same options, and the online callback is asked again on every
 * send, so its answer may change between requests.
 */
export function loopbackHttpFactory(options: LoopbackHttpOptions): HttpClientFactory {
  return () => createLoopbackHttpClient(options);
}
