/*
 * Sends each request over Node's `https` and settles one promise with either the whole buffered
 * response or an `HttpFailure`. An address check comes first, then the request, a collector for
 * body chunks and a deadline timer run side by side. Whichever settles the promise first wins, as
 * later calls to `resolve` or `reject` do nothing. Redirects are not followed: a 302 resolves like
 * any other status.
 */
import https from 'node:https';

import { HttpFailure, type HttpClientFactory, type HttpResponse } from '../../src/platform/http';
import type { TestCertificate } from './tls';

/**
 * A real HTTP client for the app's own requests in tests: the test host names resolve to
 * 127.0.0.1, as in the harness's Chromium, and the test certificate is the one trusted.
 */
export function loopbackHttp(certificate: TestCertificate): HttpClientFactory {
  return () => ({
    send: (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        if (!/^https:\/\/[^/?#]+/.test(request.url)) {
          reject(new HttpFailure('invalidAddress', 'invalid address'));
          return;
        }
        const outgoing = https.request(
          request.url,
          {
            method: request.method,
            headers: request.headers,
            ca: certificate.cert,
            timeout: request.timeoutMs,
            // Node may ask for all addresses at once and then expects an array; otherwise it
            // expects a single address and its family.
            lookup: (_host, options, callback) => {
              if (typeof options === 'object' && options.all === true) {
                callback(null, [{ address: '127.0.0.1', family: 4 }] as never, 4);
              } else callback(null, '127.0.0.1', 4);
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', () => reject(new HttpFailure('network', 'body cut short')));
            response.on('end', () => {
              const headers = new Map<string, string>();
              // Node gives `set-cookie` as an array, so `['a=1', 'b=2']` becomes `a=1,b=2`.
              for (const [name, value] of Object.entries(response.headers)) {
                if (value !== undefined)
                  headers.set(name, Array.isArray(value) ? value.join(',') : value);
              }
              resolve({
                status: response.statusCode ?? 0,
                headers,
                body: new Uint8Array(Buffer.concat(chunks)),
              });
            });
          },
        );
        // The `timeout` option only signals an idle socket, whereas this timer bounds the whole
        // exchange, body included.
        const timer = setTimeout(() => {
          outgoing.destroy();
          reject(new HttpFailure('timeout', 'timed out'));
        }, request.timeoutMs);
        outgoing.on('close', () => clearTimeout(timer));
        outgoing.on('error', () => reject(new HttpFailure('network', 'network error')));
        outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
      }),
  });
}
