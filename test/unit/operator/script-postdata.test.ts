/*
 * Drives postData from call to answer against a fake host and a transport that only records. A
 * call to postData adds an entry to sent, and nothing more happens until the test passes a result
 * to that entry's answer function, so the order of answers is under the test's control. Overlay,
 * alerts, logout and routed handlers write to the one events list, which makes their relative
 * order checkable, while database statements go to sql. The lists and the host are module
 * variables, renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptHost } from '../../../operator/script/app-globals';
import { MESSAGES } from '../../../operator/script/messages';
import { createPostData, type PostData } from '../../../operator/script/postdata';
import type { Envelope } from '../../../operator/script/policy';
import type { RouteHandler } from '../../../operator/script/routes';
import type { TransportResult } from '../../../operator/script/transport';

/**
 * One request handed to the transport. Its answer function is the done callback postData supplied,
 * so calling it plays the part of the network finishing.
 */
interface Sent { url: string; envelope: Envelope; timeoutMs: number; answer(result: TransportResult): void }

let events: string[];
let sent: Sent[];
let sql: { sql: string; params: unknown[] }[];
let host: ScriptHost;
let routed: { answer: unknown; fields: unknown }[];

function makeHost(withDb = true): ScriptHost {
  // Spread into a separate object for each platform below, so signing one in or out cannot show up
  // on another.
  const platform = { sourceParty: '', isLoggedIn: false };
  return {
    STORE: { apiCallUrl: 'http://127.0.0.1:1/fcgi-bin/qvapi/', appUsername: 'user', appPassword: 'pass', passKey: 'key', senderId: 'sender', pushToken: '' },
    isOnline: true,
    db: withDb ? {
      // Reports success at once, inside the call. A test can therefore look at sql and the closing
      // alert straight after answering, with no waiting.
      executeSql: (statement, params, ok) => { sql.push({ sql: statement, params }); ok({ rows: { length: 0, item: () => null } }); },
    } : undefined,
    LOADING: { show: (text) => events.push(`show:${text}`), hide: () => events.push('hide'), updateText: () => undefined, isLoading: false },
    // Logs message, title and button joined by bars, which explains the shape of the alert strings
    // expected below.
    DIALOG_alert: (message, _callback, title, button) => events.push(`alert:${message}|${title}|${button}`),
    DIALOG_confirm: () => undefined,
    dummy: () => undefined,
    asd: (t) => t,
    qwe: (t) => JSON.parse(t),
    // Time and reference are constants, so envelopes and stored rows can be compared literally,
    // and a resend that wrongly took fresh values would be noticed.
    getReqTime: () => '01012026053000',
    genrefId: () => '30123000500106',
    NAVIGATION: {},
    PLATFORM_POINTER: null,
    mySELFCARE: { ...platform, sourceParty: '51234567' },
    myZELVA: { ...platform },
    myELOAD: { ...platform },
    myMMONEY: { ...platform },
    mySRM: { ...platform },
    BrivoEcho: { echo: () => undefined, encryptPassword: () => undefined, base64Encode: () => undefined },
    completedLoadingScript: () => undefined,
    localStorage: { getItem: () => null, setItem: () => undefined },
  };
}

/**
 * Only code 870 may be queued here, with three named fields. Tests pick 870 when they want storage
 * and another code when they do not. The host is passed by reference, so a test may still change
 * it after this call.
 */
function postDataWith(routes: Record<string, RouteHandler> = {}): PostData {
  return createPostData({
    host,
    routes,
    storableCodes: { '870': ['SOURCEPARTY', 'LIST', 'DETAILS'] },
    // Parsing the body shows that postData hands over JSON text, and lets tests compare fields
    // instead of strings.
    send: (url, body, timeoutMs, done) => { sent.push({ url, envelope: JSON.parse(body), timeoutMs, answer: done }); },
  });
}

/**
 * Means only that HTTP went well. The RESPCODE inside may still be a refusal, and several tests
 * use it that way.
 */
