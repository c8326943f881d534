/*
 * Checks how the route handlers treat wallet answers: sign-in, M-PIN change, account changes,
 * status polls and history. Tests pass answers to ROUTES through route, and the fake host and
 * wallet push a line to events when called, so order is checked along with content. The account
 * tests run once per wallet platform, with sender naming the platform of the request and mm placed
 * as that platform's wallet. Alerts wait in alerts until a test runs their callback, which
 * separates what happens before a message is read from what happens after. Timers are faked, so
 * scheduled polls wait for the test to advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { clearPolls } from '../../../operator/script/payments';
import { holdsSecret, isSecretKey } from '../../../operator/script/policy';
import { ROUTES, type RouteRequest } from '../../../operator/script/routes';
import { WALLET_ACCOUNT_VALUES } from '../../../operator/script/walletAccount';
import { RE_services, SERVICENAME_HASH } from '../../../operator/script/tables';
import { loadMobileMoneyFixture } from '../../../operator/api/mobileMoney';

let events: string[];
let host: ScriptHost;
let mm: PlatformObject;
/** The sending wallet of the account answers below: Quoril, then Zelva. */
let sender = '3';
/**
 * Callbacks wait here in the order the alerts were shown, so alerts[1].then() dismisses the second
 * one. An alert whose callback is not run stays open as far as the handler can tell.
 */
let alerts: { message: string; then: () => void }[];

beforeEach(() => {
  vi.useFakeTimers();
  // Pending polls belong to the payments module, not to the host built below, so replacing the
  // host would not remove them.
  clearPolls();
  events = [];
  alerts = [];
  mm = {
    sourceParty: '51000053', isLoggedIn: true, GLOBAL_TRANS_DATA: {},
    callCheckStatus: (reqType, refId) => { events.push(`callCheckStatus ${reqType} ${refId}`); return true; },
    afterCheckStatus: () => events.push('afterCheckStatus'),
    showTransHist: (ok, list) => events.push(`showTransHist ${String(ok)} ${list.length}`),
    login: () => events.push('login'),
    showHomePage: () => events.push('showHomePage'),
    goToFirstPin: () => events.push('goToFirstPin'),
    callQueryProfile: () => events.push('callQueryProfile'),
    afterQueryProfile: () => events.push('afterQueryProfile'),
    upDateData: () => events.push('upDateData'),
  } as PlatformObject;
  host = {
    DIALOG_alert: (message: string, then: () => void) => { alerts.push({ message, then }); events.push(`alert ${message}`); },
    dummy: () => undefined,
    NAVIGATION: { serviceIndex: ['0', '0', '0', '501', '0'], page: [3, 0, 0, 4, 0], checkStatusCount: 0, revertPlatform: () => events.push('revert') },
    myMMONEY: mm,
    mySELFCARE: { sourceParty: '51000053', isLoggedIn: true },
    CONFIG_chckStatusDelay: 0,
    localStorage: { getItem: () => null, setItem: () => undefined },
    postData: (code: string, fields: Record<string, unknown>) => events.push(`postData ${code} ${JSON.stringify(fields)}`),
  } as unknown as ScriptHost;
});
afterEach(() => { vi.useRealTimers(); });

const answer = (RESPCODE: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC: `desc ${RESPCODE}` }, ...rest });
/**
 * sender is read when a request is made, not when this function is defined, so a beforeEach that
 * changes it changes the platform of the requests that follow. extra is spread last and can
 * override the defaults, as the platform 1 history answer does.
 */
const request = (extra: Partial<RouteRequest> = {}): RouteRequest => ({ host, platform: sender, service: '501', ...extra });
const route = (code: string, a: Record<string, unknown>, fields: Record<string, unknown> = {}, extra: Partial<RouteRequest> = {}) => ROUTES[code](a, fields, request(extra));

