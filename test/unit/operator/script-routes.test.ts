/*
 * Runs the real ROUTES table against a fake host and checks what an answer does to the platform
 * objects, to local storage and to the screen. Most tests call a route directly with an answer,
 * the fields of its request and the platform it was sent from. The last one goes through postData
 * to show how that platform is fixed at sending and when the handler runs. Fake platform methods
 * write their own prefix into the shared events list, so an answer delivered to the wrong platform
 * shows up at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { MESSAGES } from '../../../operator/script/messages';
import { createPostData } from '../../../operator/script/postdata';
import { ROUTES } from '../../../operator/script/routes';
import type { TransportResult } from '../../../operator/script/transport';

let events: string[];
/**
 * Backs the fake localStorage, so a test can compare the complete stored content and catch an
 * entry that should not be there.
 */
let entries: Record<string, string>;
let host: ScriptHost;

/**
 * Builds a platform whose methods only log under its name. Values in extra come last and so
 * replace the defaults.
 */
function object(name: string, extra: Partial<PlatformObject> = {}): PlatformObject {
  return {
    sourceParty: '', isLoggedIn: false, GLOBAL_TRANS_DATA: {},
    // Logs part of the answer too, which proves that the handler passed the answer on and did not
    // merely call the method.
    afterLogin: (a) => events.push(`${name}.afterLogin:${JSON.stringify(a.SERVICEDET)}`),
    afterQueryProfile: (a) => events.push(`${name}.afterQueryProfile:${String(a.TAG)}`),
    upDateData: () => events.push(`${name}.upDateData`),
    showBalance: () => events.push(`${name}.showBalance`),
    updateServiceLinkDetails: () => events.push(`${name}.updateServiceLinkDetails`),
    disableEloadLink: () => events.push(`${name}.disableEloadLink`),
    ...extra,
  };
}

beforeEach(() => {
  events = [];
  entries = {};
  host = {
    STORE: { apiCallUrl: 'http://127.0.0.1:1/', appUsername: 'u', appPassword: 'p', passKey: 'k', senderId: 's', pushToken: '' },
    isOnline: true,
    LOADING: { show: () => events.push('show'), hide: () => events.push('hide'), updateText: () => undefined, isLoading: false },
    DIALOG_alert: (message) => events.push(`alert:${message}`),
    DIALOG_confirm: () => undefined,
    dummy: () => undefined,
    asd: (t) => t,
    qwe: (t) => JSON.parse(t),
    getReqTime: () => '01012026053000',
    genrefId: () => '30123000500106',
    NAVIGATION: { revertPlatform: () => events.push('revertPlatform') },
    PLATFORM_POINTER: null,
    mySELFCARE: object('sc', { goToFirstPin: () => events.push('sc.goToFirstPin') }),
    myZELVA: object('zv'),
    myELOAD: object('et'),
    myMMONEY: object('mm'),
    mySRM: object('srm'),
    BrivoEcho: { echo: () => undefined, encryptPassword: () => undefined, base64Encode: () => undefined },
    completedLoadingScript: () => undefined,
    localStorage: { getItem: (k) => entries[k] ?? null, setItem: (k, v) => { entries[k] = v; } },
  };
});

/**
 * Extra values sit beside RESPONSE, at the top level of the answer, where the routes read
 * SESSIONID, TAG and the like.
 */
const answer = (RESPCODE: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC: `desc ${RESPCODE}` }, ...rest });
/**
 * Passes no refreshing flag, so an "80" sent through here counts as a sign-in unless its fields
 * say otherwise. Tests of a refresh call ROUTES themselves.
 */
const route = (code: string, a: Record<string, unknown>, fields: Record<string, unknown>, platform = '0') => ROUTES[code](a, fields, { host, platform });

