// What the app logs, collected in place of the console: a test that expects an error asserts on it.
import { setLogSink, type LogSink } from '@/core/utils/logger';

export interface LoggedLine {
  level: Parameters<LogSink>[0];
  tag: string;
  message: string;
  detail?: unknown;
}

export interface CapturedLog {
  readonly lines: LoggedLine[];
  /** The error lines, without their level. */
  errors(): Omit<LoggedLine, 'level'>[];
  /** Gives the log back to the console. */
  restore(): void;
}

// Whatever a test captured goes back to the console after it, failed or not.
afterEach(() => setLogSink(null));

/** Collects the app's log from now until the test ends (or `restore`). */
export function captureLog(): CapturedLog {
  const lines: LoggedLine[] = [];
  setLogSink((level, tag, message, detail) => {
    lines.push(detail === undefined ? { level, tag, message } : { level, tag, message, detail });
  });
  return {
    lines,
    errors: () => lines.filter((l) => l.level === 'error').map(({ level: _level, ...rest }) => rest),
    restore: () => setLogSink(null),
  };
}

/** The one line `runAsResult` logs for an unexpected failure under `tag`. */
export const unexpectedFailureLine = (tag: string, detail: unknown) => ({
  tag,
  message: 'a call failed unexpectedly',
  detail,
});

/** That line for an answer that did not read: a `FormatException` saying `message`. */
export const misreadAnswerLine = (tag: string, message: string) =>
  unexpectedFailureLine(tag, expect.objectContaining({ name: 'FormatException', message }));
