// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlResultSet } from '../../../src/platform/sqldb';
import { deferredDatabaseFactory, sqlJsDatabaseFactory, type SqlBytesStore } from '../../../src/platform/sqldb.browser';

/**
 * Keeps the saved bytes apart from any open database, so a later open on the same store can find
 * them. writes() counts the calls of set.
 */
function memoryStore() {
  const files = new Map<string, Uint8Array>();
  let writes = 0;
  const store: SqlBytesStore = {
    get: async (key) => files.get(key),
    set: async (key, bytes) => {
      writes++;
      files.set(key, bytes);
    },
  };
  return { store, files, writes: () => writes };
}

const load = () => initSqlJs();

/**
 * Each call makes a new factory: two databases opened this way share nothing but the store they
 * are given.
 */
function openDb(store: SqlBytesStore): Promise<SqlDatabase> {
  return new Promise((resolve, reject) => {
    sqlJsDatabaseFactory(load, store).openDatabase({ name: 'qvapp.db', location: 'default' }, resolve, reject);
  });
}

function exec(db: SqlDatabase, sql: string, params: unknown[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => db.executeSql(sql, params, resolve, reject));
}

/**
 * Rows are reached through length and item(i), so they are copied into an array that toEqual can
 * compare.
 */
const rowsOf = (rs: SqlResultSet) => Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));

const CREATE =
  'CREATE TABLE IF NOT EXISTS EkycReqDetails (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT, reqType TEXT, reqData TEXT)';
/**
 * Pasted into a statement in quotes, this would end the string and drop the table; bound to a ? it
 * has to come back character for character.
 */
const HOSTILE = `x'); DROP TABLE EkycReqDetails; --`;

describe('SQL database on sql.js', () => {
  it('creates, inserts bound values verbatim, selects, deletes, and finds the rows again after reopening', async () => {
    const mem = memoryStore();
    const db = await openDb(mem.store);
    await exec(db, CREATE);

    const first = await exec(db, 'INSERT INTO EkycReqDetails (userId, reqType, reqData) VALUES (?, ?, ?)', ['0771', HOSTILE, '{"a":"O\'Brien"}']);
    expect(first).toMatchObject({ insertId: 1, rowsAffected: 1 });
    const second = await exec(db, 'INSERT INTO EkycReqDetails (userId, reqType, reqData) VALUES (?, ?, ?)', ['0771', '"2"', null]);
    expect(second).toMatchObject({ insertId: 2, rowsAffected: 1 });
    await exec(db, 'INSERT INTO EkycReqDetails (userId, reqType, reqData) VALUES (?, ?, ?)', ['0999', '3', 'other']);

    const selected = await exec(db, 'select * from EkycReqDetails where userId = ?', ['0771']);
    expect(selected.rowsAffected).toBe(0);
    expect(rowsOf(selected)).toEqual([
      { id: 1, userId: '0771', reqType: HOSTILE, reqData: '{"a":"O\'Brien"}' },
      { id: 2, userId: '0771', reqType: '"2"', reqData: null },
    ]);
    // Taken just before the select, since the statements above have already written: a select must
    // not save the bytes again.
    const writesBeforeRead = mem.writes();
    await exec(db, 'select count(*) AS n from EkycReqDetails');
    expect(mem.writes()).toBe(writesBeforeRead);

    // The count tells whether a row was there: id 1 exists and gives 1, id 42 does not and gives
    // 0, without an error.
    expect(await exec(db, 'delete from EkycReqDetails where id = ?', [1])).toMatchObject({ rowsAffected: 1 });
    expect((await exec(db, 'delete from EkycReqDetails where id = ?', [42])).rowsAffected).toBe(0);

    // A second factory has only the stored bytes to go by, so this proves that the delete was
    // saved as well as the inserts.
    const reopened = await openDb(mem.store);
    const after = await exec(reopened, 'select id, userId from EkycReqDetails order by id');
    expect(rowsOf(after)).toEqual([
      { id: 2, userId: '0771' },
      { id: 3, userId: '0999' },
    ]);
  });

  it('runs statements in issue order; a bad one calls fail and the later ones still run', async () => {
    const db = await openDb(memoryStore().store);
    const seen: string[] = [];
    let failure: unknown;
    // Nothing is awaited until the select, so the order in seen comes from the database's own
    // queue and not from the test.
    db.executeSql(CREATE, [], () => seen.push('create'));
    db.executeSql('INSERT INTO EkycReqDetails (userId) VALUES (?)', ['a'], () => seen.push('insert a'));
    db.executeSql('INSERT INTO NoSuchTable VALUES (1)', [], () => seen.push('bad ok'), (e) => {
      failure = e;
      seen.push('bad fail');
    });
    // No callbacks at all: the syntax error has nobody to tell and still must not stop the select
    // behind it.
    db.executeSql('SELEKT nonsense', []);
    const last = await exec(db, 'select userId from EkycReqDetails', []);
    seen.push('select');

    expect(seen).toEqual(['create', 'insert a', 'bad fail', 'select']);
    expect(String((failure as Error).message)).toMatch(/no such table/);
    expect(rowsOf(last)).toEqual([{ userId: 'a' }]);
  });

  it('fails the open when the saved bytes cannot be read, rather than start empty', async () => {
    const broken: SqlBytesStore = { get: () => Promise.reject(new Error('disk')), set: () => Promise.resolve() };
    await expect(openDb(broken)).rejects.toThrow('disk');
  });
});

