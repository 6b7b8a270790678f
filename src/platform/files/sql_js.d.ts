// The part of sql.js we use; the package ships no types of its own.
declare module 'sql.js' {
  export type SqlValue = number | string | Uint8Array | null;
  export type BindParams = SqlValue[] | Record<string, SqlValue> | null;

  // One result per statement that yields rows, so a query without matches gives an empty array
  // from `exec`, not a result with empty `values`.
  export interface QueryExecResult {
    columns: string[];
    values: SqlValue[][];
  }

  export interface Statement {
    bind(values?: BindParams): boolean;
    /**
     * True while there is a row to read, false once the rows are used up.
     */
    step(): boolean;
    getAsObject(params?: BindParams): Record<string, SqlValue>;
    run(values?: BindParams): void;
    reset(): void;
    /**
     * Statements live in WebAssembly memory, which garbage collection does not reclaim, so each
     * must be freed explicitly.
     */
    free(): boolean;
  }

  export interface Database {
    exec(sql: string, params?: BindParams): QueryExecResult[];
    run(sql: string, params?: BindParams): Database;
    prepare(sql: string, params?: BindParams): Statement;
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJsStatic {
    /**
     * With bytes it opens that database file; without them it starts an empty one.
     */
    Database: new (data?: ArrayLike<number> | Buffer | null) => Database;
  }

  export interface SqlJsConfig {
    locateFile?: (file: string, prefix: string) => string;
  }

  export default function initSqlJs(config?: SqlJsConfig): Promise<SqlJsStatic>;
}
