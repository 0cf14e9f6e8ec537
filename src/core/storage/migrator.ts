import type { SqliteConnection } from '@/core/platform/sqlite_driver';
import { quote, type Columns, type TableDefinition } from '@/core/storage/table_definition';

export interface IndexDefinition {
  readonly name: string;
  readonly table: string;
  readonly sql: string;
}

/** Schema operations of a creation or an upgrade; they run inside the opening transaction. */
export class Migrator {
  constructor(private readonly raw: SqliteConnection) {}

  createTable(table: { createStatement(): string }): Promise<void> {
    return this.raw.run(table.createStatement()).then(() => undefined);
  }

  /** Appends a column with its full definition. */
  addColumn<C extends Columns>(table: TableDefinition<C>, field: keyof C & string): Promise<void> {
    return this.raw
      .run(`ALTER TABLE ${quote(table.name)} ADD COLUMN ${table.columnDefinition(field)};`)
      .then(() => undefined);
  }

  /** Creates the index unless the file already has one of that name (an upgrade may meet it). */
  async createIndex(index: IndexDefinition): Promise<void> {
    const found = await this.raw.all("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [
      index.name,
    ]);
    if (found.length === 0) await this.raw.run(index.sql);
  }

  /**
   * Rebuilds a table to its current definition, keeping every row: a copy is made under
   * "tmp_for_copy_<name>", each current column filled from the old column of the same name,
   * the old table dropped, the copy renamed, and the old table's indexes and triggers
   * made again.
   */
  async alterTable<C extends Columns>(table: TableDefinition<C>): Promise<void> {
    const temporary = `tmp_for_copy_${table.name}`;
    const dependents = await this.raw.all(
      "SELECT type, sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
      [table.name],
    );
    await this.raw.run(table.createStatement(temporary));
    const names = table.fields.map((f) => quote(table.columns[f].sqlName)).join(', ');
    await this.raw.run(
      `INSERT INTO ${quote(temporary)} (${names}) SELECT ${names} FROM ${quote(table.name)};`,
    );
    await this.raw.run(`DROP TABLE ${quote(table.name)};`);
    await this.raw.run(`ALTER TABLE ${quote(temporary)} RENAME TO ${quote(table.name)};`);
    for (const d of dependents) await this.raw.run(String(d.sql));
  }
}
