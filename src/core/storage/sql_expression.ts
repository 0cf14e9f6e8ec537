/*
 * Builds the text and bound values of WHERE and ORDER BY parts from a table definition. columnRefs
 * turns a table's fields into ColumnRef objects, whose methods yield small conditions that and, or
 * and not combine. Values never enter the SQL text: each becomes a "?", with its encoded form at
 * the same position in params, so the two must stay in step when conditions are joined.
 */
import type { SqlValue } from '@/core/platform/sqlite_driver';
import { quote, type Columns, type RowValues, type TableDefinition } from '@/core/storage/table_definition';

/** A WHERE condition: SQL text of our own with its values as bound parameters. */
export interface SqlCondition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface OrderTerm {
  readonly sql: string;
}

/**
 * Null is excluded because "= NULL" matches no row in SQL; isNull and isNotNull ask for it
 * instead.
 */
type FieldValue<C extends Columns, F extends keyof C> = NonNullable<RowValues<C>[F]>;

/** A column in conditions and orderings; values are encoded by the column's storage convention. */
export class ColumnRef<C extends Columns, F extends keyof C & string> {
  private readonly sqlName: string;

  constructor(
    private readonly table: TableDefinition<C>,
    readonly field: F,
  ) {
    this.sqlName = quote(table.columns[field].sqlName);
  }

  private compare(operator: string, value: FieldValue<C, F>): SqlCondition {
    return { sql: `${this.sqlName} ${operator} ?`, params: [this.table.encode(this.field, value)] };
  }

  equals(value: FieldValue<C, F>): SqlCondition {
    return this.compare('=', value);
  }

  notEquals(value: FieldValue<C, F>): SqlCondition {
    return this.compare('<>', value);
  }

  lessThan(value: FieldValue<C, F>): SqlCondition {
    return this.compare('<', value);
  }

  lessOrEqual(value: FieldValue<C, F>): SqlCondition {
    return this.compare('<=', value);
  }

  greaterThan(value: FieldValue<C, F>): SqlCondition {
    return this.compare('>', value);
  }

  greaterOrEqual(value: FieldValue<C, F>): SqlCondition {
    return this.compare('>=', value);
  }

  isIn(values: readonly FieldValue<C, F>[]): SqlCondition {
    // Nothing is in an empty list, so the condition is the constant 0 (false).
    if (values.length === 0) return { sql: '0', params: [] };
    return {
      sql: `${this.sqlName} IN (${values.map(() => '?').join(', ')})`,
      params: values.map((v) => this.table.encode(this.field, v)),
    };
  }

  isNotIn(values: readonly FieldValue<C, F>[]): SqlCondition {
    if (values.length === 0) return { sql: '1', params: [] };
    // A row with NULL in the column fails this test, as NOT of NULL is NULL, while the empty list
    // above accepts it.
    return not(this.isIn(values));
  }

  isNull(): SqlCondition {
    return { sql: `${this.sqlName} IS NULL`, params: [] };
  }

  isNotNull(): SqlCondition {
    return { sql: `${this.sqlName} IS NOT NULL`, params: [] };
  }

  asc(): OrderTerm {
    return { sql: `${this.sqlName} ASC` };
  }

  desc(): OrderTerm {
    return { sql: `${this.sqlName} DESC` };
  }
}

export type ColumnRefs<C extends Columns> = { readonly [F in keyof C & string]: ColumnRef<C, F> };

export function columnRefs<C extends Columns>(table: TableDefinition<C>): ColumnRefs<C> {
  const out: Record<string, ColumnRef<C, keyof C & string>> = {};
  for (const f of table.fields) out[f] = new ColumnRef(table, f);
  return out as ColumnRefs<C>;
}

function join(operator: string, conditions: readonly SqlCondition[], empty: string): SqlCondition {
  if (conditions.length === 0) return { sql: empty, params: [] };
  // Parentheses around each part keep nesting intact: and(or(a, b), c) gives "((a) OR (b)) AND
  // (c)".
  return {
    sql: conditions.map((c) => `(${c.sql})`).join(` ${operator} `),
    params: conditions.flatMap((c) => c.params),
  };
}

/**
 * Without conditions, and holds for every row and or for none, so a list of filters may be empty.
 */
export const and = (...conditions: SqlCondition[]): SqlCondition => join('AND', conditions, '1');
export const or = (...conditions: SqlCondition[]): SqlCondition => join('OR', conditions, '0');
export const not = (condition: SqlCondition): SqlCondition => ({
  sql: `NOT (${condition.sql})`,
  params: condition.params,
});
