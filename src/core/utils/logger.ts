// Plain debug output with a tag per area; nothing is sent anywhere.
export type LogSink = (
  level: 'debug' | 'warn' | 'error',
  tag: string,
  message: string,
  detail?: unknown,
) => void;

/** The app's sink over a console of one's choice (benchmarks give one that writes to a null device). */
export function consoleSinkFor(target: Pick<Console, 'log' | 'warn' | 'error'>): LogSink {
  return (level, tag, message, detail) => {
    const line = `${tag} ${message}`;
    const args = detail === undefined ? [line] : [line, detail];
    if (level === 'error') target.error(...args);
    else if (process.env.NODE_ENV === 'test') return;
    else if (level === 'warn') target.warn(...args);
    else target.log(...args);
  };
}

const consoleSink: LogSink = consoleSinkFor(console);

let sink: LogSink = consoleSink;

/**
 * HTTP client errors carry the request's headers, the bearer token among them: log only what
 * identifies the failure.
 */
export function redactDetail(detail: unknown): unknown {
  const e = detail as {
    isAxiosError?: unknown;
    message?: unknown;
    code?: unknown;
    config?: { method?: unknown; url?: unknown };
    response?: { status?: unknown };
  } | null;
  if (e?.isAxiosError !== true) return detail;
  return {
    message: e.message,
    code: e.code,
    status: e.response?.status,
    method: e.config?.method,
    url: typeof e.config?.url === 'string' ? e.config.url.split('?')[0] : undefined,
  };
}

/** Tests swap the sink to assert on what was logged (and that nothing sensitive was). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function logDebug(tag: string, message: string, detail?: unknown): void {
  sink('debug', tag, message, redactDetail(detail));
}

export function logWarn(tag: string, message: string, detail?: unknown): void {
  sink('warn', tag, message, redactDetail(detail));
}

export function logError(tag: string, message: string, detail?: unknown): void {
  sink('error', tag, message, redactDetail(detail));
}