describe('databases opened at first use', () => {
  // Counts the runs of the engine loader, to show when the deferred factory really starts its
  // work.
  function counted(store: SqlBytesStore) {
    let loads = 0;
    const factory = deferredDatabaseFactory(sqlJsDatabaseFactory(() => { loads++; return load(); }, store));
    const handOut = (): SqlDatabase => {
      // The callback has to run before openDatabase returns: db is read straight after that call,
      // and an answer that came later would end in the throw.
      let db: SqlDatabase | undefined;
      factory.openDatabase({ name: 'qvapp.db', location: 'default' }, (opened) => { db = opened; }, () => undefined);
      if (!db) throw new Error('no database handed out');
      return db;
    };
    return { factory, handOut, loads: () => loads };
  }

  it('hands the database out at once, loads the engine only at the first statement or at preload, and keeps the issue order', async () => {
    const first = counted(memoryStore().store);
    const db = first.handOut();
    expect(first.loads()).toBe(0);
    const seen: string[] = [];
    db.executeSql(CREATE, [], () => seen.push('create'));
    db.executeSql('INSERT INTO EkycReqDetails (userId) VALUES (?)', ['a'], () => seen.push('insert'));
    const rows = rowsOf(await exec(db, 'select userId from EkycReqDetails'));
    expect(seen).toEqual(['create', 'insert']);
    expect(rows).toEqual([{ userId: 'a' }]);
    // The same name is the same database, and the engine came once.
    expect(rowsOf(await exec(first.handOut(), 'select count(*) AS n from EkycReqDetails'))).toEqual([{ n: 1 }]);
    expect(first.loads()).toBe(1);

    const second = counted(memoryStore().store);
    second.handOut();
    // Not awaited: the loader must already have been called by the time preload returns.
    second.factory.preload();
    expect(second.loads()).toBe(1);
  });

  it('a failed open fails the statements that waited for it, writes nothing, and the next statement opens again', async () => {
    const mem = memoryStore();
    let broken = true;
    // broken is read at every get, so the test can mend the store under a database it already
    // holds.
    const store: SqlBytesStore = { get: (key) => (broken ? Promise.reject(new Error('disk')) : mem.store.get(key)), set: mem.store.set };
    const { handOut } = counted(store);
    const db = handOut();
    const failures: string[] = [];
    // Both callbacks add to one list: a statement that ran in spite of the failed open would leave
    // 'create ran' there.
    db.executeSql(CREATE, [], () => failures.push('create ran'), (e) => failures.push(String((e as Error).message)));
    await expect(exec(db, 'select 1')).rejects.toThrow('disk');
    expect(failures).toEqual(['disk']);
    expect(mem.writes()).toBe(0);

    broken = false;
    // The first CREATE failed together with the open, so the table has to be created again,
    // through the same database object.
    await exec(db, CREATE);
    expect(rowsOf(await exec(db, 'select count(*) AS n from EkycReqDetails'))).toEqual([{ n: 0 }]);
  });
});
