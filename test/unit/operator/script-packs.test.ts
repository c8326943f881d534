/*
 * Follows pack purchases from the first answer to the result, through ROUTES, with a fake clock
 * and a self-care object that records its calls. A pending purchase starts a poll that calls
 * callupccCheckStatus after 500 ms, and a "460" answer settles it through afterupccCheckStatus. TV
 * payments go the other way, through callCheckStatus and afterCheckStatus, and may start the TV
 * app at the end. The service in each request has to agree with serviceIndex[0], or the answer is
 * dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { MESSAGES } from '../../../operator/script/messages';
import { clearPolls } from '../../../operator/script/payments';
import { ROUTES, type RouteRequest } from '../../../operator/script/routes';

let events: string[];
let host: ScriptHost;
let sc: PlatformObject;

beforeEach(() => {
  vi.useFakeTimers();
  clearPolls();
  events = [];
  sc = {
    sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: {},
    // The third argument is written out on purpose. It is expected to be undefined, so the pending
    // answer is not handed to the poller as if it were a result.
    callupccCheckStatus: (reqType, refId, a, packName) => { events.push(`poll ${reqType} ${refId} ${String(a)} ${String(packName)}`); return true; },
    afterupccCheckStatus: (a) => events.push(`result ${String((a.RESPONSE as { RESPDESC: string }).RESPDESC)}`),
    afterCheckStatus: (a) => events.push(`receipt ${String((a.RESPONSE as { RESPDESC: string }).RESPDESC)}`),
    // This poller records nothing. A pack poll sent to it by mistake would leave events empty and
    // fail the checks on the number of events.
    callCheckStatus: () => true,
    openQVTV: () => events.push('openQVTV'),
  };
  host = {
    DIALOG_alert: (message: string) => events.push(`alert ${message}`),
    dummy: () => undefined,
    NAVIGATION: { serviceIndex: ['6', '0', '0', '0', '0'], checkStatusCount: 3 },
    mySELFCARE: sc,
    CONFIG_chckStatusDelay: 500,
  } as unknown as ScriptHost;
});
afterEach(() => { vi.useRealTimers(); });

const answer = (RESPCODE: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC: `desc ${RESPCODE}` }, ...rest });
const request = (extra: Partial<RouteRequest> = {}): RouteRequest => ({ host, platform: '0', service: '6', ...extra });

describe('the pack purchases "250" and "430"', () => {
  it.each(['250', '430'])('"%s" pending polls with the pack name; the pack status settles it', (code) => {
    // '$&' stands for the whole match in a replacement string, and the tags could be stripped or
    // escaped. The name has to reach the poller exactly as it was sent.
    ROUTES[code](answer('0100', { QUERYREFID: 'PK1' }), { PACKNAME: 'Max $& <b>Turbo</b>' }, request());
    // The count stood at 3 from the setup; a new poll must begin at 0, or it would use up part of
    // its limit before the first check.
    expect(host.NAVIGATION.checkStatusCount).toBe(0);
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['poll ' + code + ' PK1 undefined Max $& <b>Turbo</b>']);
    ROUTES['460'](answer('0000', { QUERYREFID: 'PK1' }), { QUERYREFID: 'PK1' }, request());
    expect(events.at(-1)).toBe('result desc 0000');
  });

  it('at once final goes to the result, a refusal too, with its text; a late answer is dropped', () => {
    ROUTES['250'](answer('0000', { QUERYREFID: 'PK2' }), { PACKNAME: 'Daily' }, request());
    // A refused purchase goes to the result handler with its text and not to an alert, unlike a
    // refused "375" payment.
    ROUTES['250'](answer('2504'), { PACKNAME: 'Daily' }, request());
    // This request was sent on service '8' while the user is on '6', so even a success is dropped
    // and adds no third event.
    ROUTES['430'](answer('0000'), { PACKNAME: 'Daily' }, request({ service: '8' }));
    expect(events).toEqual(['result desc 0000', 'result desc 2504']);
  });
});

describe('a refused "460" ends a pending pack poll as any final answer does', () => {
  // [request that went pending, its fields, the service it was sent on]
  const STARTS: [string, Record<string, unknown>, string][] = [
    ['250', { PACKNAME: 'Daily' }, '6'],
    ['430', { PACKNAME: 'Daily' }, '8'],
    ['400', { PACKID: 'D1' }, '14'],
    ['410', { THRESHOLD: '50' }, '16'],
    ['420', { PACKDET: 'D1' }, '15'],
    ['450', { PACKID: 'D1' }, '13'],
  ];
  // Each of the six starts is paired with two refusals, one with a text and one without, which
  // makes twelve cases. Without RESPDESC the result has to show MSG_REQUEST_FAILED.
  const cases = STARTS.flatMap((start) => [
    [...start, { RESPCODE: '4602', RESPDESC: 'The pack could not be stopped.' }, 'result The pack could not be stopped.'] as const,
    [...start, { RESPCODE: '4602' }, `result ${MESSAGES.MSG_REQUEST_FAILED}`] as const,
  ]);

  it.each(cases)('"%s" then a refused status check: the result handler, never a bare alert', (code, fields, service, refusal, expected) => {
    // The service is set before the answer arrives, because the route compares the request with
    // where the user is now.
    host.NAVIGATION.serviceIndex = [service, '0', '0', '0', '0'];
    // One pending answer serves all the starts, so it carries the same id both as QUERYREFID and
    // as TXID.
    ROUTES[code](answer('0100', { QUERYREFID: 'PK9', TXID: 'PK9' }), fields, request({ service }));
    vi.advanceTimersByTime(500);
    // The single event is the call of callupccCheckStatus, which proves that all six kinds of
    // request use the pack poller.
    expect(events).toHaveLength(1);
    ROUTES['460']({ RESPONSE: refusal, QUERYREFID: 'PK9' }, { QUERYREFID: 'PK9' }, request({ service }));
    // The first event is the poll, so exactly one more is allowed: the result. An alert beside it
    // or in its place would fail.
    expect(events.slice(1)).toEqual([expected]);
    expect(host.NAVIGATION.checkStatusCount).toBe(0);
  });
});

describe('the TV flag', () => {
  it('a settled TV payment starts the TV app after its receipt; without the flag, or refused, nothing starts', () => {
    host.NAVIGATION.serviceIndex = ['116', '0', '0', '0', '0'];
    // The id must equal the TXNID of the requests below, as a "375" for another transaction is
    // dropped.
    sc.GLOBAL_TRANS_DATA = { NPGTXID: 'NPG1' };
    ROUTES['375'](answer('0000', { TXID: 'NPG1', LAUNCHTV: '1' }), { TXNID: 'NPG1' }, request({ service: '116' }));
    ROUTES['375'](answer('0000', { TXID: 'NPG1' }), { TXNID: 'NPG1' }, request({ service: '116' }));
    // The flag on a refused payment must be ignored: the alert comes alone, with no receipt and no
    // openQVTV.
    ROUTES['375'](answer('3753', { LAUNCHTV: '1' }), { TXNID: 'NPG1' }, request({ service: '116' }));
    expect(events).toEqual(['receipt desc 0000', 'openQVTV', 'receipt desc 0000', 'alert desc 3753']);
    ROUTES['375'](answer('0100', { TXID: 'NPG1' }), { TXNID: 'NPG1' }, request({ service: '116' }));
    vi.advanceTimersByTime(500);
    // The flag arrives here with the status answer and not with the "375", so it has to work on
    // the polled road too, again after the receipt.
    ROUTES['320'](answer('0000', { QUERYREFID: 'NPG1', LAUNCHTV: '1' }), { QUERYREFID: 'NPG1' }, request({ service: '116' }));
    expect(events.slice(-2)).toEqual(['receipt desc 0000', 'openQVTV']);
  });
});
