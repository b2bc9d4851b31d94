// The tests' one raw HTTP server on 127.0.0.1: it records every request and answers as the test
// scripts it, including what the API server never does (stalls, cut bodies, odd statuses).
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Arrivals } from '../../src/platform/twins/arrivals';

export interface ScriptedRequest {
  readonly method: string;
  /** The request target as sent: path and query. */
  readonly url: string;
  /** Header values, names in lower case. */
  readonly headers: IncomingMessage['headers'];
  /** Header names as sent, in order. */
  readonly rawHeaderNames: readonly string[];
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
  /** The recorded requests with this method and target. */
  requestsTo(method: string, url: string): ScriptedRequest[];
  /** Resolves once `count` requests in all have arrived (an event, never a sleep). */
  waitForRequests(count: number): Promise<void>;
  /** Forgets the recorded requests and answers with the first handler again. */
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedServer(initial: ScriptedHandler): Promise<ScriptedServer> {
  let handler = initial;
  const requests: ScriptedRequest[] = [];
  const arrivals = new Arrivals();
  const sockets = new Set<Socket>();
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ScriptedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        rawHeaderNames: incoming.rawHeaders.filter((_, index) => index % 2 === 0),
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      void Promise.resolve(handler(request, response)).catch(() => response.destroy());
      arrivals.arrived();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    requestsTo: (method, url) => requests.filter((r) => r.method === method && r.url === url),
    waitForRequests: (count) => arrivals.until(() => requests.length >= count),
    reset() {
      requests.length = 0;
      handler = initial;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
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

/** Answers each request with the status the test picks (an empty JSON body), or never. */
export function answerWith(pick: (request: ScriptedRequest) => number | 'stall'): ScriptedHandler {
  return (request, response) => {
    const status = pick(request);
    if (status === 'stall') return;
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end('{}');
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
