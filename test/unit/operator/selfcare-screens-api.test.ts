// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postRequest, useApiSandbox } from './fixture';

const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * A refusal arrives as a RESPCODE in the parsed body and does not throw, so the tests read success
 * and refusal in the same way.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId = '', platform = '0'): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { platform, sessionId })).json()) as Answer;
}

/**
 * The code of the sign-in answer is not asserted here, so a failed sign-in would first show up as
 * refusals in the calls that use the session.
 */
async function signIn(number = '51000001', appPass = '1357'): Promise<string> {
  const answer = await call('120', { SERVICENO: number, PIN: appPass, PUSHTOKEN: '' });
  return answer.SESSIONID as string;
}

const code = (a: Answer) => a.RESPONSE.RESPCODE;
/**
 * Starts a 5.00 wallet payment for service 152, the first of two steps: 340 opens the transaction
 * and 360 confirms it with the M-PIN.
 */
const WALLET_340 = (n: string) => ({ SRCMSISDN: n, SERVICEID: 152, AMOUNT: '5.00', WALLETDETAILS: { WALLETTYPE: '1' } });

describe('the SIM reservation in the sandbox', () => {
  it('records a wallet reservation only after its own payment has settled, with the README\'s M-PIN', async () => {
    const session = await signIn('51000002', '2468');
    // Nothing has been paid yet, so the reservation is refused with 1051; the identical call
    // succeeds below once 360 has answered 0000.
    expect(code(await call('1005', { AMOUNT: '5.00', SOURCEPARTY: '51000002' }, session))).toBe('1051');
    const started = await call('340', WALLET_340('51000002'), session);
    // TXID and SESSIONID from the 340 answer tie the confirmation to that payment. This SESSIONID
    // belongs to the transaction and is not the sign-in session, which call takes as its third
    // argument.
    const confirm = { SRCMSISDN: '51000002', TXNID: started.TXID, SERVICEID: '152', TRANSSESSIONID: started.SESSIONID };
    // A wrong M-PIN does not use up the transaction: the next call confirms the same TXNID with
    // the right one.
    expect(code(await call('360', { ...confirm, CONFVALUE: '1111' }, session))).toBe('3602');
    expect(code(await call('360', { ...confirm, CONFVALUE: '4826' }, session))).toBe('0000');
    expect(code(await call('1005', { AMOUNT: '5.00', SOURCEPARTY: '51000002' }, session))).toBe('0000');
    // With a reservation in place a second payment is turned away at its first step, before there
    // is anything to confirm.
    expect(code(await call('340', WALLET_340('51000002'), session))).toBe('1052');
    expect(code(await call('1015', { SOURCEPARTY: '51000002' }, session))).toBe('0000');
    // The first 1015 ended the reservation, so the repeat finds none and gets 1053.
    expect(code(await call('1015', { SOURCEPARTY: '51000002' }, session))).toBe('1053');
  });

  it('polls a pending wallet payment with "220" and a pending main-balance one with "320"', async () => {
    const session = await signIn();
    const started = await call('340', WALLET_340('51000001'), session);
    const pending = await call('360', { SRCMSISDN: '51000001', TXNID: started.TXID, SERVICEID: '152', TRANSSESSIONID: started.SESSIONID, CONFVALUE: '4826' }, session);
    // The same steps settled at once for 51000002; for 51000001 the payment stays pending with
    // 0100 and has to be polled before it can be reserved.
    expect(code(pending)).toBe('0100');
    const check = { QUERYREFID: pending.TXID, QUERYREQTYPE: '360', SOURCEPARTY: '51000001', TXREFID: pending.TXID };
    // The poll that does not fit a wallet payment comes first: it is refused with 3203 and leaves
    // the payment intact for the 220 poll after it.
    expect(code(await call('320', check, session))).toBe('3203');
    expect(code(await call('220', check, session))).toBe('0000');
    expect(code(await call('1005', { AMOUNT: '5.00', SOURCEPARTY: '51000001' }, session))).toBe('0000');
    // Drops the reservation just recorded before a new payment begins; with one in place, the 340
    // payment in the test above was refused with 1052.
    await call('1015', { SOURCEPARTY: '51000001' }, session);
    const balance = await call('81', { AMOUNT: '5.00', SOURCEPARTY: '51000001' }, session);
    expect(code(balance)).toBe('0100');
    expect(code(await call('320', { QUERYREFID: balance.TXID, QUERYREQTYPE: '81', SOURCEPARTY: '51000001', TXREFID: balance.TXID }, session))).toBe('0000');
  });
});

describe('the registration confirmation in the sandbox', () => {
  it('judges the typed number against its own record for the reference, never against the number sent back', async () => {
    const session = await signIn();
    const details = await call('510', { SERVICENO: '51000001' }, session);
    const fields = { SRCMSISDN: '51000001', PLATFORM: 0, DESCRIPTION: 'STAKEREG', SERVICEID: '', WALLETTYPE: '', CHECKREFID: details.REFID };
    // The two numbers agree with each other and are still refused with 9002, so the sandbox does
    // not simply compare the fields of the request.
    expect(code(await call('900', { ...fields, SRMNID: '0000', USERENTEREDNID: '0000' }, session))).toBe('9002');
    // The typed number is the one accepted in the last call; only the reference is wrong here, and
    // that gives 9001.
    expect(code(await call('900', { ...fields, CHECKREFID: 'REG-forged', SRMNID: '19901234567', USERENTEREDNID: '19901234567' }, session))).toBe('9001');
    expect(code(await call('900', { ...fields, SRMNID: '', USERENTEREDNID: '19901234567' }, session))).toBe('0000');
  });
});

describe('complaints in the sandbox', () => {
  it('lists a new complaint of the subscriber first, beside the seeded ones, and not for another number', async () => {
    const session = await signIn();
    await call('985', { SERVICENO: '51000001', DISTRICT: 'Tarnby', COMPTYPE: '1', SUBCOMPTYPE: '11', DATE: '2026-03-07', EMAIL: '', DESCRIPTION: 'No signal at all', LOCATION: '', NAME: 'Tamsin' }, session);
    const list = (await call('995', { SOURCEPARTY: '51000001' }, session)).COMPLAINTS as Record<string, unknown>[];
    expect(list.map((c) => c.id)).toEqual(['CMP-000001', 'T-1001', 'T-1002']);
    // The complaint was sent with a day and no time, so the list shows it at midnight.
    expect(list[0]).toMatchObject({ status: '1', complain_type: '1', sub_complain_type: '11', ticket_date_time: '2026-03-07 00:00:00' });
    const other = await signIn('51000002', '2468');
    expect((await call('995', { SOURCEPARTY: '51000002' }, other)).COMPLAINTS).toEqual([]);
  });
});
