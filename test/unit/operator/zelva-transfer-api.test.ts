// @vitest-environment node
/**
 * Zelva's fund transfer between banks ("31") in the sandbox, each request built by the app's own
 * builders: what the transfer may reach, its receiving account's holder, the paying bank debited once
 * when it settles, an own account at another bank credited, and the wallet's history.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatch } from '../../../operator/api/registry';
import { openSession } from '../../../operator/api/session';
import { walletOf } from '../../../operator/api/accounts';
import { bankLinkedFundTransferRecord, statusCheckRecord, walletMpinConfirmRecord, type PaymentSender } from '../../../src/app/payments/records';

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

const ME = '51000001';
const zv: PaymentSender = { kind: 'bankLinked', srcMsisdn: ME };
/**
 * Each test gets its own state object: every dispatch in a test works on this one, so a debit made
 * by one call is seen by the next, and the balance helper reads it directly.
 */
let data: Record<string, unknown>;
let sessionId: string;
/**
 * Not reset between tests, so each call in the file carries a new refId: the first is "1", the
 * next "2", and so on.
 */
let ref = 0;

// The state must be new before the session is opened on it. The fixed opening balances below
// (50000, 32075 and 8000 cents) hold only because no earlier test's debit survives.
beforeEach(() => {
  data = {};
  sessionId = openSession(data, ME);
});

const call = async (code: string, fields: Record<string, unknown>, platform = '1'): Promise<Answer> =>
  (await dispatch(code, fields, { replay: false, platform, sessionId, data, refId: String(++ref) })) as Answer;

/**
 * Reads the balance in cents from the state itself, not from an answer, so a refusal that still
 * moved money would show. An unknown reference makes the lookup throw.
 */
const bank = (reference: string): number => walletOf(data, ME, '1')!.banks.find((b) => b.BANKREFERENCEID === reference)!.balanceCents;

const SOURCES = { VNB: { srcBank: '200', bankReference: 'VNB-51000001' }, BOV: { srcBank: '201', bankReference: 'BOV-51000001' }, VDB: { srcBank: '202', bankReference: 'VDB-51000001' } };

/**
 * The amount goes out in whole units while balances are kept in cents, so the default 100.5 must
 * show up as a debit of 10050.
 */
const transfer = (from: { srcBank: string; bankReference: string }, destBank: string, destBankAccount: string, amount: number | string = 100.5) =>
  call('340', bankLinkedFundTransferRecord(ME, { amount, ...from, destBank, destBankAccount }));

/**
 * Carries the TXID and SESSIONID of the start answer over to the M-PIN step, the latter under the
 * name TRANSSESSIONID. A test that starts with its own amount passes the same one here, as the
 * default matches only the default of the start.
 */
function confirm(started: Answer, amount: number | string = 100.5, mpin = '4826'): Promise<Answer> {
  return call('360', walletMpinConfirmRecord(zv, '31', { TXID: started.TXID, TRANSSESSIONID: started.SESSIONID, AMOUNT: amount }, mpin));
}

/**
 * Asks how the M-PIN step, code 360, ended for this TXID. For a pending transfer this call is also
 * what settles it.
 */
const poll = (started: Answer) => call('320', statusCheckRecord(zv, '360', String(started.TXID)));

/**
 * Day-month-year in local time, padded to two digits. getMonth() counts from 0, hence the + 1:
 * March gives 2 and so "03".
 */
