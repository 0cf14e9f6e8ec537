import type { SqlRow, SqlValue } from '@/core/platform/sqlite_driver';

/*
 * The typed table layer of the app database: column declarations, the exact CREATE TABLE text,
 * rows read into immutable values, companions (present or absent slots) for writes, and the
 * integrity validation that runs before every write.
 *
 * Storage conventions: truth values are 0/1 under a CHECK constraint (any non-zero number reads
 * as true); date-times are whole Unix seconds (anything below a second is dropped).
 */

export type ColumnKind = 'text' | 'integer' | 'real' | 'bool' | 'dateTime' | 'blob';

interface KindValues {
  text: string;
  integer: number;
  real: number;
  bool: boolean;
  dateTime: Date;
  blob: Uint8Array;
}

export interface Column<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  readonly sqlName: string;
  readonly kind: K;
  readonly isNullable: N;
  /** Has a DEFAULT clause or is numbered by SQLite: may be left out on insert. */
  readonly hasDefault: D;
  readonly defaultSql?: string;
  readonly autoIncrement: boolean;
  /** Column constraints after NULL/NOT NULL and DEFAULT, e.g. a REFERENCES clause. */
  readonly constraints: readonly string[];
}

type Value<C> =
  C extends Column<infer K, infer N> ? (N extends true ? KindValues[K] | null : KindValues[K]) : never;

export type Columns = Readonly<Record<string, Column>>;

export type RowValues<C extends Columns> = { readonly [F in keyof C]: Value<C[F]> };

/** What every row value offers besides its fields. */
export interface RowMethods {
  /** Value equality over all fields (dates by instant, bytes element by element). */
  equals(other: unknown): boolean;
  /** Date-times as whole milliseconds since the epoch, truth values as booleans, bytes as number lists. */
  toJson(): Record<string, unknown>;
  toString(): string;
}

export type Row<C extends Columns> = RowValues<C> & RowMethods;

type RequiredField<C extends Columns, F extends keyof C> =
  C[F] extends Column<ColumnKind, false, false> ? F : never;
type RequiredKeys<C extends Columns> = { [F in keyof C]: RequiredField<C, F> }[keyof C];
type OptionalKeys<C extends Columns> = Exclude<keyof C, RequiredKeys<C>>;

/** Slots of a write: a key left out (or undefined) is absent; null is a present null. */
export type CompanionSlots<C extends Columns> = { readonly [F in keyof C]?: Value<C[F]> | null } & {
  readonly rowid?: number;
};

/** What an insert takes: the columns required on insert as values, the others optional. */
export type InsertValues<C extends Columns> = { readonly [F in RequiredKeys<C>]: Value<C[F]> } & {
  readonly [F in OptionalKeys<C>]?: Value<C[F]>;
} & { readonly rowid?: number };

class ColumnBuilder<K extends ColumnKind, N extends boolean, D extends boolean> implements Column<K, N, D> {
  constructor(
    readonly sqlName: string,
    readonly kind: K,
    readonly isNullable: N,
    readonly hasDefault: D,
    readonly defaultSql: string | undefined,
    readonly autoIncrement: boolean,
    readonly constraints: readonly string[],
  ) {}

  /** NULL instead of NOT NULL. */
  nullable(): ColumnBuilder<K, true, D> {
    return new ColumnBuilder(
      this.sqlName,
      this.kind,
      true,
      this.hasDefault,
      this.defaultSql,
      this.autoIncrement,
      this.constraints,
    );
  }

  /** DEFAULT with the given SQL literal. */
  withDefault(sql: string): ColumnBuilder<K, N, true> {
    return new ColumnBuilder(
      this.sqlName,
      this.kind,
      this.isNullable,
      true,
      sql,
      this.autoIncrement,
      this.constraints,
    );
  }

  references(table: string, column: string): ColumnBuilder<K, N, D> {
    return new ColumnBuilder(
      this.sqlName,
      this.kind,
      this.isNullable,
      this.hasDefault,
      this.defaultSql,
      this.autoIncrement,
      [...this.constraints, `REFERENCES ${table} (${column})`],
    );
  }

