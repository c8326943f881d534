/**
 * The offline request queue: requests that the request script could not send wait in `EkycReqDetails`
 * and are sent again, for the subscriber signed in to self-care, while the device is online.
 */
import { platform } from '../platform/index';
import type { SqlDatabase, SqlResultSet } from '../platform/sqldb';
import type { SystemLog } from '../platform/log';
import { recordEvent } from '../platform/testcontrol';
import { databaseOpened } from './database';
import { platformObject } from './platformObject';
import { postData, type RequestFields } from './script';
import { shellState } from './state';

export const CREATE_QUEUE_TABLE = 'CREATE TABLE IF NOT EXISTS EkycReqDetails (id integer primary key, userId, reqType, reqData)';
export const SELECT_QUEUED = 'select * from EkycReqDetails where userId = ?';
export const DELETE_QUEUED = 'delete from EkycReqDetails where id = ?';

/** Between two requests of a pass. */
export const REQUEST_GAP_MS = 1000;
/** After a pass (or a skipped one), before the next. */
export const PASS_GAP_MS = 3000;

export interface OfflineQueueDeps {
  /** The database, once its open has ended; undefined when it did not open. */
  database(): Promise<SqlDatabase | undefined>;
  isOnline(): boolean;
  /** The number signed in to self-care, or "" while nobody is: a typed number alone does not count. */
  signedInNumber(): string;
  send(code: string, fields: RequestFields, replay: true): void;
  sleep(ms: number): Promise<void>;
  log: SystemLog;
  /** Ends the loop after this many passes; only tests give it. */
  passes?: number;
  /** Told after every turn of the loop whether a pass ran (signed in and online) or was skipped. */
  passEnded?: (ran: boolean) => void;
}

function defaultDeps(): OfflineQueueDeps {
  return {
    database: databaseOpened,
    isOnline: () => shellState.isOnline,
    signedInNumber: () => {
      const selfcare = platformObject(0);
      return selfcare.isLoggedIn === true && typeof selfcare.sourceParty === 'string' ? selfcare.sourceParty : '';
    },
    send: (code, fields, replay) => postData(code, fields, replay),
    sleep: (ms) => new Promise((resolve) => { window.setTimeout(resolve, ms); }),
    log: platform().log,
    // End-to-end tests wait for passes, never for a guessed time.
    passEnded: (ran) => recordEvent('queue.pass', { ran }),
  };
}

function execute(db: SqlDatabase, sql: string, params: unknown[]): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    try {
      db.executeSql(sql, params, resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

interface StoredRequest {
  id: unknown;
  userId: unknown;
  reqType: unknown;
  reqData: unknown;
}

/** The request a row holds, or null when it cannot be read as one. */
function readRow(row: StoredRequest): { code: string; fields: RequestFields } | null {
  if (typeof row.reqType !== 'string' && typeof row.reqType !== 'number') return null;
  const code = String(row.reqType);
  if (!/^[0-9]+$/.test(code) || typeof row.reqData !== 'string') return null;
  try {
    const fields: unknown = JSON.parse(row.reqData);
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
    return { code, fields: fields as RequestFields };
  } catch {
    return null;
  }
}

/**
 * One pass over the rows of `number` as they stand at its start, in ascending id. Each row is taken out
 * of the table before it is sent, so it is sent at most once; a resend that fails is the request script's
 * to store again. The pass ends when the subscriber is no longer the one signed in.
 */
async function runPass(db: SqlDatabase, number: string, deps: OfflineQueueDeps): Promise<void> {
  const result = await execute(db, SELECT_QUEUED, [number]);
  const rows: StoredRequest[] = [];
  for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i) as unknown as StoredRequest);
  rows.sort((a, b) => Number(a.id) - Number(b.id));

  for (let position = 0; position < rows.length; position++) {
    const row = rows[position];
    if (deps.signedInNumber() !== number) return;
    if (String(row.userId) !== number) continue;
    const request = readRow(row);
    try {
      const removed = await execute(db, DELETE_QUEUED, [row.id]);
      // Gone already: whoever took it out sent it.
      if (removed.rowsAffected < 1) continue;
    } catch (error) {
      // It stays for a later pass; sending it now as well would send it twice.
      deps.log.error(`stored request ${String(row.id)} could not be removed; it waits for a later pass`, error);
      continue;
    }
    if (!request) {
      deps.log.error(`stored request ${String(row.id)} could not be read; it was removed`);
      continue;
    }
    try {
      deps.send(request.code, request.fields, true);
    } catch (error) {
      deps.log.error(`stored request ${String(row.id)} could not be sent again`, error);
    }
    await deps.sleep(REQUEST_GAP_MS);
  }
}

let started = false;

/** Starts the queue once; it runs for the rest of the app's life. Nobody waits for it. */
export async function ekycRequestProcessor(deps: OfflineQueueDeps = defaultDeps()): Promise<void> {
  const db = await deps.database();
  if (!db) {
    deps.log.error('offline queue stopped: no database');
    return;
  }
  try {
    await execute(db, CREATE_QUEUE_TABLE, []);
  } catch (error) {
    deps.log.error('offline queue stopped: its table could not be created', error);
    return;
  }
  for (let pass = 0; deps.passes === undefined || pass < deps.passes; pass++) {
    const number = deps.signedInNumber();
    const runs = deps.isOnline() && number !== '';
    if (runs) {
      try {
        await runPass(db, number, deps);
      } catch (error) {
        deps.log.error('offline queue pass failed', error);
      }
    }
    if (deps.passEnded) deps.passEnded(runs);
    await deps.sleep(PASS_GAP_MS);
  }
}

/** Plugs the queue into device ready, once per run. */
export function startOfflineQueue(): void {
  if (started) return;
  started = true;
  void ekycRequestProcessor();
}
