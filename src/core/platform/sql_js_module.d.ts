// The few parts of sql.js (single-file wasm build) that the web driver uses.
declare module 'sql.js/dist/sql-wasm-inline.js' {
  type BindValue = string | number | null | Uint8Array;

  export interface SqlJsStatement {
    bind(values: BindValue[]): boolean;
    step(): boolean;
    /**
     * Reads the row reached by the last step(), so it is called only after step() returned true.
     */
    getAsObject(): Record<string, BindValue>;
    /**
     * A prepared statement holds memory inside the WebAssembly heap, which garbage collection does
     * not reclaim, so free() must follow every prepare().
     */
    free(): boolean;
  }

  export interface SqlJsDatabase {
    run(sql: string, params?: BindValue[]): SqlJsDatabase;
    exec(sql: string): unknown;
    prepare(sql: string): SqlJsStatement;
    getRowsModified(): number;
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJsStatic {
    Database: new (data?: Uint8Array | null) => SqlJsDatabase;
  }

  const initSqlJs: (config?: Record<string, unknown>) => Promise<SqlJsStatic>;
  export default initSqlJs;
}