function today(): string {
  const now = new Date();
  return `${String(now.getDate()).padStart(2, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
}

describe('Zelva\'s fund transfer in the sandbox', () => {
  it('an inter-bank transfer names the holder, settles on the M-PIN, takes the paying bank once and enters the history', async () => {
    const started = await transfer(SOURCES.VNB, '201', '6201998877');
    expect(started.RESPONSE.RESPCODE).toBe('0000');
    expect(started).toMatchObject({ TXID: expect.stringMatching(/^ZV/), SESSIONID: expect.any(String), DESTNAME: 'Idris Marlowe' });
    // Starting only names the holder and hands out the ids; the balance stays whole until the
    // M-PIN is confirmed.
    expect(bank('VNB-51000001')).toBe(50000);
    const done = await confirm(started);
    expect(done.RESPONSE.RESPCODE).toBe('0000');
    expect(bank('VNB-51000001')).toBe(50000 - 10050);
    expect((await poll(started)).RESPONSE.RESPCODE).toBe('0000');
    // A transaction settles once: confirming it again is refused with 3601. The balance read after
    // it also covers the status check before it, so neither of them debits a second time.
    expect((await confirm(started)).RESPONSE.RESPCODE).toBe('3601');
    expect(bank('VNB-51000001')).toBe(50000 - 10050);
    const history = await call('330', { SRCMSISDN: ME, DESCRIPTION: 'Transaction history', FROMDATE: today(), TODATE: today(), TXNDETAILS: '1', NONTXNDETAILS: '1' });
    // The list must hold exactly one entry, so the status check and the refused second
    // confirmation leave no rows of their own. The amount comes back as text with two decimals,
    // 100.5 as "100.50".
    expect(history.transDetails).toEqual([expect.objectContaining({
      SERVICEID: '31', AMOUNT: '100.50', TRANSID: started.TXID, STATUS: '1', DRCRFLAG: '1',
      BANKACCOUNT: { SRCBANK: 'Varrow National Bank', SRCBANKACCOUNT: '6200004101', DESTBANK: 'Bank of Vellmar', DESTBANKACCOUNT: '6201998877' },
    })]);
  });

  it('a transfer to the own account at another bank reaches it', async () => {
    const started = await transfer(SOURCES.VNB, '202', '6202004103', 40);
    expect(started.DESTNAME).toBe('Tamsin Orrel');
    expect((await confirm(started, 40)).RESPONSE.RESPCODE).toBe('0000');
    expect(bank('VNB-51000001')).toBe(50000 - 4000);
    // Both sides are in the same wallet here, so 40 units leave one bank as 4000 cents and arrive
    // at the other, 8000 becoming 12000.
    expect(bank('VDB-51000001')).toBe(8000 + 4000);
  });

  it('a transfer within the paying bank names its holder; pending once, it takes the bank at the status check', async () => {
    const started = await transfer(SOURCES.BOV, '201', '6201220019', 20);
    expect(started).toMatchObject({ RESPONSE: { RESPCODE: '0000' }, DESTNAME: 'Brisa Tolland' });
    // 0100 means accepted but not settled, so the balance must still be untouched. The status
    // check below then answers 0000 and takes the 2000 cents.
    expect((await confirm(started, 20)).RESPONSE.RESPCODE).toBe('0100');
    expect(bank('BOV-51000001')).toBe(32075);
    expect((await poll(started)).RESPONSE.RESPCODE).toBe('0000');
    expect(bank('BOV-51000001')).toBe(32075 - 2000);
  });

  // Each row breaks one rule and expects that rule's own code. The amounts sit close to their
  // limits: 500.01 is 50001 cents against the 50000 held, and 0.5 is below the minimum of 1.
  it.each<[string, { srcBank: string; bankReference: string }, string, string, number | string, string]>([
    ['to another bank from a bank that sends within itself only', SOURCES.BOV, '200', '6200118822', 20, '3410'],
    ['to a bank the paying bank does not reach', SOURCES.VNB, '203', '6203000001', 20, '3410'],
    ['from a bank the transfer service does not link', SOURCES.VDB, '202', '6202334455', 20, '3408'],
    ['to an account not numbered as its bank numbers them', SOURCES.VNB, '201', '6200118822', 20, '3411'],
    ['to the paying account', SOURCES.VNB, '200', '6200004101', 20, '3412'],
    ['to an account the bank does not know', SOURCES.VNB, '201', '6201000000', 20, '3413'],
    ['of more than the paying bank holds', SOURCES.VNB, '201', '6201998877', 500.01, '3409'],
    ['of less than 1', SOURCES.VNB, '201', '6201998877', 0.5, '3403'],
  ])('%s is refused, and nothing moves', async (_name, from, destBank, account, amount, code) => {
    const started = await transfer(from, destBank, account, amount);
    expect(started.RESPONSE.RESPCODE).toBe(code);
    // Without a TXID there is nothing an M-PIN could confirm later, so the refusal is final.
    expect(started).not.toHaveProperty('TXID');
    expect([bank('VNB-51000001'), bank('BOV-51000001'), bank('VDB-51000001')]).toEqual([50000, 32075, 8000]);
  });
});
