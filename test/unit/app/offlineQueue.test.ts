/*
 * Runs the offline queue's processor against an in-memory table and checks when stored requests
 * are resent and when their rows are removed. The processor gets everything through deps: the
 * table, the connection and sign-in state, a send that records each request and settles it with
 * the next entry of outcomes, and a sleep based on timers. Because the clock is fake, a test
 * usually starts the run without awaiting it, advances the time and awaits it last; awaiting a
 * sleeping run first would hang. The shared variables are reset before each test. One test goes
 * through the loaded shell and the real start function instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlResultSet } from '../../../src/platform/sqldb';
import {
  CREATE_QUEUE_TABLE, DELETE_QUEUED, ekycRequestProcessor, SELECT_QUEUED, SETTLE_WAIT_MS, type OfflineQueueDeps,
} from '../../../src/app/offlineQueue';
import type { ReplayOutcome, StoredSend } from '../../../src/app/script';

/**
 * reqData is JSON text in one of two shapes: the bare request fields, or an object with REFID,
 * REQTIME and the fields under DATA.
 */
interface Row { id: number; userId: string; reqType: string; reqData: string }

/**
 * The queue's table in memory, answering the three statements the queue issues the way the device's
 * database does: later, in the order they were issued. `failNext` fails the next statement of a kind.
 */
function fakeQueueDb() {
  let rows: Row[] = [];
  let nextId = 1;
  const statements: { sql: string; params: unknown[] }[] = [];
  const failing = new Set<string>();
  // Shapes a plain list like the database's result set, where rows are read by index through item.
  const result = (list: Record<string, unknown>[], rowsAffected = 0): SqlResultSet => ({ rowsAffected, rows: { length: list.length, item: (i) => list[i] } });
  const db: SqlDatabase = {
    executeSql(sql, params, ok, fail) {
      statements.push({ sql, params });
      // Microtasks run without the fake clock moving, so a database answer takes no fake time and
      // the send times in the tests stay exact, such as 0, 1000 and 2000.
      queueMicrotask(() => {
        const kind = sql.split(' ')[0].toLowerCase();
        // delete returns true only if the kind was listed and removes it at once, so one failNext
        // fails exactly one statement and the next of that kind works again.
        if (failing.delete(kind)) { fail?.(new Error(`${kind} failed`)); return; }
        if (sql === CREATE_QUEUE_TABLE) ok?.(result([]));
        else if (sql === SELECT_QUEUED) ok?.(result(rows.filter((r) => r.userId === params[0]).map((r) => ({ ...r }))));
        else if (sql === DELETE_QUEUED) {
          const before = rows.length;
          rows = rows.filter((r) => r.id !== params[0]);
          ok?.(result([], before - rows.length));
        } else fail?.(new Error(`unexpected statement ${sql}`));
      });
    },
  };
  return {
    db,
    statements,
    add(userId: string, reqType: string, data: unknown) {
      // A string is stored as it is, which lets a test put in text that is not valid JSON.
      const reqData = typeof data === 'string' ? data : JSON.stringify(data);
      rows.push({ id: nextId++, userId, reqType, reqData });
    },
    // Functions and not plain arrays, because a deletion assigns a new array to rows and an
    // earlier reference would go stale.
    ids: () => rows.map((r) => r.id),
    rows: () => rows.slice(),
    failNext: (kind: 'create' | 'select' | 'delete') => failing.add(kind),
  };
}

let table: ReturnType<typeof fakeQueueDb>;
let sent: { at: number; code: string; fields: unknown; replay: unknown; stored?: StoredSend }[];
let logs: string[];
let state: { online: boolean; number: string; sessionId: string };
let start: number;
/** What the request script reports for each resend, in order; 'done' once the list is used up. */
let outcomes: (ReplayOutcome | 'never')[];

/**
 * passes limits the otherwise repeating loop so that the run can end. Entries in change replace
 * the defaults, since they are spread last.
 */
