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
import { postData, type ReplayOutcome, type RequestFields, type StoredSend } from './script';
import { shellState } from './state';

export const CREATE_QUEUE_TABLE = 'CREATE TABLE IF NOT EXISTS EkycReqDetails (id integer primary key, userId, reqType, reqData)';
export const SELECT_QUEUED = 'select * from EkycReqDetails where userId = ?';
export const DELETE_QUEUED = 'delete from EkycReqDetails where id = ?';

/** Between two requests of a pass. */
export const REQUEST_GAP_MS = 1000;
/** After a pass (or a skipped one), before the next. */
export const PASS_GAP_MS = 3000;
/**
 * How long a pass waits to hear what became of a resend before it goes on. The request script always
 * reports (its own time-out is shorter); this only keeps a broken report from stopping the queue.
 */
export const SETTLE_WAIT_MS = 90000;

export interface OfflineQueueDeps {
  /** The database, once its open has ended; undefined when it did not open. */
  database(): Promise<SqlDatabase | undefined>;
  isOnline(): boolean;
  /** The number signed in to self-care, or "" while nobody is: a typed number alone does not count. */
  signedInNumber(): string;
  /** The session of that sign-in: a new sign-in has a new one. */
  sessionId(): string;
  send(code: string, fields: RequestFields, replay: true, stored: StoredSend): void;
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
    sessionId: () => {
      const id = platformObject(0).sessionId;
      return typeof id === 'string' ? id : '';
    },
    send: (code, fields, replay, stored) => postData(code, fields, replay, stored),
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

interface QueuedRequest {
  code: string;
  fields: RequestFields;
  /** The first send's reference and time; a row stored before they were kept has none. */
  refId?: string;
  reqTime?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const REFERENCE = /^[0-9]{14}$/;

/**
 * The request a row holds, or null when it cannot be read as one. `reqData` holds the fields with the
 * reference and time of the first send ({"REFID", "REQTIME", "DATA"}); a plain field record is read too.
 */
function readRow(row: StoredRequest): QueuedRequest | null {
  if (typeof row.reqType !== 'string' && typeof row.reqType !== 'number') return null;
  const code = String(row.reqType);
  if (!/^[0-9]+$/.test(code) || typeof row.reqData !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(row.reqData);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const keys = Object.keys(value).sort().join(',');
  if (keys === 'DATA,REFID,REQTIME' && isRecord(value.DATA) && typeof value.REFID === 'string' && REFERENCE.test(value.REFID)
    && typeof value.REQTIME === 'string' && REFERENCE.test(value.REQTIME)) {
    return { code, fields: value.DATA, refId: value.REFID, reqTime: value.REQTIME };
  }
  return { code, fields: value };
}

/** The queue's own state over its passes. */
interface QueueState {
  /** Rows whose resend has not been settled: no pass sends them again meanwhile. */
  inFlight: Set<string>;
  /** A session the operator ended, of this number: its rows wait for a new sign-in. */
  ended: { number: string; sessionId: string } | null;
}

/** Sends one row and waits (within `SETTLE_WAIT_MS`) to hear what became of it; undefined when nothing was heard. */
function sendAndSettle(row: StoredRequest, request: QueuedRequest, state: QueueState, deps: OfflineQueueDeps): Promise<ReplayOutcome | undefined> {
  const id = String(row.id);
  state.inFlight.add(id);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: ReplayOutcome | undefined): void => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const stored: StoredSend = {
      refId: request.refId,
      reqTime: request.reqTime,
      settle: (outcome) => {
        // Only now may another pass take the row.
        state.inFlight.delete(id);
        settle(outcome);
      },
    };
    try {
      deps.send(request.code, request.fields, true, stored);
    } catch (error) {
      state.inFlight.delete(id);
      deps.log.error(`stored request ${id} could not be sent again`, error);
      settle('kept');
      return;
    }
    void deps.sleep(SETTLE_WAIT_MS).then(() => settle(undefined));
  });
}

async function removeRow(db: SqlDatabase, row: StoredRequest, deps: OfflineQueueDeps): Promise<void> {
  try {
    await execute(db, DELETE_QUEUED, [row.id]);
  } catch (error) {
    // It stays and is sent again: the operator takes a repeated reference once.
    deps.log.error(`stored request ${String(row.id)} could not be removed; it is sent again later`, error);
  }
}

/**
 * One pass over the rows of `number` as they stand at its start, in ascending id. A row leaves the table
 * only once an answer arrived for it (success, or a final refusal); after no connection, a time-out, a 5xx
 * or a reset it stays for a later pass, and after a session-ended answer until the subscriber signs in
 * again. Every resend carries the row's first reference, so the operator takes it once. The pass ends when
 * the subscriber is no longer the one signed in.
 */
async function runPass(db: SqlDatabase, number: string, state: QueueState, deps: OfflineQueueDeps): Promise<void> {
  const result = await execute(db, SELECT_QUEUED, [number]);
  const rows: StoredRequest[] = [];
  for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i) as unknown as StoredRequest);
  rows.sort((a, b) => Number(a.id) - Number(b.id));

  for (let position = 0; position < rows.length; position++) {
    const row = rows[position];
    if (deps.signedInNumber() !== number) return;
    if (String(row.userId) !== number || state.inFlight.has(String(row.id))) continue;
    const request = readRow(row);
    if (!request) {
      deps.log.error(`stored request ${String(row.id)} could not be read; it was removed`);
      await removeRow(db, row, deps);
      continue;
    }
    const sentIn = deps.sessionId();
    const outcome = await sendAndSettle(row, request, state, deps);
    if (outcome === 'done') await removeRow(db, row, deps);
    if (outcome === 'sessionEnded') {
      state.ended = { number, sessionId: sentIn };
      return;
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
  const state: QueueState = { inFlight: new Set(), ended: null };
  for (let pass = 0; deps.passes === undefined || pass < deps.passes; pass++) {
    const number = deps.signedInNumber();
    const ended = state.ended !== null && state.ended.number === number && state.ended.sessionId === deps.sessionId();
    const runs = deps.isOnline() && number !== '' && !ended;
    if (runs) {
      state.ended = null;
      try {
        await runPass(db, number, state, deps);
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
