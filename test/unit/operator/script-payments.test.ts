/*
 * Checks how payment answers move between handlers, polls and alerts for platforms 0, 1 and 3.
 * Answers go straight into ROUTES with the fields of their request; a pending one starts a poll
 * whose checks fire on a fake clock, and "320" answers continue or end it. An answer counts only
 * if it fits the transaction in GLOBAL_TRANS_DATA, the service in NAVIGATION and, for "320", the
 * running poll. Later groups add myMMONEY or myZELVA to the host that the outer setup has built,
 * so their own setup relies on running after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { clearPolls, pollOf } from '../../../operator/script/payments';
import { ROUTES, type RouteRequest } from '../../../operator/script/routes';

let events: string[];
let host: ScriptHost;
let sc: PlatformObject;
/**
 * Return values for the next calls of callCheckStatus, taken from the front. When the list is
 * empty the poller answers true, so a test fills it only to end a poll early.
 */
let pollerAnswers: boolean[];

beforeEach(() => {
  vi.useFakeTimers();
  clearPolls();
  events = [];
  pollerAnswers = [];
  sc = {
    sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: { NPGTXID: 'NPG1' },
    showBill: () => events.push('showBill'),
    showNPGbanks: () => events.push('showNPGbanks'),
    showNpgOTPscreen: () => events.push('showNpgOTPscreen'),
    callCheckStatus: (reqType, refId, a) => {
      // The code of the answer passed in is part of the event. 'undefined' at the end therefore
      // means that no answer was given, while '0100' would show the pending one being passed as a
      // result.
      events.push(`callCheckStatus ${reqType} ${refId} ${String((a?.RESPONSE as { RESPCODE?: string } | undefined)?.RESPCODE)}`);
      return pollerAnswers.length ? pollerAnswers.shift() : true;
    },
    afterCheckStatus: (a) => events.push(`afterCheckStatus ${String((a.RESPONSE as { RESPDESC: string }).RESPDESC)}`),
    afterupccCheckStatus: () => events.push('afterupccCheckStatus'),
  };
  host = {
    DIALOG_alert: (message: string) => events.push(`alert ${message}`),
    dummy: () => undefined,
    NAVIGATION: { serviceIndex: ['22', '0', '0', '0', '0'], checkStatusCount: 2 },
    mySELFCARE: sc,
    CONFIG_chckStatusDelay: 500,
  } as unknown as ScriptHost;
});
afterEach(() => { vi.useRealTimers(); });

const answer = (RESPCODE: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC: `desc ${RESPCODE}` }, ...rest });
const request = (extra: Partial<RouteRequest> = {}): RouteRequest => ({ host, platform: '0', service: '22', ...extra });
const route = (code: string, a: Record<string, unknown>, fields: Record<string, unknown>, extra: Partial<RouteRequest> = {}) =>
  ROUTES[code](a, fields, request(extra));

