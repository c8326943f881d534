/*
 * Runs platform 2's answers through ROUTES against a recording myELOAD object and a fake clock.
 * Each test sends an answer with the fields of its request and compares the handler calls in
 * order. Pending transfers go on through a timer, so the clock has to be moved before the status
 * call shows up. What passes from one answer to the next lives in GLOBAL_TRANS_DATA, in NAVIGATION
 * and in the poll kept by the payments module, and clearPolls empties the last of these before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { clearPolls } from '../../../operator/script/payments';
import { ROUTES, type RouteRequest } from '../../../operator/script/routes';

let events: string[];
let host: ScriptHost;
let et: PlatformObject;
let alerts: { message: string; then: () => void }[];

beforeEach(() => {
  vi.useFakeTimers();
  clearPolls();
  events = [];
  alerts = [];
  et = {
    sourceParty: '51000006', isLoggedIn: true, GLOBAL_TRANS_DATA: { TONUMBER: '51280002' },
    showConfirm: (a) => events.push(`showConfirm ${String(a.DEALERNAME ?? '')}`),
    // Returning true tells the script that a check went out, so the poll stays alive and the
    // following "780" still has something to belong to.
    callCheckStatus: (reqType, refId) => { events.push(`callCheckStatus ${reqType} ${refId}`); return true; },
    afterCheckStatus: (a) => events.push(`afterCheckStatus ${String(a.TXID)}`),
    showBalance: () => events.push('showBalance'),
    // The returned ['row'] is a marker: finding it in the showPromotion event proves that the
    // calculated rows were passed on and not the raw slabs.
    calculatePromotion: (slabs) => { events.push(`calculatePromotion ${JSON.stringify(slabs)}`); return ['row']; },
    showPromotion: (rows) => events.push(`showPromotion ${JSON.stringify(rows)}`),
    showTransHist: (ok, list) => events.push(`showTransHist ${String(ok)} ${list.length}`),
    login: () => events.push('login'),
    showHomePage: () => events.push('showHomePage'),
    goToFirstPin: () => events.push('goToFirstPin'),
    afterQueryProfile: () => events.push('afterQueryProfile'),
  };
  host = {
    DIALOG_alert: (message: string, then: () => void) => { alerts.push({ message, then }); events.push(`alert ${message}`); },
    dummy: () => undefined,
    NAVIGATION: { serviceIndex: ['0', '0', '23', '0', '0'], page: [3, 0, 6, 0, 0], checkStatusCount: 0, revertPlatform: () => events.push('revert') },
    myELOAD: et,
    mySELFCARE: { sourceParty: '51000006', isLoggedIn: true },
    CONFIG_chckStatusDelay: 0,
    localStorage: { getItem: () => null, setItem: () => undefined },
    // The fields are recorded as JSON, so an extra or forgotten field in a follow-up request
    // changes the string and fails the comparison.
    postData: (code: string, fields: Record<string, unknown>) => events.push(`postData ${code} ${JSON.stringify(fields)}`),
  } as unknown as ScriptHost;
});
afterEach(() => { vi.useRealTimers(); });

const answer = (RESPCODE: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC: `desc ${RESPCODE}` }, ...rest });
/**
 * Platform '2' and service '23' agree with serviceIndex[2] on the host, so by default an answer
 * counts as belonging to the service the user is on.
 */
const request = (extra: Partial<RouteRequest> = {}): RouteRequest => ({ host, platform: '2', service: '23', ...extra });
const route = (code: string, a: Record<string, unknown>, fields: Record<string, unknown> = {}, extra: Partial<RouteRequest> = {}) => ROUTES[code](a, fields, request(extra));

