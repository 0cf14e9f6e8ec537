/** One HTTP request as the loopback server hands it on: the method and the raw request target. */
export interface LoopbackRequest {
  readonly method: string;
  readonly target: string;
}

export interface LoopbackResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

export type LoopbackHandler = (request: LoopbackRequest) => Promise<LoopbackResponse>;

/** A server bound to 127.0.0.1 on a port the system chose. */
export interface LoopbackHttpServer {
  readonly port: number;
  /** What the map puts before a path to reach the handler ("http://127.0.0.1:<port>"). */
  readonly origin: string;
  /** Stops listening and drops open connections at once; settles when closed. */
  close(): Promise<void>;
}

/** The platform cannot serve HTTP on the loopback interface (the browser). */
export class LoopbackServerUnavailableError extends Error {
  constructor() {
    super('A loopback HTTP server is unavailable on this platform');
    this.name = 'LoopbackServerUnavailableError';
  }
}

export const LOOPBACK_HOST = '127.0.0.1';

export const loopbackOrigin = (port: number) => `http://${LOOPBACK_HOST}:${port}`;
