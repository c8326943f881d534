// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { qwe } from '../../../src/app/scrambler';
import { buildEnvelope, type Credentials } from '../../../operator/script/policy';
import { SHARE_OTP } from '../../../operator/api/sharing';
import { ADD_ACCOUNT_OTP } from '../../../operator/api/otp';
import { authRequest, nextRefId, openSandbox, type Fixture } from './fixture';

let fx: Fixture;
let credentials: Credentials;
let apiUrl: string;
// The sandbox is started and the credentials are fetched once for all the tests. The reset before
// each test restores the data but leaves these credentials usable.
beforeAll(async () => {
  fx = await openSandbox();
  const res = await fetch(fx.url('/fcgi-bin/authCustomer'), authRequest());
  // The credentials and the API address arrive scrambled in QV; qwe turns that text back into an
  // object.
  const answer = qwe(((await res.json()) as { QV: string }).QV) as Record<string, string>;
  credentials = { appUsername: answer.APPUSERNAME, appPassword: answer.APPPASSWD, passKey: answer.PASSKEY, senderId: answer.SENDERID };
  apiUrl = answer.APIURL;
});
afterAll(() => fx.close());
// Tests move balances, change registrations and link numbers, while expectations such as a balance
// of 32.75 rest on the starting data.
beforeEach(async () => { await fx.reset(); });

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * nextRefId supplies the reference for each request, while the timestamp is a fixed value. The
 * platform is 0 throughout.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId = ''): Promise<Answer> {
  const envelope = buildEnvelope(credentials, code, fields, false, '01012026053000', nextRefId(), { platform: '0', sessionId });
  const res = await fetch(apiUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(envelope) });
  return (await res.json()) as Answer;
}

const codeOf = (a: Answer) => a.RESPONSE.RESPCODE;

async function signIn(number = '51000001', pin = '1357'): Promise<string> {
  const answer = await call('120', { SERVICENO: number, PIN: pin, PUSHTOKEN: '' });
  return answer.SESSIONID as string;
}

const me = '51000001';
/**
 * A transfer that passes the checks once its code is verified; the refusal cases below spread one
 * changed field over it.
 */
const transfer = { SOURCEPARTY: me, SERVNUM: me, SERVNUM2: '51000002', AMOUNT: '10' };

/**
 * Reads the figure from a fresh profile, so it shows what the sandbox has recorded and not what a
 * transfer answer claims.
 */
async function balance(session: string): Promise<unknown> {
  const profile = await call('170', { SOURCEPARTY: me, SERVNUM: me, SERVICETYPE: '0', '5G_FLAG': '1' }, session);
  return (profile.ACCOUNTDET as Record<string, unknown>).BALANCE;
}

