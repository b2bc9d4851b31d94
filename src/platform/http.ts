/** One HTTP exchange, as the API clients and the reachability probe make it. */
export interface HttpRequest {
  readonly method: 'GET' | 'HEAD' | 'POST' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Deadline over the whole exchange, from sending to the last byte of the body. */
  readonly timeoutMs: number;
  /** False when the caller only needs the status: the body is then not awaited. */
  readonly readBody?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /**
   * Lower-case header names. A header sent several times holds all its values, each with
   * trailing white space removed, joined by "," (no space).
   */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

export type HttpFailureKind = 'invalidAddress' | 'timeout' | 'network';

/** Every way an exchange can fail to produce a complete answer. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** Sends one request; resolves with the complete answer or rejects with an `HttpFailure`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Each caller that needs "its own client instance" asks the factory for one. */
export type HttpClientFactory = () => HttpClient;
