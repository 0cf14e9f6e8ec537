import { HTTP_TIMEOUT_MS, MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { isRetriableFailure, mayRepeat, realSleep, type Sleep } from '@/core/network/api_client';
import type { ConnectivityService } from '@/core/platform/connectivity_api';
import {
  drainBody,
  StreamedFetchError,
  type Downloads,
  type StreamedResponse,
} from '@/core/platform/downloads_api';

export interface MapsStreamClientOptions {
  downloads: Downloads;
  connectivity: ConnectivityService;
  origin?: string;
  sleep?: Sleep;
  /** Silence allowed before the answer and between two chunks of its body. */
  receiveTimeoutMs?: number;
}

/**
 * Streamed GETs from the map server by the map-server client's rules: no token, the receive
 * time-out between chunks, and a GET that fails before its body (a time-out, a lost connection,
 * a 5xx answer) repeated up to three times while connected. A body cut or stalled midway is not
 * repeated here: the caller resumes it from the bytes it kept.
 */
export class MapsStreamClient {
  private readonly origin: string;
  private readonly sleep: Sleep;
  private readonly receiveTimeoutMs: number;

  constructor(private readonly options: MapsStreamClientOptions) {
    this.origin = (options.origin ?? MAP_SERVER_ORIGIN).replace(/\/+$/, '');
    this.sleep = options.sleep ?? realSleep;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? HTTP_TIMEOUT_MS;
  }

  /** An absolute address, or a path on the map server. */
  resolve(url: string): string {
    if (/^https?:\/\//.test(url)) return url;
    return url.startsWith('/') ? this.origin + url : `${this.origin}/${url}`;
  }

  async getStream(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<StreamedResponse> {
    for (let count = 0; ; count++) {
      let response: StreamedResponse;
      try {
        response = await this.attempt(this.resolve(url), headers, signal);
      } catch (e) {
        const kind = e instanceof StreamedFetchError ? e.kind : 'aborted';
        const transient =
          kind === 'timeout' ? 'receiveTimeout' : kind === 'connection' ? 'connectionError' : 'cancel';
        if (signal.aborted || !isRetriableFailure(transient, undefined)) throw e;
        if (!(await mayRepeat(this.options.connectivity, this.sleep, count))) throw e;
        continue;
      }
      if (!isRetriableFailure('badResponse', response.status)) return response;
      if (signal.aborted || !(await this.repeatAfter(response, count))) return response;
    }
  }

  /** A 5xx answer is repeated when the rule allows; its body is dropped first. */
  private async repeatAfter(response: StreamedResponse, count: number): Promise<boolean> {
    await drainBody(response);
    return mayRepeat(this.options.connectivity, this.sleep, count);
  }

  /** One request, whose answer and every chunk must come within the receive time-out. */
  private async attempt(
    url: string,
    headers: Record<string, string>,
    caller: AbortSignal,
  ): Promise<StreamedResponse> {
    const controller = new AbortController();
    const follow = () => controller.abort();
    if (caller.aborted) controller.abort();
    else caller.addEventListener('abort', follow, { once: true });
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = true;
        controller.abort();
      }, this.receiveTimeoutMs);
    };
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
      caller.removeEventListener('abort', follow);
    };
    const failure = (e: unknown) =>
      expired && !caller.aborted ? new StreamedFetchError('timeout', 'receive time-out') : e;
    arm();
    let response: StreamedResponse;
    try {
      response = await this.options.downloads.fetchStream(url, headers, controller.signal);
    } catch (e) {
      done();
      throw failure(e);
    }
    if (timer !== undefined) clearTimeout(timer);
    const chunks = response.body[Symbol.asyncIterator]();
    return {
      status: response.status,
      contentLength: response.contentLength,
      // The clock runs only while a chunk is awaited, not while the caller writes the last one.
      body: (async function* () {
        try {
          for (;;) {
            arm();
            let next: IteratorResult<Uint8Array>;
            try {
              next = await chunks.next();
            } finally {
              if (timer !== undefined) clearTimeout(timer);
            }
            if (next.done) return;
            yield next.value;
          }
        } catch (e) {
          throw failure(e);
        } finally {
          done();
          await chunks.return?.();
        }
      })(),
    };
  }
}