describe('S-S transfers and data shares in the sandbox', () => {
  it('a transfer is taken only after a verified "1004" of the same sign-in, once per verification, and moves the balance', async () => {
    const session = await signIn();
    const other = await signIn('51000002', '2468');
    // Nothing has been verified in this session yet. 1501 is the answer to a share or transfer
    // without a matching verified code, and it returns twice below.
    expect(codeOf(await call('830', transfer, session))).toBe('1501');
    expect(codeOf(await call('1002', { SERVICENO: me }, session))).toBe('0000');
    // Another subscriber's session cannot use it.
    expect(codeOf(await call('1004', { OTPVAL: SHARE_OTP, SERVICENO: '51000002' }, other))).toBe('1111');
    // A wrong code gives 1110 and leaves the sent one usable, as the next call shows. The 1111
    // above is a different case: no code had been requested in that session.
    expect(codeOf(await call('1004', { OTPVAL: '000000', SERVICENO: me }, session))).toBe('1110');
    expect(codeOf(await call('1004', { OTPVAL: SHARE_OTP, SERVICENO: me }, session))).toBe('0000');
    // A data share is not covered by a transfer's OTP.
    expect(codeOf(await call('450', { SOURCEPARTY: me, SERVNUM: me, DESTNO: '51000002', DATA: '1', PACKID: 'D120', SHAREACTION: '4', SHARETYPE: '3' }, session))).toBe('1501');
    expect(codeOf(await call('830', transfer, session))).toBe('0000');
    // The same transfer again: the first one spent the verification, so a new code would be
    // needed.
    expect(codeOf(await call('830', transfer, session))).toBe('1501');
    // The amount of 10 was taken once. Had the repeat gone through as well, 22.75 would be left.
    expect(await balance(session)).toBe('32.75');
  });

  it.each([
    ['a transfer after its code was sent but not verified', '1002', '830', transfer],
    ['a data share after its code was sent but not verified', '1006', '450', { SOURCEPARTY: me, SERVNUM: me, DESTNO: '51000002', DATA: '1', PACKID: 'D120', SHAREACTION: '4', SHARETYPE: '3' }],
  ])('%s is refused', async (_name, send, code, fields) => {
    const session = await signIn();
    // The code is sent successfully but neither 1004 nor 1008 follows, so the refusal below shows
    // that sending alone opens nothing.
    expect(codeOf(await call(send, { SERVICENO: me }, session))).toBe('0000');
    expect(codeOf(await call(code, fields, session))).toBe('1501');
  });

  it.each([
    ['the amount above the balance', { AMOUNT: '90' }, '1506'],
    ['a decimal amount', { AMOUNT: '5.50' }, '1505'],
    ['to itself', { SERVNUM2: me }, '1504'],
    ['from a postpaid number', { SERVNUM: '51000011' }, '1502'],
  ])('a transfer %s is refused', async (_name, change, code) => {
    const session = await signIn();
    // The code is sent and verified first so that the refusal comes from the transfer's own
    // checks; without these two calls each case would end in 1501.
    await call('1002', { SERVICENO: me }, session);
    await call('1004', { OTPVAL: SHARE_OTP, SERVICENO: me }, session);
    expect(codeOf(await call('830', { ...transfer, ...change }, session))).toBe(code);
  });

  it('"810" tells registration per number; "840" and "820" change it', async () => {
    const session = await signIn();
    // SOURCEPARTY stays the signed-in number while SERVNUM varies, so the state of a linked number
    // can be read from the same session.
    const state = async (number: string) => (await call('810', { SOURCEPARTY: me, SERVNUM: number }, session)).REGSTATUS;
    expect([await state(me), await state('51000011')]).toEqual(['1', '0']);
    // The two changes go in opposite directions on two numbers, turning 1 and 0 into 0 and 1, so a
    // change applied to the wrong number would show.
    await call('840', { SOURCEPARTY: me, SERVNUM: me }, session);
    await call('820', { SOURCEPARTY: me, SERVNUM: '51000011' }, session);
    expect([await state(me), await state('51000011')]).toEqual(['0', '1']);
  });

  it('a data share of a sharable pack lowers what is left and lists the share; an unsharable pack is refused', async () => {
    const session = await signIn();
    const share = { SOURCEPARTY: me, SERVNUM: me, DESTNO: '51000002', DATA: '2', PACKID: 'D120', SHAREACTION: '4', SHARETYPE: '3' };
    // Each attempt gets its own verified code, so the refusal of A201 with 1507 is about the pack
    // and not a missing verification, and the D120 share does not depend on what that refusal did
    // to the code.
    for (const [packId, code] of [['A201', '1507'], ['D120', '0000']]) {
      await call('1006', { SERVICENO: me }, session);
      await call('1008', { OTPVAL: SHARE_OTP, SERVICENO: me }, session);
      expect(codeOf(await call('450', { ...share, PACKID: packId }, session))).toBe(code);
    }
    const profile = await call('170', { SOURCEPARTY: me, SERVNUM: me, SERVICETYPE: '0', '5G_FLAG': '1' }, session);
    const pack = (profile.DATADET as { PACKID: string; CHARGERULE: { ACCOUNTBAL: unknown }[] }[]).find((p) => p.PACKID === 'D120')!;
    // The share of 2 is in GB while RAW counts MB: 15360 - 2048 = 13312, and 13312 / 1024 = 13,
    // hence the display text.
    expect(pack.CHARGERULE[0].ACCOUNTBAL).toEqual({ RAW: 15360 - 2048, DISPLAY: '13 GB' });
    // Filtering by pack and receiver and expecting one entry shows that the share was listed, and
    // listed once.
    expect((profile.SHAREDATADET as Record<string, unknown>[]).filter((s) => s.RATEPLAN === 'D120' && s.SHAREMSISDN === '51000002')).toHaveLength(1);
  });
});

describe('"200" in the sandbox', () => {
  it('a verified addition and a removal answer with the linked numbers; the signed-in number is never unlinked', async () => {
    const session = await signIn();
    // ACTION 1 asks for the addition and ACTION 2 confirms it with the OTP. The confirmation does
    // not name the number, so the sandbox has to remember 51000099 from this first request, which
    // must come before it.
    await call('200', { SOURCEPARTY: me, ACTION: '1', ALIAS: 'Spare', SERVICETYPE: '1', SERVICENUM: '51000099' }, session);
    const added = await call('200', { ACTION: '2', SOURCEPARTY: me, OTP: ADD_ACCOUNT_OTP, RESENDOTP: '0', SERVICETYPE: '1' }, session);
    expect((added.SERVICEDET as { SERVNUM: string }[]).map((s) => s.SERVNUM)).toContain('51000099');
    // The signed-in number gets its own refusal, 1403, distinct from the 1404 below for a number
    // that is no longer linked.
    expect(codeOf(await call('200', { SOURCEPARTY: me, ACTION: '3', SERVICENUM: me }, session))).toBe('1403');
    const removed = await call('200', { SOURCEPARTY: me, ACTION: '3', SERVICENUM: '51000099' }, session);
    expect(codeOf(removed)).toBe('0000');
    expect((removed.SERVICEDET as { SERVNUM: string }[]).map((s) => s.SERVNUM)).not.toContain('51000099');
    expect(codeOf(await call('200', { SOURCEPARTY: me, ACTION: '3', SERVICENUM: '51000099' }, session))).toBe('1404');
  });
});
