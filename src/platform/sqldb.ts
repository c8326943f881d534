/** Result of one SQL statement. */
export interface SqlResultSet {
  insertId?: number;
  rowsAffected: number;
  rows: { length: number; item(index: number): Record<string, unknown> };
}

/** An open local SQL database. Statements run one after the other, in the order they were issued. */
export interface SqlDatabase {
  executeSql(
    sql: string,
    params: unknown[],
    ok?: (result: SqlResultSet) => void,
    fail?: (error: unknown) => void,
  ): void;
}

/** Opens local SQL databases by name; their rows survive restarts. */
export interface SqlDatabaseFactory {
  openDatabase(
    options: { name: string; location: 'default' },
    ok: (db: SqlDatabase) => void,
    fail: (error: unknown) => void,
  ): void;
  /**
   * Brings in now what the databases handed out still lack (the browser's SQL engine), ahead of their
   * first statement; where opening is cheap there is nothing to do.
   */
  preload?(): void;
}
