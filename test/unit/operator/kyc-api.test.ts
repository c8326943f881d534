// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isStorable } from '../../../operator/script/policy';
import { REKYC_OTP } from '../../../operator/api/kyc';
import { ROUTES, SENDING_RULES, STORABLE_CODES } from '../../../operator/script/routes';
import { createPostData } from '../../../operator/script/postdata';
import type { TransportResult } from '../../../operator/script/transport';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { postRequest, useApiSandbox } from './fixture';

const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * An empty session id is the default because sign-in has none to send yet; the other requests pass
 * the one they got.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId = ''): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId })).json()) as Answer;
}

const codeOf = (a: Answer) => a.RESPONSE.RESPCODE;

async function signIn(number = '51000001', pin = '1357'): Promise<string> {
  return (await call('120', { SERVICENO: number, PIN: pin, PUSHTOKEN: '' })).SESSIONID as string;
}

/** A record as the app sends it with "945". */
function record(number: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The values in extra are spread last and replace whole top-level fields: passing documents
  // drops the default document entirely, it is not merged. By default both SOURCEPARTY and
  // searchNumber are the given number, so a test that wants them to differ overrides one.
  return {
    isDealer: 'false', kycMode: 'APP', reKyc: true, PIN: '', SOURCEPARTY: number, searchType: 'mobile', searchNumber: number,
    firstName: 'Tamsin Orrel', subscriberName: 'Tamsin Orrel', customerType: 'RESIDENT', title: 'Ms', dob: '1988-04-17', Gender: 'Female',
    emailId: 'new@example.org',
    presentAddress: { addressLine1: '4 Quillon Row', region: 'Harrowmere', NATIONALITY: 'Varonia' },
    documents: [{ code: 'NID', identityNumber: '88041712345', issueDate: '2019-03-02', validityDate: '2034-03-01', dataType: 'PNG', data1: 'AAAA', data2: 'BBBB' }],
    comment: 'test',
    permanentAddress: { buildingNumber: '4417', region: 'Harrowmere', addressLine3: 'Lantern Yard', addressLine4: '4 Quillon Row', NATIONALITY: 'Varonia' },
    ...extra,
  };
}

