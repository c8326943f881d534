/*
 * Sends the answers about one-time codes, registration and the catalogue through ROUTES and checks
 * the session, the sign-in flag and the screens that follow. The five platform objects share one
 * event list, each under its own prefix, so a call on the wrong object shows at once. Alerts run
 * their callback immediately, which puts whatever follows "Ok" straight after the alert in the
 * list. A code merely sent and a code accepted must stay distinct: both may bring a session, but
 * only the second signs the user in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { ROUTES } from '../../../operator/script/routes';

let events: string[];
let entries: Record<string, string>;
let host: ScriptHost;

function object(name: string): PlatformObject {
  return {
    sourceParty: '', isLoggedIn: false, GLOBAL_TRANS_DATA: {},
    // The flag is read from the host when the handler runs, so 'loggedIn=true' proves that the
    // sign-in was stored before afterLogin was called, and not just by the end of the route.
    afterLogin: () => events.push(`${name}.afterLogin loggedIn=${String(host.mySELFCARE.isLoggedIn)}`),
    afterQueryProfile: () => events.push(`${name}.afterQueryProfile`),
    parseTunesAndPlans: (a) => events.push(`${name}.parseTunesAndPlans:${String(a.TAG)}`),
    showSetPin: () => events.push(`${name}.showSetPin`),
    gotoManageAccount: () => events.push(`${name}.gotoManageAccount`),
    goToLogin: () => events.push(`${name}.goToLogin`),
  };
}

beforeEach(() => {
  events = [];
  // The stored entries start empty for each test, so a number found under SC_LOGGEDMSISDN was
  // written by that test's own answer.
  entries = {};
  host = {
    STORE: { apiCallUrl: '', appUsername: '', appPassword: '', passKey: '', senderId: '', pushToken: '' },
    isOnline: true,
    LOADING: { show: () => undefined, hide: () => undefined, updateText: () => undefined, isLoading: false },
    // An alert's "Ok" is pressed at once.
    DIALOG_alert: (message, callback) => { events.push(`alert:${message}`); callback(); },
    DIALOG_confirm: () => undefined,
    dummy: () => undefined,
    // The text functions do no real encoding: asd returns its input and qwe just parses JSON.
    // ROUTES is called with answers that are already objects.
    asd: (t) => t, qwe: (t) => JSON.parse(t), getReqTime: () => '', genrefId: () => '',
    NAVIGATION: {}, PLATFORM_POINTER: null,
    mySELFCARE: object('sc'), myZELVA: object('zv'), myELOAD: object('et'), myMMONEY: object('mm'), mySRM: object('srm'),
    BrivoEcho: { echo: () => undefined, encryptPassword: () => undefined, base64Encode: () => undefined },
    completedLoadingScript: () => undefined,
    requestOTP: () => events.push('requestOTP'),
    resendAddAcctOtp: (isSent) => events.push(`resendAddAcctOtp(${String(isSent)})`),
    showForgotPINOTP: (isSent) => events.push(`showForgotPINOTP(${String(isSent)})`),
    localStorage: { getItem: (k) => entries[k] ?? null, setItem: (k, v) => { entries[k] = v; } },
  };
});

const answer = (RESPCODE: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC: `desc ${RESPCODE}` }, ...rest });
/**
 * The request names no service and no replay; platform '0' is the default, so the answers belong
 * to self-care.
 */
const route = (code: string, a: Record<string, unknown>, fields: Record<string, unknown> = {}, platform = '0') => ROUTES[code](a, fields, { host, platform });

describe('the OTP answers', () => {
  it('"120" that sent a code keeps the session the code belongs to and shows the OTP screen', () => {
    // '0001' is neither a sign-in nor a refusal here. The session has to be kept because the code
    // belongs to it, while isLoggedIn stays false until the code is accepted.
    route('120', answer('0001', { SESSIONID: 'otp-session' }), { SERVICENO: '51000003' });
    expect(events).toEqual(['requestOTP']);
    expect([host.mySELFCARE.sessionId, host.mySELFCARE.isLoggedIn]).toEqual(['otp-session', false]);
  });

  it('"660" accepted on self-care signs in as "120" does; refused, it only shows why', () => {
    route('660', answer('1110'), { SERVICENO: '51000003' });
    expect(host.mySELFCARE.isLoggedIn).toBe(false);
    // The refused attempt before this one must leave the user signed out, so the 'full' session
    // and the sign-in below can come only from this answer. The stored number is taken from the
    // request's SERVICENO, as the answer carries none.
    route('660', answer('0000', { SESSIONID: 'full' }), { SERVICENO: '51000003', OTPVAL: '246810', PLATCOS: 0 });
    expect(events).toEqual(['alert:desc 1110', 'sc.afterLogin loggedIn=true']);
    expect([host.mySELFCARE.sessionId, entries.SC_LOGGEDMSISDN]).toEqual(['full', '51000003']);
  });

  // For "200" the request decides as well as the answer: ACTION '1' reports that a code was sent,
  // while ACTION '2' says the text and then opens the account screen. The refused rows expect the
  // alert and nothing else, so no screen may change after a refusal.
  it.each([
    ['"524" resent', '524', answer('0000'), {}, ['alert:desc 0000']],
    ['"600" sent', '600', answer('0000', { SESSIONID: 'reset' }), {}, ['showForgotPINOTP(true)']],
    ['"600" refused', '600', answer('1401'), {}, ['alert:desc 1401']],
    ['"610" verified', '610', answer('0000'), {}, ['sc.showSetPin']],
    ['"200" add-account OTP sent', '200', answer('0000'), { ACTION: '1', RESENDOTP: '1' }, ['resendAddAcctOtp(true)']],
    ['"200" add-account verified', '200', answer('0000'), { ACTION: '2' }, ['alert:desc 0000', 'sc.gotoManageAccount']],
    ['"200" refused', '200', answer('1110'), { ACTION: '2' }, ['alert:desc 1110']],
    ['"110" registration verified', '110', answer('0000'), {}, ['alert:desc 0000', 'sc.goToLogin']],
    ['"190" catalogue', '190', answer('0000', { TAG: 'c' }), {}, ['sc.parseTunesAndPlans:c']],
    ['"190" refused', '190', answer('9001'), {}, ['alert:desc 9001']],
  ] as const)('%s', (_name, code, a, fields, expected) => {
    route(code, a, fields);
    expect(events).toEqual(expected);
  });

  it('"600" keeps the session of the reset flow', () => {
    route('600', answer('0000', { SESSIONID: 'reset' }));
    // The later steps of the reset depend on this session, so it has to be stored although nobody
    // has signed in yet.
    expect(host.mySELFCARE.sessionId).toBe('reset');
  });
});