describe.each(['3', '1'])('the request script and the account answers of wallet %s', (platform) => {
  beforeEach(() => {
    sender = platform;
    // The wallet that did not send the request: anything it is asked to do is a fault.
    const other = { login: () => events.push('the other wallet'), showHomePage: () => events.push('the other wallet') } as unknown as PlatformObject;
    host.myMMONEY = platform === '3' ? mm : other;
    host.myZELVA = platform === '1' ? mm : other;
    // The position in serviceIndex is the platform number: wallet 3 has 501 at position 3 and
    // wallet 1 has it at position 1, with 0 elsewhere. Service 501 is thus open on the wallet
    // under test and not on the other.
    host.NAVIGATION!.serviceIndex = ['0', platform === '1' ? '501' : '0', '0', platform === '3' ? '501' : '0', '0'];
  });
  // sender lives outside this block, and the history tests below count on its default of 3.
  afterEach(() => { sender = '3'; });

  // "80" answer code: what follows.
  const SIGN_IN: [string, string[]][] = [
    ['1302', ['callQueryProfile']],
    ['1303', ['alert desc 1303', 'revert']],
    ['0002', ['goToFirstPin']],
  ];
  it.each(SIGN_IN)('a sign-in "80" answered %s: %j', (code, expected) => {
    mm.isLoggedIn = false;
    route('80', answer(code), { SRCMSISDN: '51000053' });
    expect(events).toEqual(expected);
    // None of these codes signs the user in by itself: isLoggedIn stays false even after 1302,
    // which goes on to callQueryProfile.
    expect(mm.isLoggedIn).toBe(false);
  });

  it('"70" after the first M-PIN (signed out) signs in once the alert is read; after a change by choice goes home; a refusal only says so', () => {
    mm.isLoggedIn = false;
    route('70', answer('0000'));
    expect(events).toEqual(['alert desc 0000']);
    // Up to here only the alert has happened; the login has to come from its callback.
    alerts[0].then();
    expect(events).toEqual(['alert desc 0000', 'login']);
    // The same success code now leads home, because the outcome depends on isLoggedIn: false gave
    // login, true gives showHomePage.
    mm.isLoggedIn = true;
    route('70', answer('0000'));
    alerts[1].then();
    // Events pile up through the test. The first answer left two entries, so slice(2) shows those
    // of the second, and slice(4) further down shows those of the third.
    expect(events.slice(2)).toEqual(['alert desc 0000', 'showHomePage']);
    route('70', answer('7002'));
    alerts[2].then();
    expect(events.slice(4)).toEqual(['alert desc 7002']);
  });

  it('a pending "70" polls as type "70"; its final answer is said, never a receipt', () => {
    route('70', answer('0100', { QUERYREFID: 'M1' }));
    // Advancing by 0 is enough because CONFIG_chckStatusDelay is 0, but the call is still needed:
    // under fake timers a scheduled check does not run on its own.
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['callCheckStatus 70 M1']);
    // The final answer carries the same reference, M1, as the pending one. mm is signed in here,
    // so dismissing its alert leads home and not to login.
    route('320', answer('0000', { QUERYREFID: 'M1' }), { QUERYREFID: 'M1' });
    expect(events).toEqual(['callCheckStatus 70 M1', 'alert desc 0000']);
    alerts[0].then();
    expect(events.at(-1)).toBe('showHomePage');
  });

  it('"955" is said; a success asks for the profile again as a refresh, a refusal does not', () => {
    route('955', answer('9551'));
    expect(events).toEqual(['alert desc 9551']);
    route('955', answer('0000'));
    expect(events.slice(1)).toEqual([
      'alert desc 0000',
      `postData 80 ${JSON.stringify({ SRCMSISDN: '51000053', MPIN: '', INCLUDEACCOUNTDETAILS: '1', INCLUDECONTACTINFORMATION: '1', INCLUDESERVICEDETAILS: '1' })}`,
    ]);
    // An 80 request also serves for signing in; REFRESHDATA is the mark by which this one can be
    // told apart as a refresh.
    expect(mm.GLOBAL_TRANS_DATA!.REFRESHDATA).toBe(true);
  });
});

describe('the request script and the Quoril wallet\'s history', () => {
  it('"330": the records, or no records for a refusal; another platform\'s answer is dropped', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    route('330', answer('0000', { transDetails: [{}, {}] }));
    route('330', answer('3302'));
    // The override makes this an answer of platform 1, so its single record must not add a third
    // entry. The refusal before it is still shown, as false with 0 records.
    route('330', answer('0000', { transDetails: [{}] }), {}, { platform: '1' });
    expect(events).toEqual(['showTransHist true 2', 'showTransHist false 0']);
  });

  it('what the script gives the screens: each wallet\'s own-number list, the secret "70" field, every history service named', () => {
    for (const wallet of ['3', '1']) {
      const list = (WALLET_ACCOUNT_VALUES.ADD_SERVICE_NUM_LIST as Record<string, { serviceId: string; lable: string }[]>)[wallet];
      expect(list[0].serviceId).toBe('12');
      for (const entry of list) {
        // Joining id and label lets one check reject an underscore in either of them.
        expect(`${entry.serviceId}${entry.lable}`).not.toContain('_');
        expect(RE_services[entry.serviceId]).toBeDefined();
      }
    }
    expect(isSecretKey('PASSWORD')).toBe(true);
    // The secret field holds an object here, so the check has to recognise it by its key even when
    // the value is not a plain string.
    expect(holdsSecret({ MSISDN: '51000053', PASSWORD: { OLDMPIN: '2468', NEWMPIN: '5802' } })).toBe(true);
    const history = loadMobileMoneyFixture() as unknown as { history: Record<string, { SERVICEID: string }[]> };
    // A fixture record whose service id has no name in the platform 3 table would fail here.
    for (const records of Object.values(history.history)) for (const r of records) expect(SERVICENAME_HASH['3'][r.SERVICEID]).toBeDefined();
  });
});
