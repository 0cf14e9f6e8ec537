import type { SqlValue } from '@/core/platform/sqlite_driver';
import {
  InvalidDataException,
  type Columns,
  type CompanionSlots,
  type InsertValues,
  type TableDefinition,
} from '@/core/storage/table_definition';

function describeSlot(value: unknown): string {
  if (value === undefined) return 'Value.absent()';
  if (value instanceof Date) return `Value(${value.toString()})`;
  if (value instanceof Uint8Array) return `Value([${Array.from(value).join(', ')}])`;
  return `Value(${String(value)})`;
}

/** One write to a table: each column either present with a value (null included) or absent. */
export class Companion<C extends Columns> {
  constructor(
    readonly table: TableDefinition<C>,
    readonly slots: CompanionSlots<C>,
  ) {}

  isPresent(field: keyof C & string): boolean {
    return this.slots[field] !== undefined;
  }

  /** The present slots as SQL column name → bound value, in column order (`rowid` last). */
  toColumns(): [string, SqlValue][] {
    const out: [string, SqlValue][] = [];
    for (const f of this.table.fields) {
      const v = this.slots[f];
      if (v !== undefined) out.push([this.table.columns[f].sqlName, this.table.encode(f, v)]);
    }
    if (this.table.hasRowidSlot && this.slots.rowid !== undefined) out.push(['rowid', this.slots.rowid]);
    return out;
  }

  /**
   * Checks the write before it reaches SQLite: a present null in a NOT NULL column is rejected,
   * and an insert must carry every column that is required on insert.
   */
  validate(isInserting: boolean): void {
    const problems: { field: string; problem: string }[] = [];
    for (const f of this.table.fields) {
      const c = this.table.columns[f];
      const v = this.slots[f];
      if (v === null && !c.isNullable) problems.push({ field: f, problem: 'null in a NOT NULL column' });
      else if (v === undefined && isInserting && this.table.isRequiredOnInsert(f)) {
        problems.push({ field: f, problem: 'required, but absent' });
      }
    }
    if (problems.length > 0) throw new InvalidDataException(this.table.name, problems);
    // Values of the wrong kind are reported by the encoding.
    this.toColumns();
  }

  toString(): string {
    const parts = this.table.fields.map((f) => `${f}: ${describeSlot(this.slots[f])}`);
    if (this.table.hasRowidSlot) parts.push(`rowid: ${describeSlot(this.slots.rowid)}`);
    return `${this.table.companionName}(${parts.join(', ')})`;
  }
}

export interface CompanionFactory<C extends Columns> {
  /** The columns required on insert as values; every other slot absent unless given. */
  insert(values: InsertValues<C>): Companion<C>;
  /** Every slot absent unless given (updates, and inserts that set the key by hand). */
  of(slots: CompanionSlots<C>): Companion<C>;
}

export function companionFactory<C extends Columns>(table: TableDefinition<C>): CompanionFactory<C> {
  return {
    insert: (values) => new Companion(table, values as CompanionSlots<C>),
    of: (slots) => new Companion(table, slots),
  };
}
