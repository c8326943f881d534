// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ADD_ACCOUNT_OTP, FORGOT_PIN_OTP } from '../../../operator/api/otp';
import { postRequest, useApiSandbox } from './fixture';

const api = useApiSandbox();

/**
 * Only RESPONSE is typed. Other fields are unknown, and tests cast them where they read them.
 */
type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * Refusals are read from RESPCODE in the body, as the HTTP status is dropped here. An empty
 * `sessionId` stands for a request outside a session.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId = ''): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId })).json()) as Answer;
}

const codeOf = (a: Answer) => a.RESPONSE.RESPCODE;

/** The OTP subscriber's "120": a code is sent, under the session id its verification must carry. */
async function loginOtpSession(): Promise<string> {
  const answer = await call('120', { SERVICENO: '51000003', PIN: '1111', PUSHTOKEN: '' });
  expect(codeOf(answer)).toBe('0001');
  // The invented session id in the first test has this same shape, 32 hex digits, so it is refused
  // for being unknown and not for its form.
  expect(answer.SESSIONID).toMatch(/^[0-9a-f]{32}$/);
  return answer.SESSIONID as string;
}

describe('the login OTP', () => {
  it('is taken only in the session its "120" named, and then signs in as a "120" straight to the home does', async () => {
    const otpSession = await loginOtpSession();
    // The right code is tried without a session, then in a session nobody opened, then for another
    // number. All three answer 1111, and none of them uses up the code, which still signs in
    // below.
    expect(codeOf(await call('660', { SERVICENO: '51000003', OTPVAL: '246810', PLATCOS: 0 }))).toBe('1111');
    expect(codeOf(await call('660', { SERVICENO: '51000003', OTPVAL: '246810', PLATCOS: 0 }, 'f'.repeat(32)))).toBe('1111');
    // Another number cannot use this session's code.
    expect(codeOf(await call('660', { SERVICENO: '51000001', OTPVAL: '246810', PLATCOS: 0 }, otpSession))).toBe('1111');
    // A "524" is accepted inside the OTP session and leaves it usable: the same code signs in on
    // the next line.
    expect(codeOf(await call('524', { SERVICENO: '51000003' }, otpSession))).toBe('0000');
    const signedIn = await call('660', { SERVICENO: '51000003', OTPVAL: '246810', PLATCOS: 0 }, otpSession);
    expect(codeOf(signedIn)).toBe('0000');
    // The array must hold exactly one service, while `objectContaining` lets that service have
    // further fields.
    expect(signedIn.SERVICEDET).toEqual([expect.objectContaining({ SERVNUM: '51000003', SERVTYPE: '0' })]);
    // Verification opens a new session instead of raising the OTP session to a full one.
    expect(signedIn.SESSIONID).not.toBe(otpSession);
    // The full session works; the OTP session is used up.
    expect(codeOf(await call('190', { SOURCEPARTY: '51000003', DESCRIPTION: 'GET TUNES' }, signedIn.SESSIONID as string))).toBe('0000');
    expect(codeOf(await call('190', { SOURCEPARTY: '51000003', DESCRIPTION: 'GET TUNES' }, otpSession))).toBe('1201');
    expect(codeOf(await call('660', { SERVICENO: '51000003', OTPVAL: '246810', PLATCOS: 0 }, otpSession))).toBe('1111');
  });

  it('a wrong code is refused; the third ends the flow, so the right one no longer works', async () => {
    const otpSession = await loginOtpSession();
    const tries = [];
    // The tries run one after another because their order decides the answers: two wrong codes
    // give 1110, the third gives 1112 and ends the flow, and the right code then gets 1111, as if
    // no code had been sent.
    for (const otp of ['111111', '222222', '333333', '246810']) tries.push(codeOf(await call('660', { SERVICENO: '51000003', OTPVAL: otp, PLATCOS: 0 }, otpSession)));
    expect(tries).toEqual(['1110', '1110', '1112', '1111']);
  });
});

describe('the forgotten-app-pass OTP', () => {
  it('"600" sends it under a session that its resend keeps; "610" verifies it once', async () => {
    // An unknown number is refused at once.
    expect(codeOf(await call('600', { SERVICENO: '59999999' }))).toBe('1401');
    const sent = await call('600', { SERVICENO: '51000001' });
    expect(codeOf(sent)).toBe('0000');
    // A resend is the same "600", sent in the session of the first. The id must stay the same,
    // since the "610" requests below go on using it.
    const resent = await call('600', { SERVICENO: '51000001' }, sent.SESSIONID as string);
    expect(resent.SESSIONID).toBe(sent.SESSIONID);
    // Order matters in these four. A wrong code (1110) and the right code for another number
    // (1111) both leave the flow open, the third request succeeds, and repeating it gets 1111
    // because the code has been used.
    expect(codeOf(await call('610', { OTPVAL: '000000', SERVICENO: '51000001' }, sent.SESSIONID as string))).toBe('1110');
    expect(codeOf(await call('610', { OTPVAL: FORGOT_PIN_OTP, SERVICENO: '51000002' }, sent.SESSIONID as string))).toBe('1111');
    expect(codeOf(await call('610', { OTPVAL: FORGOT_PIN_OTP, SERVICENO: '51000001' }, sent.SESSIONID as string))).toBe('0000');
    expect(codeOf(await call('610', { OTPVAL: FORGOT_PIN_OTP, SERVICENO: '51000001' }, sent.SESSIONID as string))).toBe('1111');
  });
});