const ok = (record: object): TransportResult => ({ kind: 'answer', status: 200, text: JSON.stringify(record) });

beforeEach(() => {
  events = [];
  sent = [];
  sql = [];
  routed = [];
  host = makeHost();
});

describe('postData', () => {
  it('sends the envelope to the API address with the overlay up, and routes the answer', () => {
    const postData = postDataWith({ '170': (answer, fields) => { events.push('routed'); routed.push({ answer, fields }); } });
    const fields = { SOURCEPARTY: '51234567', NESTED: { LIST: [1, 'a'] } };
    postData('170', fields, false);
    expect(events).toEqual([`show:${MESSAGES.MSG_LOADING}`]);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(host.STORE.apiCallUrl);
    // PLATFORM is '0' because no platform pointer is set, and SESSIONID is empty because the
    // self-care object holds no session yet.
    expect(sent[0].envelope).toEqual({
      APPUSERNAME: 'user', APPPASSWD: 'pass', PASSKEY: 'key', SENDERID: 'sender',
      REQTYPE: '170', PLATFORM: '0', REQTIME: '01012026053000', REFID: '30123000500106', REPLAY: '0', SESSIONID: '', DATA: fields,
    });

    const answer = { RESPONSE: { RESPCODE: '0000', RESPDESC: 'ok' }, PROFILE: {} };
    sent[0].answer(ok(answer));
    // The overlay comes down before the handler runs, so a handler that throws cannot leave it
    // covering the screen.
    expect(events).toEqual([`show:${MESSAGES.MSG_LOADING}`, 'hide', 'routed']);
    expect(routed).toEqual([{ answer, fields }]);
  });

  it('keeps the overlay up until the last of two open requests ends; replays never touch it', () => {
    const postData = postDataWith();
    postData('1', {}, false);
    postData('2', {}, false);
    postData('3', {}, true);
    // The replay is answered first, while two visible requests are open. If replays were counted,
    // this answer would throw the count off and the overlay would go down too early or not at all.
    sent[2].answer(ok({ RESPONSE: { RESPCODE: '0000' } }));
    sent[0].answer(ok({ RESPONSE: { RESPCODE: '0000' } }));
    expect(events.filter((e) => e === 'hide')).toEqual([]);
    sent[1].answer(ok({ RESPONSE: { RESPCODE: '0000' } }));
    // Two shows but a single hide: open requests go from 2 to 1 to 0, and only reaching 0 takes
    // the overlay down. The third call added no show.
    expect(events).toEqual([`show:${MESSAGES.MSG_LOADING}`, `show:${MESSAGES.MSG_LOADING}`, 'hide']);
    expect(sent[2].envelope.REPLAY).toBe('1');
  });

  it.each([
    ['an unrouted refusal shows its text', ok({ RESPONSE: { RESPCODE: '1101', RESPDESC: 'Wrong number' } }), 'Wrong number'],
    ['an unrouted refusal without text', ok({ RESPONSE: { RESPCODE: '1101' } }), MESSAGES.MSG_REQUEST_FAILED],
    ['an answer without RESPONSE', ok({ X: 1 }), MESSAGES.MSG_REQUEST_FAILED],
    ['an unrouted success says nothing', ok({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Done' } }), null],
    ['an HTTP error', { kind: 'answer', status: 502, text: '{}' }, MESSAGES.MSG_REQUEST_FAILED],
    ['an HTTP refusal', { kind: 'answer', status: 400, text: '' }, MESSAGES.MSG_REQUEST_FAILED],
    ['a body that is not JSON', { kind: 'answer', status: 200, text: '<html>' }, MESSAGES.MSG_REQUEST_FAILED],
    ['a time-out', { kind: 'timeout' }, MESSAGES.MSG_NO_CONNECTION],
    ['a connection failure of a code that is not queued', { kind: 'network' }, MESSAGES.MSG_REQUEST_NOT_SENT],
  ] as [string, TransportResult, string | null][])('%s', (_name, result, message) => {
    // Code 995 has neither a route nor a storable row, so these cases reach the default handling.
    // HTTP errors arrive from the transport as kind 'answer' with their status; it is postData
    // that must tell them from real answers before reading the body.
    postDataWith()('995', { SOURCEPARTY: '51234567' }, false);
    sent[0].answer(result);
    expect(events.filter((e) => e.startsWith('alert:'))).toEqual(message ? [`alert:${message}||Ok`] : []);
    // Not even the CREATE TABLE statement may run for a request that is not queued.
    expect(sql).toEqual([]);
  });

  it('queues a queueable request that cannot connect, with bound values, and says so', () => {
    const fields = { SOURCEPARTY: '51234567', LIST: [{ A: '1' }] };
    postDataWith()('870', fields, false);
    sent[0].answer({ kind: 'network' });
    // The table is created just before the insert, so queueing does not depend on an earlier
    // set-up step. Field values travel as bound parameters and never become part of the SQL text.
    expect(sql).toEqual([
      { sql: 'CREATE TABLE IF NOT EXISTS EkycReqDetails (id integer primary key, userId, reqType, reqData)', params: [] },
      // With the reference and time of this first send, which every resend carries.
      { sql: 'INSERT INTO EkycReqDetails (userId, reqType, reqData) VALUES (?,?,?)', params: ['51234567', '870', JSON.stringify({ REFID: '30123000500106', REQTIME: '01012026053000', DATA: fields })] },
    ]);
    expect(events.slice(-1)).toEqual([`alert:${MESSAGES.MSG_REQUEST_QUEUED}||Ok`]);
  });

  it.each([
    ['a time-out', { kind: 'timeout' }],
    ['an HTTP 500', { kind: 'answer', status: 500, text: '' }],
    ['a lost answer (reset)', { kind: 'network' }],
  ] as [string, TransportResult][])('a queueable request is stored after %s, as the operator may have taken it', (_name, result) => {
    postDataWith()('870', { SOURCEPARTY: '51234567' }, false);
    sent[0].answer(result);
    // The first entry is undefined because CREATE TABLE has no parameters. The second is the third
    // bound value of the INSERT, the stored JSON.
    expect(sql.map((s) => s.params[2])).toEqual([undefined, JSON.stringify({ REFID: '30123000500106', REQTIME: '01012026053000', DATA: { SOURCEPARTY: '51234567' } })]);
    expect(events.slice(-1)).toEqual([`alert:${MESSAGES.MSG_REQUEST_QUEUED}||Ok`]);
  });

  it('a resend carries its first reference and time, is never stored again, and reports what became of it', () => {
    const postData = postDataWith({ '870': () => { events.push('routed'); } });
    const outcomes: string[] = [];
    // Differs from the host's fixed reference and time, so the envelope shows which of the two was
    // used. The settle function is how the caller learns what to do with the row.
    const stored = { refId: '11122233344455', reqTime: '31122025235959', settle: (o: string) => outcomes.push(o) };
    const results: TransportResult[] = [
      { kind: 'network' }, { kind: 'timeout' }, { kind: 'answer', status: 503, text: '' }, { kind: 'answer', status: 400, text: '' },
      ok({ RESPONSE: { RESPCODE: '9850', RESPDESC: 'Refused' } }), ok({ RESPONSE: { RESPCODE: '0000' } }),
    ];
    // Each resend is answered before the next is sent, so sent[i] belongs to results[i].
    results.forEach((result, i) => {
      postData('870', { SOURCEPARTY: '51234567' }, true, stored);
      expect([sent[i].envelope.REFID, sent[i].envelope.REQTIME, sent[i].envelope.REPLAY]).toEqual(['11122233344455', '31122025235959', '1']);
      sent[i].answer(result);
    });
    // Network failure, time-out and 503 keep the row. The 400, the refusal 9850 and the success
    // end it, each with exactly one settle call.
    expect(outcomes).toEqual(['kept', 'kept', 'kept', 'done', 'done', 'done']);
    expect(sql).toEqual([]);
    expect(events.filter((e) => e.startsWith('alert:'))).toEqual([]);
  });

  it('never queues a request with a secret, and a replay that cannot connect goes back silently', () => {
    const postData = postDataWith();
    // DETAILS is an allowed field of 870, so the nested MPIN alone is what stops the request from
    // being stored.
    postData('870', { SOURCEPARTY: '51234567', DETAILS: { MPIN: '1234' } }, false);
    sent[0].answer({ kind: 'network' });
    expect(sql).toEqual([]);
    expect(events.slice(-1)).toEqual([`alert:${MESSAGES.MSG_REQUEST_NOT_SENT}||Ok`]);

    // Replacing the array works because the host functions read the variable when they run and
    // hold no reference to the old list.
    events = [];
    postData('870', { SOURCEPARTY: '51234567' }, true);
    sent[1].answer({ kind: 'network' });
    // Its row is still in the table: nothing is stored, nothing said.
    expect(sql).toEqual([]);
    // An empty list also rules out show and hide: a replay must not touch the overlay even when it
    // fails.
    expect(events).toEqual([]);
  });

  it('tells the user when the queue cannot store, and survives a failing answer handler', () => {
    // Calls the failure callback at once. The queued message may therefore only be shown after the
    // database has confirmed the write; announcing it earlier would promise a resend that never
    // comes.
    host.db = { executeSql: (_s, _p, _ok, fail) => fail(new Error('disk full')) };
    const postData = postDataWith({ '170': () => { throw new Error('bug'); } });
    postData('870', { SOURCEPARTY: '51234567' }, false);
    sent[0].answer({ kind: 'network' });
    expect(events.slice(-1)).toEqual([`alert:${MESSAGES.MSG_REQUEST_NOT_SENT}||Ok`]);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    postData('170', { SERVICENO: '51234567' }, false);
    // The handler's error must stop inside postData, since the transport that calls back has no
    // use for it. The user gets the fatal-error alert instead.
    expect(() => sent[1].answer(ok({ RESPONSE: { RESPCODE: '0000' }, NAME: 'Ilvane' }))).not.toThrow();
    expect(events.slice(-1)).toEqual([`alert:${MESSAGES.MSG_FATAL_ERROR}||Ok`]);
    // The number comes from the request and the name from the answer, so the log may repeat
    // neither side's data.
    expect(JSON.stringify(logged.mock.calls)).not.toMatch(/51234567|Ilvane/);
    logged.mockRestore();
  });

  it('a session-ended answer of any request is said once and signs out to the login, whatever its route', () => {
    const selfcare = host.mySELFCARE as unknown as Record<string, unknown>;
    selfcare.sessionId = 'S1';
    // Leaves sessionId alone, so the empty value checked at the end has to come from the code
    // under test.
    selfcare.logout = () => { events.push('logout'); selfcare.isLoggedIn = false; };
    const routes = { '985': () => { events.push('routed'); }, '80': () => { events.push('routed'); } };
    const postData = postDataWith(routes);
    const ended = ok({ RESPONSE: { RESPCODE: '1201', RESPDESC: 'Your session has ended.' } });
    postData('985', { SERVICENO: '51234567' }, false);
    // Moves the second request to another platform, which shows that a session end signs out
    // self-care wherever the request came from.
    host.PLATFORM_POINTER = host.myMMONEY;
    postData('80', { SRCMSISDN: '51234567' }, false);
    postData('995', {}, true);
    sent[0].answer(ended);
    sent[1].answer(ended);
    sent[2].answer(ended);
    // Three ended answers give one logout and one alert, in that order. No 'routed' entry appears
    // although 985 and 80 have handlers, so the session check must come before routing.
    expect(events.filter((e) => e !== `show:${MESSAGES.MSG_LOADING}` && e !== 'hide')).toEqual(['logout', 'alert:Your session has ended.||Ok']);
    expect(selfcare.sessionId).toBe('');
  });
});
