import type { SqlRow, SqlRunResult, SqlValue } from '@/core/platform/sqlite_driver';
import type { Companion } from '@/core/storage/companion';
import {
  columnRefs,
  type ColumnRefs,
  type OrderTerm,
  type SqlCondition,
} from '@/core/storage/sql_expression';
import { quote, type Columns, type Row, type TableDefinition } from '@/core/storage/table_definition';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';

/** Runs statements for a table: the database's serial connection, or an open transaction. */
export interface QueryExecutor {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A write to these tables has been made (watchers run again once it is committed). */
  markUpdated(tables: readonly string[]): void;
  /** Calls `listener` after each committed write to the table; returns the unsubscribe. */
  onTableUpdate(table: string, listener: () => void): () => void;
}

export type Where<C extends Columns> = SqlCondition | ((c: ColumnRefs<C>) => SqlCondition);

export interface SelectQuery<C extends Columns> {
  readonly where?: Where<C>;
  readonly orderBy?: readonly OrderTerm[] | ((c: ColumnRefs<C>) => readonly OrderTerm[]);
  readonly limit?: number;
  readonly offset?: number;
}

/** Raised when a single-row read finds more than one row. */
export class TooManyRowsError extends Error {
  constructor(table: string) {
    super(`Expected at most one row of ${table}, found more`);
    this.name = 'TooManyRowsError';
  }
}

/** The reads and writes of one table, every value a bound parameter. */
export class TableAccess<C extends Columns> {
  readonly c: ColumnRefs<C>;
  private readonly tableSql: string;

  constructor(
    readonly definition: TableDefinition<C>,
    private readonly executor: QueryExecutor,
  ) {
    this.c = columnRefs(definition);
    this.tableSql = quote(definition.name);
  }

  private condition(where: Where<C> | undefined): SqlCondition | null {
    if (where === undefined) return null;
    return typeof where === 'function' ? where(this.c) : where;
  }

  private whereClause(where: Where<C> | undefined): { sql: string; params: readonly SqlValue[] } {
    const cond = this.condition(where);
    return cond ? { sql: ` WHERE ${cond.sql}`, params: cond.params } : { sql: '', params: [] };
  }

  private insertSql(companion: Companion<C>): { sql: string; params: SqlValue[]; names: string[] } {
    companion.validate(true);
    const columns = companion.toColumns();
    const names = columns.map(([name]) => name);
    if (columns.length === 0)
      return { sql: `INSERT INTO ${this.tableSql} DEFAULT VALUES`, params: [], names };
    const sql =
      `INSERT INTO ${this.tableSql} (${names.map(quote).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    return { sql, params: columns.map(([, v]) => v), names };
  }

  /** Inserts a row; fails on a primary-key conflict. Returns the new row id. */
  async insert(companion: Companion<C>): Promise<number> {
    const { sql, params } = this.insertSql(companion);
    const result = await this.executor.run(sql, params);
    this.executor.markUpdated([this.definition.name]);
    return result.lastInsertRowId;
  }

  /**
   * Inserts a row or, when its primary key exists, overwrites that row's columns that are
   * present in the companion (the absent ones keep their values).
   */
  async insertOnConflictUpdate(companion: Companion<C>): Promise<void> {
    const { sql, params, names } = this.insertSql(companion);
    const key = this.definition.primaryKey.map((f) => quote(this.definition.columns[f].sqlName));
    const updates = names.map((n) => `${quote(n)} = excluded.${quote(n)}`);
    const upsert =
      updates.length === 0
        ? `${sql} ON CONFLICT (${key.join(', ')}) DO NOTHING`
        : `${sql} ON CONFLICT (${key.join(', ')}) DO UPDATE SET ${updates.join(', ')}`;
    await this.executor.run(upsert, params);
    this.executor.markUpdated([this.definition.name]);
  }

  /** Writes the present columns of the companion into every row that matches. Returns the count. */
  async update(companion: Companion<C>, where?: Where<C>): Promise<number> {
    companion.validate(false);
    const columns = companion.toColumns();
    if (columns.length === 0) return 0;
    const w = this.whereClause(where);
    const sql = `UPDATE ${this.tableSql} SET ${columns.map(([n]) => `${quote(n)} = ?`).join(', ')}${w.sql}`;
    const result = await this.executor.run(sql, [...columns.map(([, v]) => v), ...w.params]);
    if (result.changes > 0) this.executor.markUpdated([this.definition.name]);
    return result.changes;
  }

  /** Deletes the rows that match (all rows without a condition). Returns the count. */
  async delete(where?: Where<C>): Promise<number> {
    const w = this.whereClause(where);
    const result = await this.executor.run(`DELETE FROM ${this.tableSql}${w.sql}`, w.params);
    if (result.changes > 0) this.executor.markUpdated([this.definition.name]);
    return result.changes;
  }

  private selectSql(query: SelectQuery<C>): { sql: string; params: readonly SqlValue[] } {
    const w = this.whereClause(query.where);
    let sql = `SELECT * FROM ${this.tableSql}${w.sql}`;
    const order = typeof query.orderBy === 'function' ? query.orderBy(this.c) : query.orderBy;
    if (order && order.length > 0) sql += ` ORDER BY ${order.map((o) => o.sql).join(', ')}`;
    const params: SqlValue[] = [...w.params];
    if (query.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(Math.trunc(query.limit));
      if (query.offset !== undefined) {
        sql += ' OFFSET ?';
        params.push(Math.trunc(query.offset));
      }
    }
    return { sql, params };
  }

  async select(query: SelectQuery<C> = {}): Promise<Row<C>[]> {
    const { sql, params } = this.selectSql(query);
    const rows = await this.executor.all(sql, params);
    return rows.map((r) => this.definition.mapRow(r));
  }

  /** The one matching row, or null; more than one is an error. */
  async selectOne(where?: Where<C>): Promise<Row<C> | null> {
    const rows = await this.select({ where, limit: 2 });
    if (rows.length > 1) throw new TooManyRowsError(this.definition.name);
    return rows[0] ?? null;
  }

  async count(where?: Where<C>): Promise<number> {
    const w = this.whereClause(where);
    const rows = await this.executor.all(`SELECT COUNT(*) AS n FROM ${this.tableSql}${w.sql}`, w.params);
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * The rows of the query now, and again after each committed write to this table.
   * Each listen runs its own query; cancelling stops it.
   */
  watch(query: SelectQuery<C> = {}): EventStream<Row<C>[]> {
    return lazyStream((sink) => {
      let stopped = false;
      let running = false;
      let again = false;
      const runQuery = async (): Promise<void> => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            try {
              const rows = await this.select(query);
              if (!stopped) sink.add(rows);
            } catch (e) {
              if (!stopped) sink.addError(e);
            }
          } while (again && !stopped);
        } finally {
          running = false;
        }
      };
      const unsubscribe = this.executor.onTableUpdate(this.definition.name, () => void runQuery());
      void runQuery();
      return () => {
        stopped = true;
        unsubscribe();
      };
    });
  }
}