describe('the self-care sign-in "120"', () => {
  it('success: signed in, session kept, number remembered, then afterLogin with the answer', () => {
    host.mySELFCARE.afterLogin = (a) => {
      // What afterLogin may rely on is in place before it runs.
      events.push(`afterLogin loggedIn=${host.mySELFCARE.isLoggedIn} stored=${entries.SC_LOGGEDMSISDN} ${String(a.SESSIONID)}`);
    };
    route('120', answer('0000', { SESSIONID: 'abc', SERVICEDET: [] }), { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' });
    expect(events).toEqual(['afterLogin loggedIn=true stored=51000001 abc']);
    expect(host.mySELFCARE.sessionId).toBe('abc');
    // The PIN is in the request fields the handler receives, so this guards against storing those
    // fields wholesale.
    expect(JSON.stringify(entries)).not.toContain('1357');
  });

  it.each([
    ['a refusal shows its text', '1101', {}, ['alert:desc 1101']],
    ['an OTP calls requestOTP', '0001', { requestOTP: true }, ['requestOTP']],
    ['an OTP without the OTP step still tells the user', '0001', {}, ['alert:desc 0001']],
    ['a forced change calls goToFirstPin', '0002', {}, ['sc.goToFirstPin']],
    ['a forced change without the screen still tells the user', '0002', { noFirstPin: true }, ['alert:desc 0002']],
  ])('%s', (_name, code, options: { requestOTP?: boolean; noFirstPin?: boolean }, expected) => {
    // The host has no requestOTP by default. Both this step and goToFirstPin are optional, and
    // when the one needed is absent the route falls back to the alert so the user is not left
    // without a reply.
    if (options.requestOTP) host.requestOTP = () => events.push('requestOTP');
    if (options.noFirstPin) delete host.mySELFCARE.goToFirstPin;
    route('120', answer(code), { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' });
    expect(events).toEqual(expected);
    // No code other than success may leave a trace, including the two that lead to a further step:
    // the user is not signed in until that step is done.
    expect(host.mySELFCARE.isLoggedIn).toBe(false);
    expect(entries).toEqual({});
  });
});

describe('the silent sign-ins', () => {
  const walletFields = { SRCMSISDN: '51000001', MPIN: '', INCLUDEACCOUNTDETAILS: '1', INCLUDECONTACTINFORMATION: '1', INCLUDESERVICEDETAILS: '1' };
  const names = { CONTACTINFORMATION: { TITLE: 'Ms', FIRSTNAME: 'Tamsin', MIDDLENAME: '', LASTNAME: 'Orrel' } };

  it.each([['1', 'myZELVA', 'zv', 'ZV_LOGGEDMSISDN'], ['3', 'myMMONEY', 'mm', 'MM_LOGGEDMSISDN']] as const)(
    '"80" from platform %s reaches %s only, signed in with its name',
    (platform, name, prefix, entry) => {
      route('80', answer('0000', { ...names, TAG: platform }), walletFields, platform);
      const wallet = host[name];
      const other = host[name === 'myZELVA' ? 'myMMONEY' : 'myZELVA'];
      expect(events).toEqual([`${prefix}.afterQueryProfile:${platform}`]);
      // The empty middle name must not leave a double space: 'Tamsin', '' and 'Orrel' give 'Tamsin
      // Orrel'.
      expect([wallet.isLoggedIn, wallet.firstName, wallet.nameTitle, wallet.userName]).toEqual([true, 'Tamsin', 'Ms', 'Tamsin Orrel']);
      expect(other.isLoggedIn).toBe(false);
      // Compares the whole store, so writing the number under the other wallet's entry as well
      // would fail.
      expect(entries).toEqual({ [entry]: '51000001' });
    },
  );

  // Which handler an "80" answer reaches is fixed by the request it answers, whatever the record holds
  // by the time it comes: a balance request names itself, a refresh was sent with the flag set.
  const balanceFields = { ...walletFields, INCLUDECONTACTINFORMATION: '0', INCLUDESERVICEDETAILS: '0', BALCHECKFLAG: '1' };
  // BALCHECKFLAG in the request leads to showBalance, the refreshing flag fixed at sending leads
  // to upDateData, and with neither it is a sign-in. The record's own flags are set to mislead: in
  // the third row CHECKBALFLAG is 1, yet the answer still goes to upDateData.
  it.each([
    ['balance, neither flag now', balanceFields, false, {}, 'mm.showBalance'],
    ['balance, both flags now', balanceFields, false, { REFRESHDATA: true, CHECKBALFLAG: 1 }, 'mm.showBalance'],
    ['refresh, both flags now (a balance answer never came)', walletFields, true, { REFRESHDATA: true, CHECKBALFLAG: 1 }, 'mm.upDateData'],
    ['refresh, the record emptied since by a service screen', walletFields, true, {}, 'mm.upDateData'],
    ['sign-in, a refresh flag set since', walletFields, false, { REFRESHDATA: true }, 'mm.afterQueryProfile:3'],
  ] as const)('"80" %s', (_name, fields, refreshing, record, expected) => {
    // A copy, so a handler that clears flags in the record does not alter the table of cases.
    host.myMMONEY.GLOBAL_TRANS_DATA = { ...record };
    ROUTES['80'](answer('0000', { TAG: '3' }), fields, { host, platform: '3', refreshing });
    expect(events).toEqual([expected]);
  });

  it.each([['balance', balanceFields, false], ['refresh', walletFields, true]] as const)(
    'a refused %s "80" alerts and changes nothing else: signed in, on the same platform', (_name, fields, refreshing) => {
      // Signed in beforehand, because a handler that wrongly signed the user out would otherwise
      // go unnoticed.
      host.myMMONEY.isLoggedIn = true;
      ROUTES['80'](answer('1303'), fields, { host, platform: '3', refreshing });
      // No revertPlatform here, unlike a refused sign-in: the user is already inside this
      // platform, and a failed balance or refresh is no reason to leave it.
      expect(events).toEqual(['alert:desc 1303']);
      expect(host.myMMONEY.isLoggedIn).toBe(true);
    },
  );

  it.each([['80', '1'], ['80', '3'], ['700', '2']])('a refused "%s" from platform %s: alert, then back to the platform before', (code, platform) => {
    route(code, answer('1303'), code === '80' ? walletFields : { SERVICENO: '51000001', PIN: '' }, platform);
    // The alert comes before the move back. Nobody was signed in, so staying would leave the user
    // on a platform that cannot be used.
    expect(events).toEqual(['alert:desc 1303', 'revertPlatform']);
    expect([host.myZELVA.isLoggedIn, host.myMMONEY.isLoggedIn, host.myELOAD.isLoggedIn]).toEqual([false, false, false]);
  });

  it('"700" signs V-Izad in with the dealer values', () => {
    route('700', answer('0000', { USERNAME: 'Orrel Crafts', FIRSTNAME: 'Tamsin', DEALERTYPE: '4', DEALERID: 'RT-5100', DEALERBAL: '1200.00', TAG: 'et' }), { SERVICENO: '51000001', PIN: '' }, '2');
    const et = host.myELOAD;
    // The display name is USERNAME as sent, where an "80" answer has its name put together from
    // the contact parts. FIRSTNAME is present to show that it does not take over.
    expect([et.isLoggedIn, et.userName, et.dealerType, et.dealerId, et.dealerBal]).toEqual([true, 'Orrel Crafts', '4', 'RT-5100', '1200.00']);
    expect(events).toEqual(['et.afterQueryProfile:et']);
    expect(entries).toEqual({ ET_LOGGEDMSISDN: '51000001' });
  });

  it('"870" updates the link status, and marks V-Izad unlinked when it is', () => {
    route('870', answer('0000', { LINKDET: { 2: { REG_STATUS: '1', PLATFORM_STATUS: '1' } } }), { SOURCEPARTY: '51000001' });
    // Only REG_STATUS differs from the first answer: '1' updates the links and nothing else, '0'
    // also calls disableEloadLink, after the update. Two answers thus give three events.
    route('870', answer('0000', { LINKDET: { 2: { REG_STATUS: '0', PLATFORM_STATUS: '1' } } }), { SOURCEPARTY: '51000001' });
    expect(events).toEqual(['sc.updateServiceLinkDetails', 'sc.updateServiceLinkDetails', 'sc.disableEloadLink']);
  });
});

describe('postData and the sender', () => {
  it('carries the number of the platform on screen when sent, and routes the answer by it, never from inside postData', () => {
    const sent: { body: string; done: (r: TransportResult) => void }[] = [];
    const instant = vi.fn();
    const postData = createPostData({
      host, routes: ROUTES, storableCodes: {},
      send: (_url, body, _t, done) => {
        // Recorded before answering, so the length is already 2 while the second send is still
        // running, and only that request is answered on the spot.
        sent.push({ body, done });
        // A transport that answers at once, as a cache or a test double might.
        if (sent.length === 2) done({ kind: 'answer', status: 200, text: JSON.stringify(answer('0000', { TAG: 'instant' })) });
      },
    });
    host.PLATFORM_POINTER = host.myMMONEY;
    // The session is kept on the self-care object, yet requests from both wallets must carry it.
    host.mySELFCARE.sessionId = 'S1';
    postData('80', { SRCMSISDN: '51000001', MPIN: '' });
    // Moved while the first request is still open. Reading the pointer when the answer arrives
    // would hand that answer to the wrong wallet.
    host.PLATFORM_POINTER = host.myZELVA;
    host.myZELVA.afterQueryProfile = instant;
    postData('80', { SRCMSISDN: '51000001', MPIN: '' });
    // The transport has already answered by now, but the handler must wait until postData has
    // returned. Otherwise the caller's code after postData would run later than the code handling
    // its answer.
    expect(instant).not.toHaveBeenCalled();
    expect(sent.map((s) => [JSON.parse(s.body).PLATFORM, JSON.parse(s.body).SESSIONID])).toEqual([['3', 'S1'], ['1', 'S1']]);

    // The first answer arrives after the pointer has moved on: it still belongs to the mobile-money wallet.
    sent[0].done({ kind: 'answer', status: 200, text: JSON.stringify(answer('0000', { TAG: 'late' })) });
    // Checked without waiting: an answer that comes after postData has returned is routed at once,
    // and only one given during the send is put off.
    expect(events).toContain('mm.afterQueryProfile:late');
    expect(host.myMMONEY.isLoggedIn).toBe(true);
    // Returning the promise makes the test wait for the deferred handler, which needs a later turn
    // of the event loop.
    return new Promise<void>((resolve) => setTimeout(() => {
      expect(instant).toHaveBeenCalledTimes(1);
      // postData turns a throwing handler into this alert, so its absence shows that both handlers
      // ran to the end.
      expect(events.filter((e) => e === `alert:${MESSAGES.MSG_FATAL_ERROR}`)).toEqual([]);
      resolve();
    }, 5));
  });
});
