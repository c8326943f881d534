import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { createStore, get, set } from 'idb-keyval';
import type { SqlDatabase, SqlDatabaseFactory, SqlResultSet } from './sqldb';
import { browserSystemLog } from './log.browser';
import { loadPageScript } from './pagescript.browser';

/** Where the database files live between runs. */
export interface SqlBytesStore {
  get(key: string): Promise<Uint8Array | undefined>;
  set(key: string, bytes: Uint8Array): Promise<void>;
}

export type SqlJsLoader = () => Promise<SqlJsStatic>;

const READ_ONLY = /^\s*(select|with|explain|values)\b/i;
const INSERTS = /^\s*(insert|replace)\b/i;

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  return String(value);
}

function scalar(db: Database, sql: string): number {
  return Number(db.exec(sql)[0].values[0][0]);
}

/** A callback's own error must not stop the queue, nor vanish. */
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

function run(db: Database, sql: string, params: unknown[]): { result: SqlResultSet; changed: boolean } {
  const before = scalar(db, 'SELECT total_changes()');
  const rows: Record<string, unknown>[] = [];
  const statement = db.prepare(sql);
  try {
    statement.bind((params || []).map(toSqlValue));
    while (statement.step()) rows.push(statement.getAsObject());
  } finally {
    statement.free();
  }
  const changedRows = scalar(db, 'SELECT total_changes()') !== before;
  const rowsAffected = changedRows ? db.getRowsModified() : 0;
  const result: SqlResultSet = { rowsAffected, rows: { length: rows.length, item: (i) => rows[i] } };
  if (rowsAffected > 0 && INSERTS.test(sql)) result.insertId = scalar(db, 'SELECT last_insert_rowid()');
  return { result, changed: changedRows || !READ_ONLY.test(sql) };
}

function adapter(db: Database, key: string, store: SqlBytesStore): SqlDatabase {
  let queue: Promise<void> = Promise.resolve();
  return {
    executeSql(sql, params, ok, fail) {
      queue = queue.then(async () => {
        let outcome: ReturnType<typeof run>;
        try {
          outcome = run(db, sql, params);
        } catch (error) {
          if (fail) callSafely(() => fail(error));
          return;
        }
        if (outcome.changed) {
          try {
            await store.set(key, db.export());
          } catch (error) {
            // The change holds for this run; only its copy for the next run is lost.
            browserSystemLog().error('local database could not be saved', error);
          }
        }
        if (ok) callSafely(() => ok(outcome.result));
      });
    },
  };
}

/** SQLite through sql.js; `load` brings the engine, `store` keeps each database's bytes. */
export function sqlJsDatabaseFactory(load: SqlJsLoader, store: SqlBytesStore): SqlDatabaseFactory {
  let engine: Promise<SqlJsStatic> | null = null;
  // One instance per name: two copies of one database would overwrite each other's saved bytes.
  const open = new Map<string, Promise<SqlDatabase>>();
  return {
    openDatabase(options, ok, fail) {
      const key = 'qv.sqldb.' + options.name;
      let db = open.get(key);
      if (!db) {
        if (!engine) engine = load();
        const loading = engine;
        db = (async () => {
          const SQL = await loading;
          // A failed read fails the open: starting empty would overwrite the saved rows.
          const bytes = await store.get(key);
          return adapter(new SQL.Database(bytes || null), key, store);
        })();
        open.set(key, db);
        db.catch(() => {
          open.delete(key);
          if (engine === loading) engine = null;
        });
      }
      db.then(
        (opened) => callSafely(() => ok(opened)),
        (error) => callSafely(() => fail(error)),
      );
    },
  };
}

/**
 * Hands out each database at once and opens it (engine, saved bytes) only at its first statement or at
 * `preload`: the engine's script and WebAssembly are large, and compiling them must not delay the first
 * screen. Statements issued meanwhile wait, in order. A failed open fails the statements that waited for
 * it (nothing is written, so the saved rows stay) and the next statement tries again.
 */
export function deferredDatabaseFactory(inner: SqlDatabaseFactory): Required<SqlDatabaseFactory> {
  const handles = new Map<string, { open(): Promise<SqlDatabase>; db: SqlDatabase }>();

  function handleFor(options: { name: string; location: 'default' }): { open(): Promise<SqlDatabase>; db: SqlDatabase } {
    let opening: Promise<SqlDatabase> | null = null;
    const open = (): Promise<SqlDatabase> => {
      if (!opening) {
        const attempt = new Promise<SqlDatabase>((resolve, reject) => inner.openDatabase(options, resolve, reject));
        opening = attempt;
        attempt.catch((error: unknown) => {
          browserSystemLog().error('database could not be opened', error);
          if (opening === attempt) opening = null;
        });
      }
      return opening;
    };
    // Keeps the issue order across the wait: each statement is handed on only after the one before it.
    let queue: Promise<unknown> = Promise.resolve();
    const db: SqlDatabase = {
      executeSql(sql, params, ok, fail) {
        queue = queue.then(() => open()).then(
          (opened) => opened.executeSql(sql, params, ok, fail),
          (error) => { if (fail) callSafely(() => fail(error)); },
        );
      },
    };
    return { open, db };
  }

  return {
    openDatabase(options, ok) {
      let handle = handles.get(options.name);
      if (!handle) {
        handle = handleFor(options);
        handles.set(options.name, handle);
      }
      const { db } = handle;
      callSafely(() => ok(db));
    },
    preload() {
      handles.forEach((handle) => { handle.open().catch(() => undefined); });
    },
  };
}

/** The engine's own bundle (`js/sqljs.js`, global `QvSqlJs`), fetched at first use only. */
function loadEngine(): Promise<SqlJsStatic> {
  return loadPageScript<(config: { locateFile(file: string): string }) => Promise<SqlJsStatic>>('js/sqljs.js', 'QvSqlJs')
    // Our own copy of the WebAssembly, never a CDN.
    .then((initSqlJs) => initSqlJs({ locateFile: () => new URL('js/sql-wasm.wasm', document.baseURI).href }));
}

function indexedDbStore(): SqlBytesStore {
  const files = createStore('qv.sqldb', 'files');
  return {
    get: (key) => get<Uint8Array>(key, files),
    set: (key, bytes) => set(key, bytes, files),
  };
}

export function browserSqlDatabaseFactory(): SqlDatabaseFactory {
  return deferredDatabaseFactory(sqlJsDatabaseFactory(loadEngine, indexedDbStore()));
}