describe('the KYC records of the sandbox', () => {
  it('"910" answers the kept record with msisdn, country and dates as [y, m, d], no pictures; only for the own number', async () => {
    const session = await signIn();
    const answer = await call('910', { SERVICENO: '51000001', searchType: 'mobile', SRCMSISDN: '51000001' }, session);
    expect(codeOf(answer)).toBe('0000');
    const info = answer.KYCINFO as Record<string, unknown> & { documents: Record<string, unknown>[]; permanentAddress: Record<string, unknown> };
    expect(info.msisdn).toBe('51000001');
    expect(info.permanentAddress.country).toBe('Varonia');
    // Compares the whole document, so a picture field such as data1 left in the answer would fail.
    // The month is counted from one: 2019-03-02 becomes [2019, 3, 2], not [2019, 2, 2].
    expect(info.documents[0]).toEqual({ code: 'NID', identityNumber: '88041712345', issueDate: [2019, 3, 2], validityDate: [2034, 3, 1], dataType: 'PNG' });
    // SRCMSISDN still names the session's own number; asking about another SERVICENO is what
    // brings 1501.
    expect(codeOf(await call('910', { SERVICENO: '51000002', searchType: 'mobile', SRCMSISDN: '51000001' }, session))).toBe('1501');
    const none = await call('910', { SERVICENO: '51000008', searchType: 'mobile', SRCMSISDN: '51000008' }, await signIn('51000008', '6666'));
    // A number without a record is no error: the code is 0000 and KYCINFO is simply absent, so a
    // caller must look at the field and not just at the code.
    expect([codeOf(none), none.KYCINFO]).toEqual(['0000', undefined]);
  });

  it('"945" is refused without a verified "1012", for another number, with a dealer PIN, and a verification serves once', async () => {
    const session = await signIn();
    // The steps up to the accepted record are one sequence in one session. Here no OTP has been
    // requested at all.
    expect(codeOf(await call('945', record('51000001'), session))).toBe('1502');
    expect(codeOf(await call('1010', { SERVICENO: '51000001' }, session))).toBe('0000');
    // The OTP has now been sent but not verified, which is still not enough for the record to be
    // taken.
    expect(codeOf(await call('945', record('51000001'), session))).toBe('1502');
    // A wrong OTP gives 1110 and does not use up the request for one: the right OTP on the next
    // line is accepted without another "1010".
    expect(codeOf(await call('1012', { OTPVAL: '000000', SERVICENO: '51000001' }, session))).toBe('1110');
    expect(codeOf(await call('1012', { OTPVAL: REKYC_OTP, SERVICENO: '51000001' }, session))).toBe('0000');
    // isDealer is not trusted, a PIN outside a dealer's sign-in is refused, another number is not this session's.
    expect(codeOf(await call('945', record('51000001', { isDealer: 'true', searchNumber: '51000002' }), session))).toBe('1502');
    expect(codeOf(await call('945', record('51000001', { PIN: '1234' }), session))).toBe('1502');
    // Here SOURCEPARTY itself is the other number, so the answer is 1202. In the dealer case
    // above, SOURCEPARTY was the session's own and just searchNumber differed, which gave 1502.
    expect(codeOf(await call('945', record('51000002'), session))).toBe('1202');
    // This succeeds after three refused records, which shows that a refusal does not spend the
    // verification. The accepted record does, so the identical request after it gets 1502.
    expect(codeOf(await call('945', record('51000001'), session))).toBe('0000');
    expect(codeOf(await call('945', record('51000001'), session))).toBe('1502');
    const after = await call('910', { SERVICENO: '51000001', searchType: 'mobile', SRCMSISDN: '51000001' }, session);
    // Reads the record back to show that the accepted one was really stored; this address comes
    // from the record built above.
    expect((after.KYCINFO as Record<string, unknown>).emailId).toBe('new@example.org');
  });

  it('an OTP of another session or number does not count', async () => {
    const first = await signIn();
    await call('1010', { SERVICENO: '51000001' }, first);
    const other = await signIn('51000002', '2468');
    // Two different refusals: 1202 when the number is not the one this session signed in with,
    // then 1111 when the number is right but no OTP was requested for it in this session. The code
    // itself is correct both times, so neither refusal can come from a mistyped OTP.
    expect(codeOf(await call('1012', { OTPVAL: REKYC_OTP, SERVICENO: '51000001' }, other))).toBe('1202');
    expect(codeOf(await call('1012', { OTPVAL: REKYC_OTP, SERVICENO: '51000002' }, other))).toBe('1111');
  });

  it('takes a "945" with two pictures of about 2.5 MB; its log keeps no OTP and cuts the pictures', async () => {
    const session = await signIn();
    await call('1010', { SERVICENO: '51000001' }, session);
    await call('1012', { OTPVAL: REKYC_OTP, SERVICENO: '51000001' }, session);
    // Two pictures of 1,250,000 characters each make a body of over 2.5 million characters, more
    // than the sandbox accepts on its other paths but well within what the API path takes.
    const big = 'A'.repeat(1_250_000);
    const documents = [{ code: 'NID', identityNumber: '88041712345', issueDate: '2019-03-02', validityDate: '2034-03-01', dataType: 'PNG', data1: big, data2: big }];
    expect(codeOf(await call('945', record('51000001', { documents }), session))).toBe('0000');
    // Searches the whole log as one text, so an OTP left under any field name or nesting would be
    // found.
    const log = JSON.stringify(await api.fx.requests());
    expect(log).not.toContain(REKYC_OTP);
    expect(log).toContain('"OTPVAL":"<redacted>"');
    expect(log).toContain('"PIN":"<redacted>"');
    // The limit covers all logged requests together, though the text of one picture alone is more
    // than ten times as long. It can hold only if both pictures are cut.
    expect(log.length).toBeLessThan(100_000);
  });
});

