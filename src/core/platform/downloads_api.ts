// Shared declarations of the streamed-download adapter (every platform variant imports these).

/** An incremental SHA-256. */
export interface Sha256Hasher {
  update(bytes: Uint8Array): void;
  /** Lower-case hexadecimal; call once. */
  digestHex(): string;
}

/** A platform hasher failed: its digest cannot be trusted, so the file is hashed again in JavaScript. */
export class HashFailure extends Error {
  constructor(readonly reason: unknown) {
    super(`the platform's SHA-256 failed: ${String(reason)}`);
    this.name = 'HashFailure';
  }
}

/**
 * A platform hasher whose failures surface once, at the digest, as `HashFailure`: a chunk it could
 * not take never stops the download writing it.
 */
export function guardedHasher(inner: Sha256Hasher): Sha256Hasher {
  let failure: unknown = null;
  return {
    update(bytes) {
      if (failure !== null) return;
      try {
        inner.update(bytes);
      } catch (e) {
        failure = e ?? new Error('update failed');
      }
    },
    digestHex() {
      if (failure !== null) throw new HashFailure(failure);
      let hex: string;
      try {
        hex = inner.digestHex();
      } catch (e) {
        throw new HashFailure(e);
      }
      if (!/^[0-9a-f]{64}$/.test(hex)) throw new HashFailure(`digest "${hex}"`);
      return hex;
    },
  };
}

/** A response whose body arrives as a stream of chunks. */
export interface StreamedResponse {
  readonly status: number;
  /** The declared content length, or null when unknown. */
  readonly contentLength: number | null;
  readonly body: AsyncIterable<Uint8Array>;
}

/**
 * How a streamed request failed before or while its body arrived: `aborted` for a cancel
 * through the signal, `connection` for a refused, reset or cut connection, `timeout` for an
 * answer or a body that stayed silent for the client's receive time-out.
 */
export class StreamedFetchError extends Error {
  constructor(
    readonly kind: 'aborted' | 'connection' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'StreamedFetchError';
  }
}

/**
 * Downloads of large files: a GET whose body arrives in chunks, and the incremental SHA-256 that
 * checks the bytes while they are written (the files themselves go through `Files`).
 */
export interface Downloads {
  /** GET with a streamed body; throws `StreamedFetchError` for a cancel or a connection failure. */
  fetchStream(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<StreamedResponse>;
  createSha256(): Sha256Hasher;
}

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

/** Normalises the errors of a fetch implementation into `StreamedFetchError`. */
export function streamedFetchError(e: unknown, signal: AbortSignal): unknown {
  if (e instanceof StreamedFetchError) return e;
  if (signal.aborted || isAbort(e)) return new StreamedFetchError('aborted', 'aborted');
  // By name and text: errors of the platform's fetch may come from another realm.
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (name === 'TypeError' || /network|terminated|socket|ECONN|fetch|closed/i.test(text)) {
    return new StreamedFetchError('connection', text);
  }
  return e;
}

/** The chunks of a web stream, with its errors normalised; an abort ends a pending read at once. */
export async function* webStreamChunks(
  stream: ReadableStream<Uint8Array> | null,
  signal: AbortSignal,
): AsyncIterable<Uint8Array> {
  if (!stream) return;
  const reader = stream.getReader();
  // Some fetch implementations leave a read pending after an abort.
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(new StreamedFetchError('aborted', 'aborted'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
  aborted.catch(() => {});
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await Promise.race([reader.read(), aborted]);
      } catch (e) {
        throw streamedFetchError(e, signal);
      }
      if (next.done) return;
      if (next.value.length > 0) yield next.value;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}

/** Reads a body to its end and drops it, whatever fails meanwhile. */
export async function drainBody(response: StreamedResponse): Promise<void> {
  try {
    const body = response.body[Symbol.asyncIterator]();
    while (!(await body.next()).done) {
      // Discarded.
    }
  } catch {
    // The body of a refusal does not matter.
  }
}

export function contentLengthOf(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

/** A GET through a WHATWG fetch, as the three variants share it. */
export async function fetchStreamWith(
  fetchImpl: (
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ) => Promise<{
    status: number;
    headers: { get(name: string): string | null };
    body: ReadableStream<Uint8Array> | null;
  }>,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<StreamedResponse> {
  let response;
  try {
    response = await fetchImpl(url, { headers, signal });
  } catch (e) {
    throw streamedFetchError(e, signal);
  }
  return {
    status: response.status,
    contentLength: contentLengthOf(response.headers.get('content-length')),
    body: webStreamChunks(response.body, signal),
  };
}
