// A tiny raw HTTP server for tests that need answers the API server never gives: stalls, cut
// bodies, odd statuses.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export type ScriptedHandler = (
  request: ScriptedRequest,
  response: ServerResponse,
) => void | Promise<void>;

export interface ScriptedServer {
  readonly origin: string;
  readonly requests: ScriptedRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: ScriptedHandler): void;
  close(): Promise<void>;
}

export async function startScriptedServer(initial: ScriptedHandler): Promise<ScriptedServer> {
  let handler = initial;
  const requests: ScriptedRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ScriptedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      void Promise.resolve(handler(request, response)).catch(() => response.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status, headers and body text. */
export function answer(
  status: number,
  headers: Record<string, string | string[]> = {},
  body = '',
): ScriptedHandler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Length': String(Buffer.byteLength(body)), ...headers });
    response.end(body);
  };
}

/** Never answers (the connection stays open until the server closes). */
export const stallBeforeHeaders: ScriptedHandler = () => undefined;

/** Sends the headers and the first part of a longer body, then stalls. */
export const stallInBody: ScriptedHandler = (_request, response) => {
  response.writeHead(200, { 'Content-Length': '100', 'Set-Cookie': 'qvzm=abc; Max-Age=60' });
  response.write('0123456789');
};

/** Sends part of the body, then drops the connection. */
export const breakInBody: ScriptedHandler = (_request, response) => {
  response.writeHead(200, { 'Content-Length': '100', 'Set-Cookie': 'qvzm=abc; Max-Age=60' });
  response.write('0123456789', () => response.socket?.destroy());
};

/** An origin on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