describe('the request script\'s KYC answers', () => {
  it('never queues "910", "1010", "1012" or "945"', () => {
    // The allowed list is the script's real one, so adding one of these codes to it makes this
    // fail.
    for (const code of ['910', '1010', '1012', '945']) expect(isStorable(code, { SERVICENO: '51000001' }, STORABLE_CODES)).toBe(false);
  });

  // A small fake of the host whose functions write to one shared list, which lets a test assert
  // the order of effects across the platform object, the dialogs and the posts.
  function host(events: string[], GLOBAL_TRANS_DATA: Record<string, unknown>): ScriptHost {
    const selfcare = {
      sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA,
      acceptReKyc: () => events.push('acceptReKyc'),
      resubmissionOTP: (isSent?: boolean) => events.push(`resubmissionOTP:${String(isSent)}`),
      showHomePage: () => events.push('showHomePage'),
    } as PlatformObject;
    return {
      mySELFCARE: selfcare,
      // Runs the continuation at once, as if the alert were dismissed immediately. What a route
      // puts in that callback therefore appears right after the alert in the list.
      DIALOG_alert: (message: string, then: () => void) => { events.push(`alert:${message}`); then(); },
      dummy: () => undefined,
      // Logs searchNumber as well as the code, to prove that the kept record itself was posted and
      // not an empty one.
      postData: (code: string, fields: Record<string, unknown>) => events.push(`post:${code}:${String(fields.searchNumber)}`),
    } as unknown as ScriptHost;
  }
  const ok = { RESPONSE: { RESPCODE: '0000', RESPDESC: 'Done' } };
  const no = { RESPONSE: { RESPCODE: '1110', RESPDESC: 'Invalid OTP.' } };

  it('"1010" shows the OTP screen of the sending platform', () => {
    const events: string[] = [];
    ROUTES['1010'](ok, {}, { host: host(events, {}), platform: '0' });
    expect(events).toEqual(['resubmissionOTP:true']);
  });

  it('"1012" success sends the kept record as "945" and forgets it; its answer alerts, then home; refusals alert and stay', () => {
    const events: string[] = [];
    // The test holds on to the same object the host gets, so it can see below that the route
    // removed the record.
    const kept: Record<string, unknown> = { RESUBMISSIONDATA: { searchNumber: '51000001' } };
    const h = host(events, kept);
    // The refusal comes first on purpose: it must leave the kept record in place, because the
    // success after it still has to send that record.
    ROUTES['1012'](no, {}, { host: h, platform: '0' });
    expect(events).toEqual(['alert:Invalid OTP.']);
    ROUTES['1012'](ok, {}, { host: h, platform: '0' });
    // The list is not cleared between steps, so each slice skips what earlier steps logged: one
    // entry here, then two, then four.
    expect(events.slice(1)).toEqual(['post:945:51000001']);
    expect(kept.RESUBMISSIONDATA).toBeUndefined();
    ROUTES['945'](ok, {}, { host: h, platform: '0' });
    expect(events.slice(2)).toEqual(['alert:Done', 'showHomePage']);
    ROUTES['945'](no, {}, { host: h, platform: '0' });
    // Nothing follows the alert, so a refused record does not lead to the home screen.
    expect(events.slice(4)).toEqual(['alert:Invalid OTP.']);
  });
});

