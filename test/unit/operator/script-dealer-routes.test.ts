/*
 * Feeds dealer answers straight into ROUTES and checks which handler each one reaches. Two
 * platform objects record their calls in one shared list under their own prefix, so a test sees
 * both what was called and on whose object. The platform in the request makes the choice: '4'
 * leads to mySRM and '0' to mySELFCARE or to a follow-up request. Alerts are stored with their
 * callbacks, so a test can look at the state before and after the user confirms.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { ROUTES, type RouteRequest } from '../../../operator/script/routes';

let events: string[];
let host: ScriptHost;
let alerts: { message: string; then: () => void }[];

/**
 * The handlers are closures over events, which is replaced before each test, and they push to
 * whichever list is current when they run. The cast is needed because only the handlers used here
 * are given.
 */
function platformObject(name: string, record: Record<string, unknown> = {}): PlatformObject {
  return {
    sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: record,
    getUserProfile: () => events.push(`${name} getUserProfile`),
    showKycStatus: (a) => events.push(`${name} showKycStatus ${String(a.KYCSTATUS)}`),
    showTransHist: (ok, list) => events.push(`${name} showTransHist ${String(ok)} ${list.length}`),
    showHomePage: () => events.push(`${name} showHomePage`),
    resubmissionOTP: (sent) => events.push(`${name} resubmissionOTP ${String(sent)}`),
  } as PlatformObject;
}

beforeEach(() => {
  events = [];
  alerts = [];
  host = {
    // The callback is kept and not run, so anything the route does only after "Ok" stays out of
    // events until a test calls then().
    DIALOG_alert: (message: string, then: () => void) => { alerts.push({ message, then }); events.push(`alert ${message}`); },
    dummy: () => undefined,
    mySELFCARE: platformObject('sc', { RESUBMISSIONDATA: { searchNumber: '51000002' } }),
    mySRM: platformObject('srm'),
    postData: (code: string) => events.push(`postData ${code}`),
  } as unknown as ScriptHost;
});

const answer = (RESPCODE: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC: `desc ${RESPCODE}` }, ...rest });
const request = (platform: string): RouteRequest => ({ host, platform, service: '2' });

describe('the dealer\'s answers in the request script', () => {
  // code, sender, answer: what follows.
  it.each([
    ['1012', '4', answer('0000'), ['srm getUserProfile']],
    ['1012', '0', answer('0000'), ['postData 945']],
    ['1012', '4', answer('1110'), ['alert desc 1110']],
    ['1010', '4', answer('0000'), ['srm resubmissionOTP true']],
    ['930', '4', answer('0000', { KYCSTATUS: 'Verified' }), ['srm showKycStatus Verified']],
    ['930', '4', answer('1613'), ['alert desc 1613']],
    ['935', '4', answer('0000', { TRANSDET: [{}, {}] }), ['srm showTransHist true 2']],
    ['935', '4', answer('0000', { TRANSDET: [] }), ['srm showTransHist false 0']],
    ['940', '4', answer('1605'), ['alert desc 1605']],
    ['940', '0', answer('0000'), []],
  ] as const)('"%s" from platform %s: %j', (code, platform, a, expected) => {
    // The same code can lead to different places. "1012" with '0000' asks srm for the profile on
    // platform 4 but sends "945" on platform 0, and "940" on platform 0 does nothing at all. For
    // "935", the flag given to showTransHist is false for an empty list even though the answer
    // itself succeeded.
    ROUTES[code](a, {}, request(platform));
    expect(events).toEqual(expected);
  });

  it('"940" said, then the dealer home', () => {
    ROUTES['940'](answer('0000'), {}, request('4'));
    expect(events).toEqual(['alert desc 0000']);
    // Before this call only the alert has been recorded, which proves that the dealer home waits
    // for the user to confirm.
    alerts[0].then();
    expect(events).toEqual(['alert desc 0000', 'srm showHomePage']);
  });
});
