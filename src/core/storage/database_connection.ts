import type { SqliteConnection } from '@/core/platform/sqlite_driver';

/** The database file could not be opened or brought to the current schema. */
export class DatabaseOpenException extends Error {
  constructor(
    readonly path: string,
    override readonly cause: unknown,
  ) {
    super(`Cannot open the database ${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DatabaseOpenException';
  }
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('The database has been closed');
    this.name = 'DatabaseClosedError';
  }
}

export interface ConnectionOpener {
  /** Where the file is, for error messages; known once `open` has run. */
  readonly describe: () => string;
  readonly open: () => Promise<SqliteConnection>;
}

/**
 * One connection for the whole app, opened at the first statement and prepared by `setup`
 * (the schema and its upgrades) before anything else runs on it. Statements run one at a time
 * in the order they were asked for; a task holds the connection until it ends, which is how a
 * transaction keeps others out.
 */
export class DatabaseConnection {
  private raw: Promise<SqliteConnection> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly opener: ConnectionOpener,
    private readonly setup: (raw: SqliteConnection) => Promise<void>,
  ) {}

  private ensureOpen(): Promise<SqliteConnection> {
    if (!this.raw) {
      const opening = (async () => {
        let raw: SqliteConnection | null = null;
        try {
          raw = await this.opener.open();
          await this.setup(raw);
          return raw;
        } catch (e) {
          await raw?.close().catch(() => {});
          throw new DatabaseOpenException(this.opener.describe(), e);
        }
      })();
      // A failed opening is tried again by the next statement.
      opening.catch(() => {
        if (this.raw === opening) this.raw = null;
      });
      this.raw = opening;
    }
    return this.raw;
  }

  /** Runs `task` alone on the connection, after everything asked for before it. */
  serial<T>(task: (raw: SqliteConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    const result = this.tail.then(() => this.ensureOpen()).then(task);
    this.tail = result.catch(() => {});
    return result;
  }

  /** Waits for the statements already asked for, then closes the file. */
  async close(): Promise<void> {
    if (this.closed) return;
    const pending = this.tail;
    this.closed = true;
    await pending;
    const raw = this.raw;
    this.raw = null;
    if (raw) {
      const connection = await raw.catch(() => null);
      await connection?.close();
    }
  }
}
