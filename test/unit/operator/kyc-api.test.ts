// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isStorable } from '../../../operator/script/policy';
import { REKYC_OTP } from '../../../operator/api/kyc';
import { ROUTES, STORABLE_CODES } from '../../../operator/script/routes';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { postRequest, useApiSandbox } from './fixture';

const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

async function call(code: string, fields: Record<string, unknown>, sessionId = ''): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId })).json()) as Answer;
}

const codeOf = (a: Answer) => a.RESPONSE.RESPCODE;

async function signIn(number = '51000001', pin = '1357'): Promise<string> {
  return (await call('120', { SERVICENO: number, PIN: pin, PUSHTOKEN: '' })).SESSIONID as string;
}

/** A record as the app sends it with "945". */
function record(number: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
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
    expect(info.documents[0]).toEqual({ code: 'NID', identityNumber: '88041712345', issueDate: [2019, 3, 2], validityDate: [2034, 3, 1], dataType: 'PNG' });
    expect(codeOf(await call('910', { SERVICENO: '51000002', searchType: 'mobile', SRCMSISDN: '51000001' }, session))).toBe('1501');
    const none = await call('910', { SERVICENO: '51000008', searchType: 'mobile', SRCMSISDN: '51000008' }, await signIn('51000008', '6666'));
    expect([codeOf(none), none.KYCINFO]).toEqual(['0000', undefined]);
  });

  it('"945" is refused without a verified "1012", for another number, with a dealer PIN, and a verification serves once', async () => {
    const session = await signIn();
    expect(codeOf(await call('945', record('51000001'), session))).toBe('1502');
    expect(codeOf(await call('1010', { SERVICENO: '51000001' }, session))).toBe('0000');
    expect(codeOf(await call('945', record('51000001'), session))).toBe('1502');
    expect(codeOf(await call('1012', { OTPVAL: '000000', SERVICENO: '51000001' }, session))).toBe('1110');
    expect(codeOf(await call('1012', { OTPVAL: REKYC_OTP, SERVICENO: '51000001' }, session))).toBe('0000');
    // isDealer is not trusted, a PIN outside a dealer's sign-in is refused, another number is not this session's.
    expect(codeOf(await call('945', record('51000001', { isDealer: 'true', searchNumber: '51000002' }), session))).toBe('1502');
    expect(codeOf(await call('945', record('51000001', { PIN: '1234' }), session))).toBe('1502');
    expect(codeOf(await call('945', record('51000002'), session))).toBe('1202');
    expect(codeOf(await call('945', record('51000001'), session))).toBe('0000');
    expect(codeOf(await call('945', record('51000001'), session))).toBe('1502');
    const after = await call('910', { SERVICENO: '51000001', searchType: 'mobile', SRCMSISDN: '51000001' }, session);
    expect((after.KYCINFO as Record<string, unknown>).emailId).toBe('new@example.org');
  });

  it('an OTP of another session or number does not count', async () => {
    const first = await signIn();
    await call('1010', { SERVICENO: '51000001' }, first);
    const other = await signIn('51000002', '2468');
    expect(codeOf(await call('1012', { OTPVAL: REKYC_OTP, SERVICENO: '51000001' }, other))).toBe('1202');
    expect(codeOf(await call('1012', { OTPVAL: REKYC_OTP, SERVICENO: '51000002' }, other))).toBe('1111');
  });

  it('takes a "945" with two pictures of about 2.5 MB; its log keeps no OTP and cuts the pictures', async () => {
    const session = await signIn();
    await call('1010', { SERVICENO: '51000001' }, session);
    await call('1012', { OTPVAL: REKYC_OTP, SERVICENO: '51000001' }, session);
    const big = 'A'.repeat(1_250_000);
    const documents = [{ code: 'NID', identityNumber: '88041712345', issueDate: '2019-03-02', validityDate: '2034-03-01', dataType: 'PNG', data1: big, data2: big }];
    expect(codeOf(await call('945', record('51000001', { documents }), session))).toBe('0000');
    const log = JSON.stringify(await api.fx.requests());
    expect(log).not.toContain(REKYC_OTP);
    expect(log).toContain('"OTPVAL":"<redacted>"');
    expect(log).toContain('"PIN":"<redacted>"');
    expect(log.length).toBeLessThan(100_000);
  });
});

describe('the request script\'s KYC answers', () => {
  it('never queues "910", "1010", "1012" or "945"', () => {
    for (const code of ['910', '1010', '1012', '945']) expect(isStorable(code, { SERVICENO: '51000001' }, STORABLE_CODES)).toBe(false);
  });

  function host(events: string[], GLOBAL_TRANS_DATA: Record<string, unknown>): ScriptHost {
    const selfcare = {
      sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA,
      acceptReKyc: () => events.push('acceptReKyc'),
      resubmissionOTP: (isSent?: boolean) => events.push(`resubmissionOTP:${String(isSent)}`),
      showHomePage: () => events.push('showHomePage'),
    } as PlatformObject;
    return {
      mySELFCARE: selfcare,
      DIALOG_alert: (message: string, then: () => void) => { events.push(`alert:${message}`); then(); },
      dummy: () => undefined,
      postData: (code: string, fields: Record<string, unknown>) => events.push(`post:${code}:${String(fields.searchNumber)}`),
    } as unknown as ScriptHost;
  }
  const ok = { RESPONSE: { RESPCODE: '0000', RESPDESC: 'Done' } };
  const no = { RESPONSE: { RESPCODE: '1110', RESPDESC: 'Invalid OTP.' } };

  it('"910" with KYCDETFORRE opens the form; "1010" shows the OTP screen', () => {
    const events: string[] = [];
    const h = host(events, { KYCDETFORRE: true });
    ROUTES['910'](ok, {}, { host: h, platform: '0' });
    ROUTES['1010'](ok, {}, { host: h, platform: '0' });
    expect(events).toEqual(['acceptReKyc', 'resubmissionOTP:true']);
    const without: string[] = [];
    ROUTES['910'](ok, {}, { host: host(without, {}), platform: '0' });
    expect(without).toEqual([]);
  });

  it('"1012" success sends the kept record as "945" and forgets it; its answer alerts, then home; refusals alert and stay', () => {
    const events: string[] = [];
    const kept: Record<string, unknown> = { RESUBMISSIONDATA: { searchNumber: '51000001' } };
    const h = host(events, kept);
    ROUTES['1012'](no, {}, { host: h, platform: '0' });
    expect(events).toEqual(['alert:Invalid OTP.']);
    ROUTES['1012'](ok, {}, { host: h, platform: '0' });
    expect(events.slice(1)).toEqual(['post:945:51000001']);
    expect(kept.RESUBMISSIONDATA).toBeUndefined();
    ROUTES['945'](ok, {}, { host: h, platform: '0' });
    expect(events.slice(2)).toEqual(['alert:Done', 'showHomePage']);
    ROUTES['945'](no, {}, { host: h, platform: '0' });
    expect(events.slice(4)).toEqual(['alert:Invalid OTP.']);
  });
});
