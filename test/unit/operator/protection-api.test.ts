// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { FIFTEEN_MINUTES_MS } from '../../../operator/api/clock';
import { GUESS_RULES } from '../../../operator/api/guesses';
import { loadPaymentFixture } from '../../../operator/api/payments';
import { dispatch } from '../../../operator/api/registry';
import { accountEnquiryRecord, gatewayOtpRecord, selfCareGatewayStartRecord, type PaymentSender } from '../../../src/app/payments/records';

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * Time stands still unless a test adds to it, so hours of waiting cost nothing and limits can be
 * tested to the millisecond.
 */
let now: number;
let data: Record<string, unknown>;
/**
 * Counts the requests of a test. Padded to 14 digits, the first becomes 00000000000001.
 */
let refs: number;

beforeEach(() => {
  // Months count from zero in `Date.UTC`, so 2 is March.
  now = Date.UTC(2026, 2, 14, 9, 0, 0);
  refs = 0;
  // The clock reads the variable `now` at each call, so a test moves time by changing `now`
  // without touching `data`.
  data = { clock: { now: () => now, sessionIdleMs: FIFTEEN_MINUTES_MS } };
});

// Each request with a reference of its own, as the app sends them.
const call = async (code: string, fields: Record<string, unknown>, sessionId = '') =>
  (await dispatch(code, fields, { replay: false, platform: '0', sessionId, refId: String(++refs).padStart(14, '0'), data })) as Answer;
const code = (a: Answer) => a.RESPONSE.RESPCODE;
const minutes = (n: number) => n * 60 * 1000;

/**
 * Returns the whole answer and not just the session id, because several tests look at the code of
 * a refused sign-in.
 */
async function signIn(number = '51000001', appPass = '1357'): Promise<Answer> {
  return call('120', { SERVICENO: number, PIN: appPass, PUSHTOKEN: '' });
}
/**
 * Serves as a probe of a session: 0000 while it is open, 1201 once it has ended, 1203 when it may
 * only change the app pass.
 */
const profile = (sessionId: string, number = '51000001') => call('170', { SOURCEPARTY: number, SERVNUM: number, SERVICETYPE: '0', '5G_FLAG': '1' }, sessionId);

describe('sessions end after their idle time', () => {
  it('a session used within the idle time goes on; one left unused for longer has ended', async () => {
    const session = (await signIn()).SESSIONID as string;
    // Exactly the idle time is still within it. One millisecond more, as added further down, ends
    // the session.
    now += FIFTEEN_MINUTES_MS;
    expect(code(await profile(session))).toBe('0000');
    // Each use starts the idle time again.
    now += FIFTEEN_MINUTES_MS;
    expect(code(await profile(session))).toBe('0000');
    now += FIFTEEN_MINUTES_MS + 1;
    expect(code(await profile(session))).toBe('1201');
    // Ended for good, also for a state-changing request.
    expect(code(await call('985', { SERVICENO: '51000001', COMPTYPE: '2', DESCRIPTION: 'x' }, session))).toBe('1201');
  });

  it('the idle time is the run\'s own', async () => {
    // Replaced before signing in, so the session lives under the shorter idle time: 2001 ms of
    // waiting is one too many for 2000.
    data.clock = { now: () => now, sessionIdleMs: 2000 };
    const session = (await signIn()).SESSIONID as string;
    now += 2001;
    expect(code(await profile(session))).toBe('1201');
  });
});

describe('the session of a sign-in whose app pass must change', () => {
  it('takes only the app-pass change, until the change succeeds; then it has ended', async () => {
    const answer = await signIn('51000004', '2222');
    expect(code(answer)).toBe('0002');
    const session = answer.SESSIONID as string;
    // 1203 and not 1201: the session is open but limited, for queries and complaints alike.
    expect(code(await profile(session, '51000004'))).toBe('1203');
    expect(code(await call('985', { SERVICENO: '51000004', COMPTYPE: '2', DESCRIPTION: 'x' }, session))).toBe('1203');
    // A wrong old app pass leaves the session open, so the change can be tried again in it. The
    // success on the next line is what ends it.
    expect(code(await call('130', { SOURCEPARTY: '51000004', OLDPIN: '9999', NEWPIN: '4739' }, session))).toBe('1406');
    expect(code(await call('130', { SOURCEPARTY: '51000004', OLDPIN: '2222', NEWPIN: '4739' }, session))).toBe('0000');
    expect(code(await profile(session, '51000004'))).toBe('1201');
    // The new app pass opens a full session.
    const full = (await signIn('51000004', '4739')).SESSIONID as string;
    expect(code(await profile(full, '51000004'))).toBe('0000');
  });
});