describe('the request script and the payment answers', () => {
  it('a pending "375" starts the poll after the wait, without the pending answer as a result; pending checks go on; the final one shows the receipt and the count starts again', () => {
    // TXID in the answer and TXNID in the request both name the NPG1 held in the record, so the
    // payment is the one the user is waiting for.
    route('375', answer('0100', { TXID: 'NPG1' }), { TXNID: 'NPG1' });
    // The setup left the count at 2. It goes back to 0 as soon as the poll starts, before any
    // check is sent.
    expect(host.NAVIGATION.checkStatusCount).toBe(0);
    // Nothing may happen yet: the first check waits for the full 500 ms, and a pending answer is
    // not an alert.
    expect(events).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['callCheckStatus 375 NPG1 undefined']);
    // This poller does not count, so the test sets the number that a counting one would have
    // reached after its first check.
    host.NAVIGATION.checkStatusCount = 1;
    route('320', answer('0100', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
    vi.advanceTimersByTime(500);
    // The second check still names "375", the request that began the poll, although the answer
    // that prolonged it was a "320".
    expect(events).toEqual(['callCheckStatus 375 NPG1 undefined', 'callCheckStatus 375 NPG1 undefined']);
    host.NAVIGATION.checkStatusCount = 2;
    route('320', answer('0000', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
    expect(events.at(-1)).toBe('afterCheckStatus desc 0000');
    expect(host.NAVIGATION.checkStatusCount).toBe(0);
    // With the poll gone, a "320" that arrives later has nothing to belong to and is dropped.
    expect(pollOf('0')).toBeUndefined();
  });

  // Each row is a success spoiled by a single thing: another TXNID than NPG1, service '23' while
  // the user is on '22', the replay mark, or no running poll. None of them may show a receipt, as
  // it would appear on a screen it does not belong to.
  it.each([
    ['a "375" for another transaction than the pending one', '375', answer('0000'), { TXNID: 'NPG0' }, {}],
    ['a "375" after the user moved to another service', '375', answer('0000'), { TXNID: 'NPG1' }, { service: '23' }],
    ['a replayed "375"', '375', answer('0000'), { TXNID: 'NPG1' }, { replay: true }],
    ['a "370" for another transaction', '370', answer('0000'), { TXNID: 'NPG0' }, {}],
    ['a "320" when nothing is polled', '320', answer('0000', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' }, {}],
  ])('drops %s: no handler, no alert', (_name, code, a, fields, extra) => {
    route(code, a, fields, extra);
    // Ten times the delay is allowed to pass, so a poll started by mistake would have fired and
    // would be seen in events.
    vi.advanceTimersByTime(5000);
    expect(events).toEqual([]);
  });

  it('drops a late status answer of an earlier poll, and ends a poll once the user has left the payment', () => {
    route('375', answer('0100'), { TXNID: 'NPG1' });
    vi.advanceTimersByTime(500);
    // NPG0 is not the id being polled, so this final answer neither shows a receipt nor stops the
    // poll for NPG1.
    route('320', answer('0000', { QUERYREFID: 'NPG0' }), { QUERYREFID: 'NPG0' });
    expect(events).toEqual(['callCheckStatus 375 NPG1 undefined']);
    // The record is emptied by Cancel: the next pending answer polls no more.
    route('320', answer('0100', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
    // The record is emptied after the next check has been scheduled, so the poll has to look at it
    // again when the timer fires. No second call is recorded, and the poll is removed.
    sc.GLOBAL_TRANS_DATA = {};
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['callCheckStatus 375 NPG1 undefined']);
    expect(pollOf('0')).toBeUndefined();
  });

  it('a poller that ends the poll (false) leaves nothing to follow', () => {
    // One false answers the first check, as when a poller has reached its limit and has already
    // told the user.
    pollerAnswers = [false];
    route('375', answer('0100'), { TXNID: 'NPG1' });
    vi.advanceTimersByTime(500);
    expect(pollOf('0')).toBeUndefined();
    // The answer fits the poll that has just ended, but a receipt now would follow a message that
    // the poller has already given, so it is dropped.
    route('320', answer('0000', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
    expect(events).toEqual(['callCheckStatus 375 NPG1 undefined']);
  });

  it('a refusal is an alert with its text and ends the poll; the step handlers run on success only', () => {
    route('375', answer('3752'), { TXNID: 'NPG1' });
    route('350', answer('0000'), {});
    route('350', answer('3501'), {});
    route('365', answer('0000'), {});
    // Like "375", this answer has to name the pending transaction; the "350" and "365" answers
    // above pass without a TXNID.
    route('370', answer('0000'), { TXNID: 'NPG1' });
    // Each refusal gives its alert alone. showBill appears once for the two "350" answers, because
    // the refused one must not open the bill.
    expect(events).toEqual(['alert desc 3752', 'showBill', 'alert desc 3501', 'showNPGbanks', 'showNpgOTPscreen']);
  });
});

describe('the wallet\'s gateway start and quote', () => {
  let mm: PlatformObject;
  // This runs after the outer beforeEach, so host and events already exist. The wallet is platform
  // 3, and its service therefore goes into index 3.
  beforeEach(() => {
    mm = { sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: { PIN: '4826' }, showBill: () => events.push('mm showBill') } as PlatformObject;
    (host as unknown as Record<string, unknown>).myMMONEY = mm;
    host.NAVIGATION.serviceIndex![3] = '11';
  });

  it.each([
    ['a wrong M-PIN: forgotten, so the next tap asks again', '3653', undefined],
    ['one wrong M-PIN too many: forgotten too', '3656', undefined],
    ['another refusal: kept for the second tap', '3651', '4826'],
  ])('a refused "365", %s', (_name, code, pin) => {
    // '3653' and '3656' are about the M-PIN itself, so keeping it would only send the wrong one
    // again. '3651' leaves it in place, and the user can tap a second time without typing it
    // again.
    route('365', answer(code), { SRCMPIN: '4826' }, { platform: '3', service: '11' });
    expect(events).toEqual([`alert desc ${code}`]);
    expect(mm.GLOBAL_TRANS_DATA!.PIN).toBe(pin);
  });

  it('the airtime quote "790" goes to the sender\'s bill screens', () => {
    // The service set by the nested setup was '11'. It has to become '108' here, or the quote
    // would count as an answer for a service the user has left.
    host.NAVIGATION.serviceIndex![3] = '108';
    route('790', answer('0000', { PAYABLEAMT: '9.80' }), { SERVICEID: '108' }, { platform: '3', service: '108' });
    expect(events).toEqual(['mm showBill']);
  });
});

describe('Zelva\'s "340"', () => {
  beforeEach(() => {
    (host as unknown as Record<string, unknown>).myZELVA = {
      sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: {},
      showConfirm: (a: Record<string, unknown>) => events.push(`zv showConfirm ${String(a.DESTNAME)}`),
    } as PlatformObject;
  });

  it.each([['31'], ['12'], ['44']])('of service %s goes to the confirmation; a refused one is its text', (service) => {
    // Index 1 is Zelva's entry. It follows the service of each row, so all three services are
    // tested as the one the user is on.
    host.NAVIGATION.serviceIndex![1] = service;
    route('340', answer('0000', { TXID: 'ZV1', SESSIONID: 'S1', DESTNAME: 'Idris Marlowe' }), { SERVICEID: service }, { platform: '1', service });
    // The refusal comes after a good quote on the same service and must add only its text; a
    // second showConfirm would open the confirmation again.
    route('340', answer('3411'), { SERVICEID: service }, { platform: '1', service });
    expect(events).toEqual(['zv showConfirm Idris Marlowe', 'alert desc 3411']);
  });
});

describe('the Zelva gateway road in the request script', () => {
  it('"365", "370" and "375" of platform 1 reach myZELVA\'s handlers, and a wrong M-PIN is forgotten there', () => {
    // Only Zelva's object has recording handlers for these steps with the 'zv' prefix, so a call
    // on the self-care object would show up without it.
    const zv = {
      sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: { NPGTXID: 'NPG9', PIN: '4826' },
      showNPGbanks: () => events.push('zv showNPGbanks'),
      showNpgOTPscreen: () => events.push('zv showNpgOTPscreen'),
      afterCheckStatus: () => events.push('zv afterCheckStatus'),
    } as PlatformObject;
    (host as unknown as Record<string, unknown>).myZELVA = zv;
    host.NAVIGATION.serviceIndex![1] = '44';
    // Passed as the last argument of route(), this replaces the default platform '0' and service
    // '22' for each call in the test.
    const zelva = { platform: '1', service: '44' };
    route('365', answer('0000'), {}, zelva);
    route('370', answer('0000'), { TXNID: 'NPG9' }, zelva);
    route('375', answer('0000', { TXID: 'NPG9' }), { TXNID: 'NPG9' }, zelva);
    // The refusal is sent last, so the PIN is still in the record during the three successful
    // steps and its removal can be due to this answer alone.
    route('365', answer('3653'), {}, zelva);
    expect(events).toEqual(['zv showNPGbanks', 'zv showNpgOTPscreen', 'zv afterCheckStatus', 'alert desc 3653']);
    // The property itself must be gone, which asks for more than a PIN set to undefined.
    expect(zv.GLOBAL_TRANS_DATA).not.toHaveProperty('PIN');
  });
});

describe('Zelva\'s "360" and "320" in the request script', () => {
  it('a pending "360" of platform 1 polls through myZELVA after the wait, its final "320" is myZELVA\'s receipt; a refused one is its text', () => {
    const zv = {
      sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: { TXID: 'ZV1' },
      callCheckStatus: (reqType: string, refId: string) => { events.push(`zv callCheckStatus ${reqType} ${refId}`); return true; },
      afterCheckStatus: (a: Record<string, unknown>) => events.push(`zv afterCheckStatus ${String((a.RESPONSE as { RESPDESC: string }).RESPDESC)}`),
    } as unknown as PlatformObject;
    (host as unknown as Record<string, unknown>).myZELVA = zv;
    host.NAVIGATION.serviceIndex![1] = '12';
    const zelva = { platform: '1', service: '12' };
    // The refused answer is sent first and starts no poll, so the one found below belongs to the
    // pending answer that follows.
    route('360', answer('3602'), { TXNID: 'ZV1' }, zelva);
    // The transaction is matched against TXID in Zelva's record; the gateway payments above use
    // NPGTXID instead.
    route('360', answer('0100', { TXID: 'ZV1' }), { TXNID: 'ZV1' }, zelva);
    vi.advanceTimersByTime(500);
    // Polls are kept by platform. The one for '1' holds the type and id that its checks use, and
    // platform '0' must have none, so the two cannot settle each other's payments.
    expect(pollOf('1')).toMatchObject({ reqType: '360', refId: 'ZV1' });
    expect(pollOf('0')).toBeUndefined();
    route('320', answer('0000', { QUERYREFID: 'ZV1' }), { QUERYREFID: 'ZV1' }, zelva);
    expect(events).toEqual(['alert desc 3602', 'zv callCheckStatus 360 ZV1', 'zv afterCheckStatus desc 0000']);
    expect(pollOf('1')).toBeUndefined();
    // The count on NAVIGATION is back at 0 after the final answer, so the next poll starts with
    // its full number of checks.
    expect(host.NAVIGATION.checkStatusCount).toBe(0);
  });
});
