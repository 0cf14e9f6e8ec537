// Plain debug output with a tag per area; nothing is sent anywhere.
export type LogSink = (
  level: 'debug' | 'warn' | 'error',
  tag: string,
  message: string,
  detail?: unknown,
) => void;

const consoleSink: LogSink = (level, tag, message, detail) => {
  const line = `${tag} ${message}`;
  const args = detail === undefined ? [line] : [line, detail];
  if (level === 'error') console.error(...args);
  else if (process.env.NODE_ENV === 'test') return;
  else if (level === 'warn') console.warn(...args);
  else console.log(...args);
};

let sink: LogSink = consoleSink;

/** Tests swap the sink to assert on what was logged (and that nothing sensitive was). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function logDebug(tag: string, message: string, detail?: unknown): void {
  sink('debug', tag, message, detail);
}

export function logWarn(tag: string, message: string, detail?: unknown): void {
  sink('warn', tag, message, detail);
}

export function logError(tag: string, message: string, detail?: unknown): void {
  sink('error', tag, message, detail);
}