describe('the add-account OTP', () => {
  it('needs the sign-in session; sent, resent and verified, it links the number', async () => {
    const signedIn = await call('120', { SERVICENO: '51000002', PIN: '2468', PUSHTOKEN: '' });
    const session = signedIn.SESSIONID as string;
    // ACTION 1 asks for a code and ACTION 2 verifies it. Only this record names the number to
    // link: the verification below does not repeat it, so the sandbox has to remember it from
    // here.
    const add = { SOURCEPARTY: '51000002', ACTION: '1', ALIAS: 'Cabin', SERVICETYPE: '7', SERVICENUM: '61000029' };
    expect(codeOf(await call('200', add))).toBe('1201');
    // A resend with nothing sent yet is refused, so this line must stay ahead of the first
    // accepted `add`. The identical request succeeds after it.
    expect(codeOf(await call('200', { SOURCEPARTY: '51000002', SERVICETYPE: '6', ACTION: '1', RESENDOTP: '1' }, session))).toBe('1111');
    expect(codeOf(await call('200', add, session))).toBe('0000');
    expect(codeOf(await call('200', { SOURCEPARTY: '51000002', SERVICETYPE: '6', ACTION: '1', RESENDOTP: '1' }, session))).toBe('0000');
    // One wrong code leaves the flow open for the right one on the next line.
    expect(codeOf(await call('200', { ACTION: '2', SOURCEPARTY: '51000002', OTP: '123456', RESENDOTP: '0', SERVICETYPE: '6' }, session))).toBe('1110');
    expect(codeOf(await call('200', { ACTION: '2', SOURCEPARTY: '51000002', OTP: ADD_ACCOUNT_OTP, RESENDOTP: '0', SERVICETYPE: '6' }, session))).toBe('0000');
    // The linked numbers come with the sign-in answer, so a second "120" is needed to see the new
    // one. It is listed last, after the two the subscriber had.
    const again = await call('120', { SERVICENO: '51000002', PIN: '2468', PUSHTOKEN: '' });
    expect((again.SERVICEDET as { SERVNUM: string }[]).map((s) => s.SERVNUM)).toEqual(['51000002', '61000022', '61000029']);
  });
});

describe('the catalogue "190"', () => {
  it('answers both tune lists, the districts and nationalities and the packs of every customer group, within the session only', async () => {
    expect(codeOf(await call('190', { SOURCEPARTY: '51000001', DESCRIPTION: 'GET TUNES' }))).toBe('1201');
    const session = (await call('120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' })).SESSIONID as string;
    const answer = await call('190', { SOURCEPARTY: '51000001', DESCRIPTION: 'GET TUNES' }, session);
    expect(codeOf(answer)).toBe('0000');
    expect((answer.TOP10 as unknown[]).length).toBeGreaterThan(0);
    expect((answer.LATEST10 as unknown[]).length).toBeGreaterThan(0);
    // DISTDET and rateplan are arrays whose first element holds the data, hence the `[0]`.
    const districts = (answer.DISTDET as { districts: { name: string; taluks: { villages: string[] }[] }[] }[])[0].districts;
    expect(districts[0].name).toBe('Select District');
    // The first entry is a prompt and is skipped. Each real district needs at least one taluk, and
    // each taluk at least one village.
    expect(districts.slice(1).every((d) => d.taluks.length > 0 && d.taluks.every((t) => t.villages.length > 0))).toBe(true);
    // The first nationality is the home country, never offered; the next is the prompt.
    expect((answer.NATIONALITY as string[]).slice(0, 2)).toEqual(['Varonia', 'Select Country']);
    const groups = (answer.rateplan as Record<string, { PACKTYPE: string }[]>[])[0];
    // The arrays are compared in order, so the groups must also come in this sequence.
    expect(Object.keys(groups)).toEqual(['PRE01', 'POST01', 'BOLT01', 'NOPK01', 'FWA01']);
    // Sets, because several packs may share a type: all four types must occur and no others.
    expect(new Set(groups.PRE01.map((p) => p.PACKTYPE))).toEqual(new Set(['0', '1', '2', '3']));
  });
});