  /** INTEGER PRIMARY KEY AUTOINCREMENT: numbered by SQLite, never reused. */
  autoIncrementKey(): ColumnBuilder<K, N, true> {
    return new ColumnBuilder(this.sqlName, this.kind, this.isNullable, true, this.defaultSql, true, [
      ...this.constraints,
      'PRIMARY KEY AUTOINCREMENT',
    ]);
  }
}

export type { ColumnBuilder };

const column = <K extends ColumnKind>(sqlName: string, kind: K) =>
  new ColumnBuilder<K, false, false>(sqlName, kind, false, false, undefined, false, []);

export const text = (sqlName: string) => column(sqlName, 'text');
export const integer = (sqlName: string) => column(sqlName, 'integer');
export const real = (sqlName: string) => column(sqlName, 'real');
export const dateTime = (sqlName: string) => column(sqlName, 'dateTime');
export const blob = (sqlName: string) => column(sqlName, 'blob');
/** A truth value: INTEGER with CHECK (col IN (0, 1)). */
export const bool = (sqlName: string) => column(sqlName, 'bool');

const SQL_TYPE: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
};

export const quote = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`;

/** The table layer's invalid-data error: names every field that a write got wrong. */
export class InvalidDataException extends Error {
  constructor(
    readonly table: string,
    readonly problems: readonly { field: string; problem: string }[],
  ) {
    super(`Invalid data for ${table}: ${problems.map((p) => `${p.field}: ${p.problem}`).join('; ')}`);
    this.name = 'InvalidDataException';
  }

  get fields(): string[] {
    return this.problems.map((p) => p.field);
  }
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Uint8Array && b instanceof Uint8Array) return bytesEqual(a, b);
  return Object.is(a, b);
}

function describe(value: unknown): string {
  if (value instanceof Date) return value.toString();
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  return String(value);
}

export interface TableOptions<C extends Columns> {
  /** SQL name of the table. */
  readonly name: string;
  /** Row class name, used by the text form of rows. */
  readonly rowName: string;
  /** Companion class name, used by the text form of companions. */
  readonly companionName?: string;
  readonly columns: C;
  /** Fields of a table-level primary key; leave out when the key is an auto-increment column. */
  readonly primaryKey?: readonly (keyof C & string)[];
}

/** A declared table: its SQL, how rows read and how writes are checked and encoded. */
export class TableDefinition<C extends Columns> {
  readonly name: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: C;
  readonly fields: readonly (keyof C & string)[];
  /** Fields of the primary key (table-level, or the auto-increment column). */
  readonly primaryKey: readonly (keyof C & string)[];
  private readonly tableLevelKey: boolean;
  private readonly rowPrototype: RowMethods;

  constructor(options: TableOptions<C>) {
    this.name = options.name;
    this.rowName = options.rowName;
    this.companionName = options.companionName ?? `${options.rowName}Companion`;
    this.columns = options.columns;
    this.fields = Object.keys(options.columns) as (keyof C & string)[];
    const auto = this.fields.filter((f) => this.columns[f].autoIncrement);
    this.tableLevelKey = (options.primaryKey?.length ?? 0) > 0;
    this.primaryKey = this.tableLevelKey ? options.primaryKey! : auto;
    const table = this;
    this.rowPrototype = {
      equals(this: RowValues<C>, other: unknown): boolean {
        if (other === this) return true;
        if (typeof other !== 'object' || other === null) return false;
        if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
        return table.fields.every((f) => fieldEquals(this[f], (other as RowValues<C>)[f]));
      },
      toJson(this: RowValues<C>): Record<string, unknown> {
        const out: Record<string, unknown> = {};
        for (const f of table.fields) {
          const v = this[f] as unknown;
          out[f] = v instanceof Date ? v.getTime() : v instanceof Uint8Array ? Array.from(v) : v;
        }
        return out;
      },
      toString(this: RowValues<C>): string {
        return `${table.rowName}(${table.fields.map((f) => `${f}: ${describe(this[f])}`).join(', ')})`;
      },
    };
  }

  /** Whether the table keeps a `rowid` slot in its companion (a table whose key is not the row id). */
  get hasRowidSlot(): boolean {
    return this.tableLevelKey;
  }

  /** The exact statement that creates the table, optionally under another name. */
  createStatement(tableName: string = this.name): string {
    const defs = this.fields.map((f) => this.columnDefinition(f));
    if (this.tableLevelKey) {
      defs.push(`PRIMARY KEY (${this.primaryKey.map((f) => quote(this.columns[f].sqlName)).join(', ')})`);
    }
    return `CREATE TABLE IF NOT EXISTS ${quote(tableName)} (${defs.join(', ')});`;
  }

  /** The column definition as ALTER TABLE ... ADD COLUMN takes it. */
  columnDefinition(field: keyof C & string): string {
    const c = this.columns[field];
    const parts = [quote(c.sqlName), SQL_TYPE[c.kind], c.isNullable ? 'NULL' : 'NOT NULL'];
    if (c.defaultSql !== undefined) parts.push(`DEFAULT ${c.defaultSql}`);
    parts.push(...c.constraints);
    if (c.kind === 'bool') parts.push(`CHECK (${quote(c.sqlName)} IN (0, 1))`);
    return parts.join(' ');
  }

  isRequiredOnInsert(field: keyof C & string): boolean {
    const c = this.columns[field];
    return !c.isNullable && !c.hasDefault && !c.autoIncrement;
  }

  /** Reads a result row (column names optionally prefixed with "prefix."). */
  mapRow(raw: SqlRow, prefix?: string): Row<C> {
    const row = Object.create(this.rowPrototype) as Record<string, unknown>;
    for (const f of this.fields) {
      const c = this.columns[f];
      const key = prefix ? `${prefix}.${c.sqlName}` : c.sqlName;
      row[f] = decode(c, raw[key] ?? null, this.name);
    }
    return Object.freeze(row) as unknown as Row<C>;
  }

  /** A row value from field values, as a read would give it (tests, companions' callers). */
  row(values: RowValues<C>): Row<C> {
    const row = Object.create(this.rowPrototype) as Record<string, unknown>;
    for (const f of this.fields) row[f] = values[f];
    return Object.freeze(row) as unknown as Row<C>;
  }

  /** Encodes one value of a field for a bound parameter. */
  encode(field: keyof C & string, value: unknown): SqlValue {
    return encode(this.columns[field], value, field, this.name);
  }
}

function decode(c: Column, raw: SqlValue, table: string): unknown {
  if (raw === null) {
    if (!c.isNullable) throw new TypeError(`${table}.${c.sqlName}: NULL in a NOT NULL column`);
    return null;
  }
  switch (c.kind) {
    case 'bool':
      return Number(raw) !== 0;
    case 'dateTime':
      return new Date(Number(raw) * 1000);
    case 'integer':
    case 'real':
      return Number(raw);
    case 'text':
      return typeof raw === 'string' ? raw : String(raw);
    case 'blob':
      return raw instanceof Uint8Array ? raw : new TextEncoder().encode(String(raw));
  }
}

function encode(c: Column, value: unknown, field: string, table: string): SqlValue {
  if (value === null || value === undefined) return null;
  const wrong = () => new InvalidDataException(table, [{ field, problem: `not a valid ${c.kind} value` }]);
  switch (c.kind) {
    case 'bool':
      if (typeof value !== 'boolean') throw wrong();
      return value ? 1 : 0;
    case 'dateTime': {
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw wrong();
      return Math.trunc(value.getTime() / 1000);
    }
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw wrong();
      return value;
    case 'real':
      if (typeof value !== 'number' || Number.isNaN(value)) throw wrong();
      return value;
    case 'text':
      if (typeof value !== 'string') throw wrong();
      return value;
    case 'blob':
      if (!(value instanceof Uint8Array)) throw wrong();
      return value;
  }
}