describe('the script\'s "910" and "1012" by sender', () => {
  type Record_ = Record<string, unknown>;
  /** A host of two platforms whose handlers log; the record of each is the case's. */
  function scriptHost(events: string[], records: { sc: Record_; srm: Record_ }): ScriptHost {
    // The tag goes in front of each logged name, so a handler called on the wrong platform's
    // object shows up in the comparison.
    const object = (tag: string, GLOBAL_TRANS_DATA: Record_) => ({
      sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA,
      acceptReKyc: () => events.push(`${tag}.acceptReKyc`),
      getUserProfile: () => events.push(`${tag}.getUserProfile`),
      showHomePage: () => events.push(`${tag}.showHomePage`),
    }) as unknown as PlatformObject;
    // The three platforms that take no part share one signed-out object without any handlers.
    const blank = { sourceParty: '', isLoggedIn: false } as PlatformObject;
    return {
      STORE: { apiCallUrl: 'http://127.0.0.1:1/fcgi-bin/qvapi/', appUsername: 'u', appPassword: 'p', passKey: 'k', senderId: 's', pushToken: '' },
      isOnline: true,
      LOADING: { show: () => undefined, hide: () => undefined, updateText: () => undefined, isLoading: false },
      // Unlike the fake above, this one never runs a continuation. Whatever a case expects after
      // an alert must therefore happen without waiting for the dialog to be dismissed.
      DIALOG_alert: (message: string) => { events.push(`alert:${message}`); },
      DIALOG_confirm: () => undefined,
      dummy: () => undefined,
      getReqTime: () => '01012026053000',
      genrefId: () => '30123000500106',
      NAVIGATION: {},
      PLATFORM_POINTER: null,
      mySELFCARE: object('sc', records.sc), myZELVA: blank, myELOAD: blank, myMMONEY: blank, mySRM: object('srm', records.srm),
      closeCenterModal: () => events.push('closeCenterModal'),
      postData: (code: string) => events.push(`post:${code}`),
      localStorage: { getItem: () => null, setItem: () => undefined },
    } as unknown as ScriptHost;
  }

  const answered = { RESPONSE: { RESPCODE: '0000', RESPDESC: '51000042 has been registered on Quoril.' }, KYCINFO: {} };
  const refused = { RESPONSE: { RESPCODE: '1505', RESPDESC: 'Not yours' } };

  // sender, its record when sent, what the record holds by the answer, the answer: the flag sent, what follows.
  it.each<[string, 'sc' | 'srm', Record_, Record_ | null, object, string | undefined, string[]]>([
    ['self-care\'s re-KYC query', 'sc', { KYCDETFORRE: true }, null, answered, undefined, ['sc.acceptReKyc']],
    ['the dealer\'s query, with an earlier opt-in\'s flag still kept', 'srm', { KYCDETFORRE: true, QUORILREG: '1', SERVICENO: '51000042' }, null, answered,
      undefined, ['srm.acceptReKyc']],
    ['the dealer\'s query, its record emptied before the answer', 'srm', { KYCDETFORRE: true }, {}, answered, undefined, ['srm.acceptReKyc']],
    ['the opt-in: its text, the modal closed, the home', 'srm', { SERVICENO: '51000042', QUORILREG: '1' }, null, answered, '1',
      ['alert:51000042 has been registered on Quoril.', 'closeCenterModal', 'srm.showHomePage']],
    ['the opt-in, a query flag set before its answer', 'srm', { SERVICENO: '51000042', QUORILREG: '1' }, { KYCDETFORRE: true, QUORILREG: '1' }, answered, '1',
      ['alert:51000042 has been registered on Quoril.', 'closeCenterModal', 'srm.showHomePage']],
    ['a refused opt-in: its text, the modal kept', 'srm', { SERVICENO: '51000042', QUORILREG: '1' }, null, refused, '1', ['alert:Not yours']],
    ['neither flag: the answer has nowhere to go', 'srm', { SERVICENO: '51000042' }, null, answered, undefined, []],
  ])('%s', (_name, sender, record, later, answer, flag, expected) => {
    const events: string[] = [];
    // The computed key comes last and replaces the empty record of the sending platform; the other
    // platform keeps its empty one.
    const records = { sc: {}, srm: {}, [sender]: record };
    const h = scriptHost(events, records);
    // This pointer tells the sender, and it must point at the object before the post is made.
    h.PLATFORM_POINTER = sender === 'sc' ? h.mySELFCARE : h.mySRM;
    const sent: { body: string; done: (r: TransportResult) => void }[] = [];
    // The fake transport just keeps the body and the callback. The answer arrives when the test
    // calls done, which leaves room to change the sender's record while the request is under way.
    const postData = createPostData({ host: h, routes: ROUTES, storableCodes: STORABLE_CODES, sendingRules: SENDING_RULES, send: (_u, body, _t, done) => sent.push({ body, done }) });
    postData('910', { SERVICENO: '51000042', SRCMSISDN: '51000001', searchType: 'mobile' });
    const envelope = JSON.parse(sent[0].body) as { PLATFORM: string; DATA: Record_ };
    // The platform is 0 for self-care and 4 for the dealer. The opt-in flag is sent when the
    // record holds QUORILREG without KYCDETFORRE; with both set, the query wins and the flag stays
    // out.
    expect([envelope.PLATFORM, envelope.DATA.QUORILREG]).toEqual([sender === 'sc' ? '0' : '4', flag]);
    // Swaps the whole record before the answer. The expected events still fit the request as it
    // was sent: a query whose record was emptied ends in acceptReKyc, and an opt-in stays an
    // opt-in though a query flag has appeared since.
    if (later) (sender === 'sc' ? h.mySELFCARE : h.mySRM).GLOBAL_TRANS_DATA = later;
    // A refusal also travels with status 200; its code is in the body, so the transport sees a
    // normal answer in each case.
    sent[0].done({ kind: 'answer', status: 200, text: JSON.stringify(answer) });
    expect(events).toEqual(expected);
  });

  it.each<[string, '0' | '4', Record_, string[]]>([
    ['the dealer\'s verified OTP asks for the stored record', '4', {}, ['srm.getUserProfile']],
    ['so it does with an opt-in\'s flag kept', '4', { QUORILREG: '1', SERVICENO: '51000042' }, ['srm.getUserProfile']],
    ['self-care\'s sends the kept record as "945"', '0', { RESUBMISSIONDATA: { searchNumber: '51000001' } }, ['post:945']],
  ])('"1012": %s', (_name, platform, record, expected) => {
    const events: string[] = [];
    const h = scriptHost(events, { sc: platform === '0' ? record : {}, srm: platform === '4' ? record : {} });
    // The platform is passed straight to the route and PLATFORM_POINTER stays null, so the choice
    // between the two flows has to come from this argument. For the dealer it holds even when an
    // opt-in flag is still in the record.
    ROUTES['1012']({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'ok' } }, {}, { host: h, platform });
    expect(events).toEqual(expected);
  });
});
