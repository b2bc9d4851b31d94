import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface CapturedRequest {
  readonly method: string;
  readonly path: string;
  /** Header pairs as sent, names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly rawHeaderNames: readonly string[];
  readonly body: Buffer;
}

/** What the server does with a request: answer with a status, or never answer. */
export type Answer = number | 'stall';

/**
 * A raw HTTP server on 127.0.0.1 that records every request and answers as the test says.
 * `nextRequest` waits for a request event, so tests never sleep.
 */
export class PushTokenTestServer {
  readonly requests: CapturedRequest[] = [];
  answer: (request: CapturedRequest) => Answer = () => 200;

  private readonly waiters: { count: number; resolve: () => void }[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<PushTokenTestServer> {
    let instance: PushTokenTestServer | null = null;
    const server = createServer((req, res) => instance?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new PushTokenTestServer(server, `http://127.0.0.1:${port}`);
    const created = instance;
    server.on('connection', (socket) => {
      created.sockets.add(socket);
      socket.on('close', () => created.sockets.delete(socket));
    });
    return created;
  }

  /** Resolves once `count` requests in all have arrived. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Forgets the recorded requests and answers 200 again. */
  reset(): void {
    this.requests.length = 0;
    this.answer = () => 200;
  }

  requestsTo(method: string, path: string): CapturedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawHeaderNames = req.rawHeaders.filter((_, index) => index % 2 === 0);
      const captured: CapturedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: { ...req.headers },
        rawHeaderNames,
        body: Buffer.concat(chunks),
      };
      this.requests.push(captured);
      const answer = this.answer(captured);
      if (answer !== 'stall') {
        res.writeHead(answer, { 'Content-Type': 'application/json' });
        res.end('{}');
      }
      for (const waiter of [...this.waiters]) {
        if (this.requests.length >= waiter.count) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
    });
  }
}