function deps(passes: number, change: Partial<OfflineQueueDeps> = {}): OfflineQueueDeps {
  return {
    database: () => Promise.resolve(table.db),
    // This and the next two read state on every call, so a test can go offline, sign out or change
    // the session in the middle of a run.
    isOnline: () => state.online,
    signedInNumber: () => state.number,
    sessionId: () => state.sessionId,
    send: (code, fields, replay, stored) => {
      sent.push({ at: Date.now() - start, code, fields, replay, stored });
      const outcome = outcomes.shift() ?? 'done';
      // The answer comes later, as the network's does.
      if (outcome !== 'never') queueMicrotask(() => stored.settle(outcome));
    },
    // setTimeout is looked up when sleep is called, so it is the fake one and the wait ends only
    // when the test advances the clock.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: { info: (m) => logs.push(`info: ${m}`), error: (m) => logs.push(`error: ${m}`) },
    passes,
    ...change,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Taken after the clock is faked. The fake time stands still between advances, so the
  // differences from start are exact.
  start = Date.now();
  table = fakeQueueDb();
  sent = [];
  logs = [];
  state = { online: true, number: '51000001', sessionId: 'S1' };
  outcomes = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const complaint = (n: number) => ({ SERVICENO: '51000001', DESCRIPTION: `complaint ${n}` });
const sentAt = () => sent.map((s) => [s.at, s.code, s.fields]);

describe('offline request queue on fake time', () => {
  it('creates its table with the fixed statement before anything else', async () => {
    const run = ekycRequestProcessor(deps(1));
    await vi.runAllTimersAsync();
    await run;
    expect(table.statements[0]).toEqual({ sql: CREATE_QUEUE_TABLE, params: [] });
  });

  it.each([
    ['offline', { online: false, number: '51000001' }],
    ['signed out', { online: true, number: '' }],
  ])('%s: nothing is sent or removed, and the check repeats every 3000 ms', async (_name, given) => {
    state = { ...given, sessionId: 'S1' };
    table.add('51000001', '985', complaint(1));
    const checks: number[] = [];
    const run = ekycRequestProcessor(deps(3, { isOnline: () => { checks.push(Date.now() - start); return state.online; } }));
    await vi.advanceTimersByTimeAsync(9000);
    await run;
    expect(sent).toEqual([]);
    expect(table.ids()).toEqual([1]);
    // Only the table creation was issued: the connection and the sign-in are checked before the
    // rows are even selected.
    expect(table.statements.map((s) => s.sql)).toEqual([CREATE_QUEUE_TABLE]);
    expect(checks).toEqual([0, 3000, 6000]);
  });

  it('sends three rows at 0, 1000 and 2000 ms as replays, each removed once answered; the next pass at 6000 ms', async () => {
    for (const n of [1, 2, 3]) table.add('51000001', '985', complaint(n));
    const passStarts: number[] = [];
    const run = ekycRequestProcessor(deps(2, { isOnline: () => { passStarts.push(Date.now() - start); return true; } }));
    await vi.advanceTimersByTimeAsync(9000);
    await run;
    expect(sentAt()).toEqual([[0, '985', complaint(1)], [1000, '985', complaint(2)], [2000, '985', complaint(3)]]);
    expect(sent.every((s) => s.replay === true)).toBe(true);
    // Three requests with a gap of 1000 ms after each make 3000, and the wait of 3000 between
    // passes brings the next start to 6000.
    expect(passStarts).toEqual([0, 6000]);
    expect(table.ids()).toEqual([]);
    expect(table.statements.map((s) => [s.sql, s.params])).toEqual([
      [CREATE_QUEUE_TABLE, []],
      [SELECT_QUEUED, ['51000001']],
      [DELETE_QUEUED, [1]], [DELETE_QUEUED, [2]], [DELETE_QUEUED, [3]],
      [SELECT_QUEUED, ['51000001']],
    ]);
  });

  it('tells after each turn whether a pass ran, once its requests are out, skipped ones included', async () => {
    table.add('51000001', '985', complaint(1));
    const turns: [number, boolean, number][] = [];
    const online = [true, false, true];
    const run = ekycRequestProcessor(deps(3, {
      // Once the three answers are used up the queue counts as online. The second turn gets false
      // and is skipped.
      isOnline: () => online.shift() ?? true,
      passEnded: (ran) => { turns.push([Date.now() - start, ran, sent.length]); },
    }));
    await vi.advanceTimersByTimeAsync(12000);
    await run;
    // The pass ends a request gap after its one request.
    expect(turns).toEqual([[1000, true, 1], [4000, false, 1], [7000, true, 1]]);
  });

  it('keeps the row in the table while its resend is open, and removes it only once answered', async () => {
    table.add('51000001', '985', complaint(1));
    let idsWhileOpen: number[] = [];
    let settle: (outcome: ReplayOutcome) => void = () => undefined;
    // Keeps the settle function instead of calling it, so the test decides when the answer
    // arrives.
    const run = ekycRequestProcessor(deps(1, { send: (_code, _fields, _replay, stored) => { idsWhileOpen = table.ids(); settle = stored.settle; } }));
    await vi.advanceTimersByTimeAsync(100);
    expect(idsWhileOpen).toEqual([1]);
    expect(table.ids()).toEqual([1]);
    settle('done');
    await vi.runAllTimersAsync();
    await run;
    expect(table.ids()).toEqual([]);
  });

  it("leaves another subscriber's row alone, and a typed number that is not signed in replays nothing", async () => {
    table.add('61000007', '985', { SERVICENO: '61000007' });
    table.add('51000001', '985', complaint(1));
    const run = ekycRequestProcessor(deps(2));
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    // The other subscriber's row comes first in the table, yet this one goes out at 0: the
    // selection filters by number, so a foreign row does not even cost a gap.
    expect(sentAt()).toEqual([[0, '985', complaint(1)]]);
    expect(table.rows().map((r) => r.userId)).toEqual(['61000007']);
  });

  it('a row stored during a pass waits for the next pass', async () => {
    table.add('51000001', '985', complaint(1));
    table.add('51000001', '985', complaint(2));
    const run = ekycRequestProcessor(deps(2));
    await vi.advanceTimersByTimeAsync(500);
    // Added at 500 ms, between the sends at 0 and 1000. The pass keeps to the list it selected at
    // its start.
    table.add('51000001', '985', complaint(3));
    await vi.advanceTimersByTimeAsync(10000);
    await run;
    // The first pass: two rows, then 3000 ms; the second starts at 5000 ms.
    expect(sentAt()).toEqual([[0, '985', complaint(1)], [1000, '985', complaint(2)], [5000, '985', complaint(3)]]);
  });

  it('drops an unreadable row with a log line and still sends the next one', async () => {
    // Three ways to be unreadable: text that is not JSON, JSON that is a list and not an object,
    // and a request code with a character it may not contain. All three are dropped without a gap,
    // so the good row still goes out at 0.
    table.add('51000001', '985', '{not json');
    table.add('51000001', '985', '["a list"]');
    table.add('51000001', '98;5', complaint(0));
    table.add('51000001', '985', complaint(1));
    const run = ekycRequestProcessor(deps(1));
    await vi.runAllTimersAsync();
    await run;
    expect(sentAt()).toEqual([[0, '985', complaint(1)]]);
    expect(table.ids()).toEqual([]);
    expect(logs.filter((l) => l.includes('could not be read'))).toHaveLength(3);
    // The stored fields never reach the log.
    expect(logs.join('\n')).not.toMatch(/not json|a list|complaint/);
  });

  it('a row whose removal fails after its answer stays and is sent again later, with its first reference', async () => {
    table.add('51000001', '985', { REFID: '12345678901234', REQTIME: '01012026053000', DATA: complaint(1) });
    table.failNext('delete');
    const run = ekycRequestProcessor(deps(2));
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    // The failed removal leaves the row in place. The pass ends at 1000, the next begins at 4000
    // and sends it again; the repeated reference marks both sends as the same request.
    expect(sentAt()).toEqual([[0, '985', complaint(1)], [4000, '985', complaint(1)]]);
    expect(sent.map((s) => s.stored?.refId)).toEqual(['12345678901234', '12345678901234']);
    expect(table.ids()).toEqual([]);
    expect(logs.some((l) => l.includes('could not be removed'))).toBe(true);
  });

  it('a failed selection ends only that pass', async () => {
    table.add('51000001', '985', complaint(1));
    table.failNext('select');
    const run = ekycRequestProcessor(deps(2));
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    // Nothing was sent, so no gap was added and the next pass comes after the bare 3000 ms wait.
    expect(sentAt()).toEqual([[3000, '985', complaint(1)]]);
    expect(logs.some((l) => l.includes('pass failed'))).toBe(true);
  });

  it('stops for the run when the database did not open or its table cannot be made', async () => {
    table.add('51000001', '985', complaint(1));
    // Awaited without moving the clock, which works only because the processor returns before its
    // first sleep.
    await ekycRequestProcessor(deps(5, { database: () => Promise.resolve(undefined) }));
    table.failNext('create');
    const run = ekycRequestProcessor(deps(5));
    await vi.advanceTimersByTimeAsync(20000);
    await run;
    expect(sent).toEqual([]);
    // One line per run: the first had no database, the second failed to create the table.
    expect(logs.filter((l) => l.includes('offline queue stopped'))).toHaveLength(2);
  });

  it('stops replaying when the subscriber signs out during a pass; the rest waits for them', async () => {
    for (const n of [1, 2, 3]) table.add('51000001', '985', complaint(n));
    const run = ekycRequestProcessor(deps(1));
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms only the first row is out. The sign-in is looked at again before each row, so the
    // one due at 1000 is held back.
    state.number = '';
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(sentAt()).toEqual([[0, '985', complaint(1)]]);
    expect(table.ids()).toEqual([2, 3]);
  });

  it('goes on after a send that throws', async () => {
    table.add('51000001', '985', complaint(1));
    table.add('51000001', '985', complaint(2));
    let first = true;
    const run = ekycRequestProcessor(deps(1, {
      send: (code, fields, _replay, stored) => {
        if (first) { first = false; throw new Error('script failed'); }
        sent.push({ at: Date.now() - start, code, fields, replay: true });
        stored.settle('done');
      },
    }));
    await vi.runAllTimersAsync();
    await run;
    // The gap is kept after a failed send as well, so the second row goes out at 1000 and not at
    // 0.
    expect(sentAt()).toEqual([[1000, '985', complaint(2)]]);
    // The first one was never sent: it waits for the next pass.
    expect(table.ids()).toEqual([1]);
  });
});

describe('offline request queue in the shell', () => {
  it('replays through the request script only once self-care is signed in, not for a typed number alone', async () => {
    vi.useRealTimers();
    const { loadShell } = await import('./shell');
    const shell = await loadShell();
    // Imported after loadShell, so that it is the module instance current at that point and not
    // one bound when this file was loaded.
    const queue = await import('../../../src/app/offlineQueue');
    const replays: unknown[][] = [];
    window.postData = (...args: unknown[]) => { replays.push(args); };
    // Has to be in place before the connection is opened below, as that is when the queue's
    // database is obtained.
    shell.device.platform.sql.openDatabase = (_options, ok) => ok(table.db);
    table.add('51000001', '985', complaint(1));
    const selfcare = shell.objects.platformObject(0);
    // Submitted on the login screen, refused or not yet answered: the number is there, the sign-in is not.
    selfcare.sourceParty = '51000001';
    selfcare.isLoggedIn = false;

    // The shell is loaded on the real clock; faking starts before the queue does, so that all of
    // its waits are under the test's control.
    vi.useFakeTimers();
    shell.startup.openDbConnecion();
    queue.startOfflineQueue();
    // The second start must not add another loop. With two loops running, the single replay
    // expected below would be at risk of appearing twice.
    queue.startOfflineQueue();
    await vi.advanceTimersByTimeAsync(6500);
    expect(replays).toEqual([]);
    expect(table.ids()).toEqual([1]);

    selfcare.isLoggedIn = true;
    await vi.advanceTimersByTimeAsync(3000);
    // Only the first three arguments are compared, because the fourth holds the settle function
    // that is used further down.
    expect(replays.map((args) => args.slice(0, 3))).toEqual([['985', complaint(1), true]]);
    // The row leaves once the request script says an answer came.
    expect(table.ids()).toEqual([1]);
    (replays[0][3] as StoredSend).settle('done');
    await vi.advanceTimersByTimeAsync(10);
    expect(table.ids()).toEqual([]);
    delete window.postData;
  });
});

describe('the life of a stored row', () => {
  // The wrapped shape of a row. The digit n ends the reference, so row 1 has 12345678901231 and
  // row 2 has 12345678901232.
  const stored = (n: number) => ({ REFID: `1234567890123${n}`, REQTIME: '01012026053000', DATA: complaint(n) });

  // The columns are the description, the outcome, the ids left in the table and the number of
  // sends over two passes. A kept row is sent again in the second pass, while an ended session
  // leaves the row but blocks the second send.
  it.each([
    ['an answer (success or a final refusal)', 'done', [], 1],
    ['no connection, a time-out, a 5xx or a reset', 'kept', [1], 2],
    ['a session-ended answer', 'sessionEnded', [1], 1],
  ] as const)('after %s the row is %s', async (_name, outcome, left, sends) => {
    table.add('51000001', '985', stored(1));
    outcomes = [outcome, outcome];
    const run = ekycRequestProcessor(deps(2));
    await vi.runAllTimersAsync();
    await run;
    expect(table.ids()).toEqual(left);
    // Each resend of the row carries the reference and time of its first send.
    expect(sent).toHaveLength(sends);
    expect(sent.map((s) => [s.stored?.refId, s.stored?.reqTime])).toEqual(Array(sends).fill(['12345678901231', '01012026053000']));
  });

  it('after a session-ended answer the rows wait, unsent, until the subscriber signs in again', async () => {
    table.add('51000001', '985', stored(1));
    table.add('51000001', '985', stored(2));
    // Only the first resend gets this outcome; with the list used up, later ones settle as done.
    outcomes = ['sessionEnded'];
    const run = ekycRequestProcessor(deps(4));
    await vi.advanceTimersByTimeAsync(7000);
    // The same sign-in still stands (the app did not sign out): nothing more is sent in it.
    expect(sentAt()).toEqual([[0, '985', complaint(1)]]);
    // The sign-in changes at 7000, after the turns at 3000 and 6000 sent nothing. The fourth and
    // last turn at 9000 sees the new id and sends both rows, 1000 ms apart.
    state.sessionId = 'S2';
    await vi.runAllTimersAsync();
    await run;
    expect(sentAt().slice(1)).toEqual([[9000, '985', complaint(1)], [10000, '985', complaint(2)]]);
    expect(table.ids()).toEqual([]);
  });

  it('a resend not yet answered when the next pass starts is not sent again by it', async () => {
    table.add('51000001', '985', stored(1));
    let settle: (outcome: ReplayOutcome) => void = () => undefined;
    let sends = 0;
    const run = ekycRequestProcessor(deps(3, {
      send: (_code, _fields, _replay, s) => { sends++; settle = s.settle; },
      // The pass that waits no longer than this for the answer goes on; the row is still open.
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms === SETTLE_WAIT_MS ? 10 : ms)),
    }));
    await vi.advanceTimersByTimeAsync(7000);
    expect(sends).toBe(1);
    // By now the second pass has skipped the open row. Settling it as kept frees it, so the third
    // pass sends it once more; that resend gets no answer, which is why the row is still there at
    // the end.
    settle('kept');
    await vi.runAllTimersAsync();
    await run;
    expect(sends).toBe(2);
    expect(table.ids()).toEqual([1]);
  });

  it('a row stored before references were kept is still sent, with none', async () => {
    // Stored without the REFID and DATA wrapper, so the whole object is taken as the request
    // fields and refId stays undefined.
    table.add('51000001', '985', complaint(1));
    const run = ekycRequestProcessor(deps(1));
    await vi.runAllTimersAsync();
    await run;
    expect(sent.map((s) => [s.fields, s.stored?.refId])).toEqual([[complaint(1), undefined]]);
    expect(table.ids()).toEqual([]);
  });
});
