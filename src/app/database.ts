import type { SqlDatabase } from '../platform/sqldb';

let settle: (db: SqlDatabase | undefined) => void = () => undefined;
const opened = new Promise<SqlDatabase | undefined>((resolve) => { settle = resolve; });

/** The local database "qvapp.db" once its open has ended: undefined when it did not open. */
export function databaseOpened(): Promise<SqlDatabase | undefined> {
  return opened;
}

/** Called once by the database open of device ready, with the database or undefined on failure. */
export function databaseOpenEnded(db: SqlDatabase | undefined): void {
  settle(db);
}