describe('the request script and V-Izad\'s answers', () => {
  it('a pending "730" keeps KEYID and ACTUALAMT, polls after the wait; a final "780" is the receipt', () => {
    route('730', answer('0100', { QUERYREFID: 'Q1', KEYID: 'K1', ACTUALAMT: '250.00' }));
    expect(et.GLOBAL_TRANS_DATA).toMatchObject({ KEYID: 'K1', ACTUALAMT: '250.00' });
    // The delay is 0 here, but the check still goes through a timer, so the fake clock must be run
    // even for no time at all.
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['callCheckStatus 730 Q1']);
    // A check that is itself still pending brings a new KEYID. K2 must replace K1 in the record,
    // and the poll must go on under the first request's type, which is why the second event again
    // reads 730 and not 780.
    route('780', answer('0100', { QUERYREFID: 'Q1', KEYID: 'K2', ACTUALAMT: '250.00' }), { QUERYREFID: 'Q1' });
    expect(et.GLOBAL_TRANS_DATA!.KEYID).toBe('K2');
    vi.advanceTimersByTime(0);
    route('780', answer('0000', { QUERYREFID: 'Q1', TXID: 'T1' }), { QUERYREFID: 'Q1' });
    expect(events).toEqual(['callCheckStatus 730 Q1', 'callCheckStatus 730 Q1', 'afterCheckStatus T1']);
  });

  it('a wrong PIN is said and the confirmation stays; a final "730" is the receipt at once', () => {
    // Apart from the alert nothing may be called, so neither a poll nor a receipt follows, and the
    // user can answer again from the same confirmation.
    route('730', answer('7302'));
    expect(events).toEqual(['alert desc 7302']);
    route('730', answer('0000', { TXID: 'T2' }));
    expect(events.at(-1)).toBe('afterCheckStatus T2');
  });

  it('routes the quotes, balance, promotions and history; a refused history lists none', () => {
    route('770', answer('0000', { DEALERNAME: 'Pellow Supplies' }));
    route('800', answer('0000'));
    route('740', answer('0000', { PROMODET: [{ SLABFROM: '1' }] }));
    route('760', answer('0000', { TRANSDET: [{}, {}] }));
    // A refused history has two effects, in this order: the text is shown, then showTransHist gets
    // false and an empty list, so that the screen is still drawn.
    route('760', answer('7601'));
    expect(events).toEqual([
      'showConfirm Pellow Supplies', 'showBalance', 'calculatePromotion [{"SLABFROM":"1"}]', 'showPromotion ["row"]',
      'showTransHist true 2', 'alert desc 7601', 'showTransHist false 0',
    ]);
  });

  it('"710" after the first PIN (page 2, signed out) signs in again; after a change by choice goes home', () => {
    et.isLoggedIn = false;
    // Index 2 is this platform's place in page. Page 2 while signed out is the first-PIN case, and
    // page 4 while signed in is the change by choice.
    host.NAVIGATION.page = [3, 0, 2, 0, 0];
    route('710', answer('0000'));
    // What follows the change depends on the user's "Ok". It is run before the state is altered
    // for the second half, so the callback still finds the signed-out page 2.
    alerts[0].then();
    et.isLoggedIn = true;
    host.NAVIGATION.page = [3, 0, 4, 0, 0];
    route('710', answer('0000'));
    alerts[1].then();
    expect(events.filter((e) => !e.startsWith('alert'))).toEqual(['login', 'showHomePage']);
  });

  it('"700": a first-PIN demand opens the form; not registered asks for the registration details', () => {
    et.isLoggedIn = false;
    route('700', answer('0002'), { SERVICENO: '51280003', PIN: '' });
    // Only the number goes into the "510" request; the empty PIN of the refused sign-in must not
    // be carried along.
    route('700', answer('1302'), { SERVICENO: '51280004', PIN: '' });
    expect(events).toEqual(['goToFirstPin', 'postData 510 {"SERVICENO":"51280004"}']);
    expect(et.isLoggedIn).toBe(false);
  });

  it('drops an answer of another platform\'s request', () => {
    // The answer is a success with a TXID and would give a receipt on platform 2. Sent for
    // platform '3', it must leave no trace, not even an alert.
    route('730', answer('0000', { TXID: 'T3' }), {}, { platform: '3' });
    expect(events).toEqual([]);
  });
});