describe('wrong app passes', () => {
  it('five in a row lock the sign-in for 15 minutes, the right one included; then it opens again', async () => {
    // Pins the limit that the loop of four and the fifth try below are written for.
    expect(GUESS_RULES.appPass.limit).toBe(5);
    for (let i = 0; i < 4; i++) expect(code(await signIn('51000001', '0000'))).toBe('1101');
    // The fifth wrong try already answers with the lock. It is not left to the sixth.
    const fifth = await signIn('51000001', '0000');
    expect(fifth.RESPONSE).toEqual({ RESPCODE: '1105', RESPDESC: 'Too many wrong App Passes. Your sign-in is locked for 15 minutes.' });
    expect(code(await signIn())).toBe('1105');
    // Another number is not locked.
    expect(code(await signIn('51000002', '2468'))).toBe('0000');
    // Counted from the fifth wrong try. One millisecond before the end the right app pass is still
    // refused, and at exactly 15 minutes it works. The refused tries in between do not prolong the
    // lock.
    now += FIFTEEN_MINUTES_MS - 1;
    expect(code(await signIn())).toBe('1105');
    now += 1;
    expect(code(await signIn())).toBe('0000');
  });

  it('a right one starts the count again', async () => {
    for (let i = 0; i < 4; i++) await signIn('51000001', '0000');
    expect(code(await signIn())).toBe('0000');
    // Eight wrong tries in all, but no more than four in a row. Had the right one not cleared the
    // count, the first of these would have been the fifth and answered 1105.
    for (let i = 0; i < 4; i++) expect(code(await signIn('51000001', '0000'))).toBe('1101');
  });
});

describe('wrong wallet M-PINs', () => {
  // Opens a wallet payment with "340" and returns a function that sends an M-PIN for it with
  // "360", bound to that payment and session.
  const start = async (session: string) => {
    const started = await call('340', { SRCMSISDN: '51000001', SERVICEID: 152, AMOUNT: '5.00', WALLETDETAILS: { WALLETTYPE: '1' } }, session);
    expect(code(started)).toBe('0000');
    return (mpin: string) => call('360', { SRCMSISDN: '51000001', TXNID: started.TXID, SERVICEID: '152', TRANSSESSIONID: started.SESSIONID, CONFVALUE: mpin }, session);
  };

  it('three in a row end the payment and lock the M-PIN for the run; a reset frees it', async () => {
    const session = (await signIn()).SESSIONID as string;
    const confirm = await start(session);
    expect(code(await confirm('1111'))).toBe('3602');
    expect(code(await confirm('2222'))).toBe('3602');
    expect((await confirm('3333')).RESPONSE).toEqual({ RESPCODE: '3604', RESPDESC: 'Too many wrong M-Pins: the payment was cancelled and your M-Pin is locked.' });
    // The payment has gone; a new one meets the locked M-PIN, whatever is typed, hours later too.
    expect(code(await confirm('4826'))).toBe('3601');
    // Ten hours are far beyond the idle time, so a new sign-in must come before the next payment.
    // The lock on the M-PIN, unlike the one on the app pass, does not run out.
    now += minutes(600);
    const again = await start((await signIn()).SESSIONID as string);
    expect(code(await again('4826'))).toBe('3603');

    // The lock, the sessions and the payments are all kept in `data`. A new object holding just
    // the clock drops them together, which is why the test signs in again.
    data = { clock: data.clock };
    const fresh = await start((await signIn()).SESSIONID as string);
    expect(code(await fresh('4826'))).toBe('0100');
  });

  it('a right one starts the count again', async () => {
    const session = (await signIn()).SESSIONID as string;
    const first = await start(session);
    await first('1111');
    await first('2222');
    expect(code(await first('4826'))).toBe('0100');
    // The count of wrong M-PINs outlives a payment, so the second one would start at two had the
    // right M-PIN not cleared it. Its first wrong try would then have been the third and answered
    // 3604.
    const second = await start(session);
    expect(code(await second('1111'))).toBe('3602');
    expect(code(await second('2222'))).toBe('3602');
  });
});

describe('wrong bank OTPs', () => {
  const me: PaymentSender = { kind: 'selfcare', srcMsisdn: '51000001' };
  it('three end the gateway payment: the right code then finds nothing to confirm', async () => {
    const session = (await signIn()).SESSIONID as string;
    const trans = { TONUMBER: '51000002', AMOUNT: 10 };
    const started = await call('365', selfCareGatewayStartRecord('51000001', '22', { serviceId: '12', trans }) as Record<string, unknown>, session);
    const txnId = started.TXID as string;
    const transSessionId = started.SESSIONID as string;
    const bank = (started.TRANSINFO as { WALLETID: string; WALLETNAME: string; BANKID: string }[]).find((b) => b.WALLETID === '21')!;
    // The account has to be accepted first, so that the refusals below come from the OTP alone.
    expect(code(await call('370', accountEnquiryRecord(me, { txnId, transSessionId, serviceId: '12', serviceNo: '51000002', amount: '10', bank, accountNo: '0123456789' }), session))).toBe('0000');
    const otp = (value: string) => call('375', gatewayOtpRecord(me, { txnId, transSessionId, serviceId: '12', otp: value }), session);
    // The wrong codes answer 3752, 3752 and then 3754, which cancels the payment.
    expect(code(await otp('111111'))).toBe('3752');
    expect(code(await otp('222222'))).toBe('3752');
    expect((await otp('333333')).RESPONSE).toEqual({ RESPCODE: '3754', RESPDESC: 'Too many wrong OTPs: the bank has cancelled the payment. Please start again.' });
    // Only success is ruled out here. The test does not fix which refusal a cancelled payment
    // gets.
    expect(code(await otp(loadPaymentFixture().gatewayOtp))).not.toBe('0000');
  });
});
