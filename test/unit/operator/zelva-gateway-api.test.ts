// @vitest-environment node
/**
 * The Zelva wallet's gateway road in the sandbox, each request built by the app's own builders: "365"
 * with the wallet's M-PIN, its bank list, "370" and "375", and what a settled payment changes.
 */
import { describe, expect, it } from 'vitest';
import { loadPaymentFixture, ZELVA_ENTRY } from '../../../operator/api/payments';
import { historyOf } from '../../../operator/api/accounts';
import { useDirectSession, type Answer } from './direct';
import { GATEWAY_BANKS, GATEWAY_ID, LINK_BANKS, LINKED_BANKS } from '../../../operator/script/banks';
import { RE_services, sc_destNumMaxLenHash, zv_destNumMaxLenHash } from '../../../operator/script/tables';
import { loadSubscribers } from '../../../operator/api/subscribers';
import {
  accountEnquiryRecord, bankLinkedBillGatewayRecord, billEnquiryRecord, gatewayOtpRecord, statusCheckRecord, type GatewayBank, type PaymentSender,
} from '../../../src/app/payments/records';

/**
 * Each payment takes the same path: postpaidBill reads the bill, start opens the transaction,
 * enquire names one of the offered banks and confirm sends the OTP. The TXID and SESSIONID in the
 * answer to start tie the later steps to it. The tests need fresh data each time: the first one
 * pays the bill of 83.50, and the second finds it unpaid again. The last block sends no requests
 * and compares the script's bank tables with the banks that the sandbox's data names.
 */
const ME = '51000001';
const zelva: PaymentSender = { kind: 'bankLinked', srcMsisdn: ME };
const OTP = loadPaymentFixture().gatewayOtp;
const sandbox = useDirectSession(ME, '1');
const call = sandbox.call;

/**
 * Serves twice in most tests: first to build the payment, later to read from AMOUNT whether the
 * bill has been paid.
 */
async function postpaidBill(): Promise<Record<string, unknown>> {
  const answer = await call('350', billEnquiryRecord(zelva, { description: 'POSTPAID', serviceNo: '51000011', serviceId: '44' }));
  const summary = (answer.BILLDETAILS as { BILLSUMMARY: Record<string, string> }).BILLSUMMARY;
  return { TONUMBER: '51000011', AMOUNT: summary.OUTSTANDING, INVOICE: summary.PROVISIONDET, USID: summary.SESSIONSERVICEID, POSTPAIDBILLTYPE: '1', BANKREFERENCEID: 'NPG-51000001' };
}

/**
 * The pin is spread last and a caller can replace it; the default is the right one.
 */
const start = async (trans: Record<string, unknown>, pin = '4826') => call('365', bankLinkedBillGatewayRecord(ME, '44', { ...trans, PIN: pin })!);

/**
 * No wallet or gateway share is passed, because on this road the bank pays the whole amount.
 */
async function enquire(started: Answer, trans: Record<string, unknown>, bank: GatewayBank, account: string): Promise<Answer> {
  return call('370', accountEnquiryRecord(zelva, {
    txnId: started.TXID as string, transSessionId: started.SESSIONID as string, serviceId: '44', serviceNo: String(trans.TONUMBER),
    amount: trans.AMOUNT as string, bank, accountNo: account,
  }));
}

const confirm = (started: Answer, otp = OTP) => call('375', gatewayOtpRecord(zelva, {
  txnId: started.TXID as string, transSessionId: started.SESSIONID as string, serviceId: '44', otp,
}));

const banksOf = (started: Answer) => started.TRANSINFO as GatewayBank[];

describe('the Zelva gateway in the sandbox', () => {
  it('"365" lists the wallet\'s own entry and two banks under the gateway\'s id; a bill paid at the first bank settles, leaves the bill paid and enters Zelva\'s history', async () => {
    const trans = await postpaidBill();
    const started = await start(trans);
    expect(started.RESPONSE.RESPCODE).toBe('0000');
    expect(started.BANKID).toBe(GATEWAY_ID);
    // Both banks share the gateway's BANKID, so only WALLETID tells them apart. The tests below
    // pick them by place: index 1 settles at once, index 2 stays pending.
    expect(banksOf(started)).toEqual([
      { ...ZELVA_ENTRY },
      { WALLETID: '21', WALLETNAME: 'Harrowmere Savings Bank', BANKID: GATEWAY_ID },
      { WALLETID: '34', WALLETNAME: 'Orvandel Credit Union', BANKID: GATEWAY_ID },
    ]);
    expect((await enquire(started, trans, banksOf(started)[1], '0123456789')).RESPONSE.RESPCODE).toBe('0000');
    const settled = await confirm(started);
    expect([settled.RESPONSE.RESPCODE, settled.TXID]).toEqual(['0000', started.TXID]);
    expect((await postpaidBill()).AMOUNT).toBe('0.00');
    const history = historyOf(sandbox.data, ME, '1');
    // The newest record is the last one in historyOf. Of the account 0123456789 only the final
    // four digits are kept, as xxxxxx6789.
    expect(history.at(-1)).toMatchObject({
      SERVICEID: '44', AMOUNT: '83.50', TRANSID: started.TXID, STATUS: '1', DRCRFLAG: '1',
      BANKACCOUNT: { SRCBANK: 'Harrowmere Savings Bank', SRCBANKACCOUNT: 'xxxxxx6789' }, SERVICEDETAILS: { SERVICENO: '51000011' },
    });
    // The Quoril wallet's history is its own.
    expect(historyOf(sandbox.data, ME, '3').some((r) => r.TRANSID === started.TXID)).toBe(false);
  });

  it('at the second bank it is pending, settles at the second status check, and only then changes the bill', async () => {
    const trans = await postpaidBill();
    const started = await start(trans);
    await enquire(started, trans, banksOf(started)[2], '12345678');
    expect((await confirm(started)).RESPONSE.RESPCODE).toBe('0100');
    // The '375' names the request whose outcome is asked for, since that is the step that answered
    // pending.
    const check = () => call('320', statusCheckRecord(zelva, '375', started.TXID as string));
    expect((await check()).RESPONSE.RESPCODE).toBe('0100');
    // Read between the two checks, this shows that a pending payment leaves the full 83.50 due.
    expect((await postpaidBill()).AMOUNT).toBe('83.50');
    expect((await check()).RESPONSE.RESPCODE).toBe('0000');
    expect((await postpaidBill()).AMOUNT).toBe('0.00');
  });

  it('the Zelva M-PIN is checked: wrong ones are refused and the third locks it, counted apart from the Quoril wallet\'s', async () => {
    const trans = await postpaidBill();
    expect((await start(trans, '1111')).RESPONSE.RESPCODE).toBe('3653');
    expect((await start(trans, '2222')).RESPONSE.RESPCODE).toBe('3653');
    // A wrong Quoril M-PIN between them does not add to Zelva's count.
    expect((await call('365', bankLinkedBillGatewayRecord(ME, '44', { ...trans, PIN: '1111' })!, '3')).RESPONSE.RESPCODE).toBe('3653');
    // This is the third wrong M-PIN for Zelva but the fourth sent. With one shared count, the
    // Quoril attempt above would already have answered 3656.
    expect((await start(trans, '3333')).RESPONSE.RESPCODE).toBe('3656');
    // The right M-PIN no longer helps once the lock is set.
    expect((await start(trans)).RESPONSE.RESPCODE).toBe('3656');
  });

  it('refuses a bank Zelva was not offered, a wallet part that is not "0", and after three wrong OTPs the transaction', async () => {
    const trans = await postpaidBill();
    const started = await start(trans);
    // Bank 47 is a real entry of GATEWAY_BANKS, but Zelva's list offers only 21 and 34.
    const other = GATEWAY_BANKS.find((b) => b.WALLETID === '47')!;
    expect((await enquire(started, trans, other, 'FV123456')).RESPONSE.RESPCODE).toBe('3651');
    const parts = accountEnquiryRecord(zelva, {
      txnId: started.TXID as string, transSessionId: started.SESSIONID as string, serviceId: '44', serviceNo: '51000011',
      amount: trans.AMOUNT as string, bank: banksOf(started)[1], accountNo: '0123456789',
    });
    const [wallet, gateway] = parts.TRANSINFO as Record<string, unknown>[];
    // 10.00 and 73.50 add up to the bill's 83.50, so the refusal comes from the wallet part not
    // being "0" and not from a wrong sum.
    expect((await call('370', { ...parts, TRANSINFO: [{ ...wallet, AMOUNT: '10.00' }, { ...gateway, AMOUNT: '73.50' }] })).RESPONSE.RESPCODE).toBe('3651');
    // The two refused enquiries leave the transaction open; this valid one has to come before any
    // OTP is tried.
    await enquire(started, trans, banksOf(started)[1], '0123456789');
    expect((await confirm(started, '000000')).RESPONSE.RESPCODE).toBe('3752');
    expect((await confirm(started, '000001')).RESPONSE.RESPCODE).toBe('3752');
    // The third wrong OTP answers 3754 and ends the transaction, so the right OTP that follows
    // finds nothing to confirm and gets 3701.
    expect((await confirm(started, '000002')).RESPONSE.RESPCODE).toBe('3754');
    expect((await confirm(started)).RESPONSE.RESPCODE).toBe('3701');
    expect((await postpaidBill()).AMOUNT).toBe('83.50');
  });
});

describe('the banks in the request script\'s tables', () => {
  it('every bank the sandbox names has its pattern and one length, the same in the Zelva and self-care tables; the gateway OTP its length', () => {
    // Gathers the bank ids from each subscriber's wallet '1': its own banks and the destinations
    // its services can send to. Levels missing from a profile count as empty lists. The gateway's
    // id is dropped, so the tables need no entry for it here.
    const profiled = loadSubscribers().flatMap((s) => {
      const details = (s.wallets?.['1'] as { SERVICEDETAILS?: { BANK?: { BANKID: string }[]; SERVICES?: { BANKREFERENCE?: { DESTINATIONBANKS?: { BANKID: string }[] }[] }[] } } | undefined)?.SERVICEDETAILS;
      const destinations = (details?.SERVICES ?? []).flatMap((sv) => (sv.BANKREFERENCE ?? []).flatMap((r) => (r.DESTINATIONBANKS ?? []).map((d) => d.BANKID)));
      return [...(details?.BANK ?? []).map((b) => b.BANKID), ...destinations];
    }).filter((id) => id !== GATEWAY_ID);
    // The set removes ids named in several places. GATEWAY_BANKS contributes WALLETID, the id that
    // differs from bank to bank.
    const ids = new Set([...profiled, ...LINKED_BANKS.map((b) => b.BANKID), ...GATEWAY_BANKS.map((b) => b.WALLETID), ...LINK_BANKS.map((b) => b.BANKID)]);
    // Guards the loop below: if the profiles changed shape, the optional chaining would quietly
    // yield no ids and the check would still pass.
    expect(profiled.length).toBeGreaterThan(0);
    for (const id of ids) {
      const key = `BANK_${id}`;
      // The second argument to expect prints the key on failure, which tells which bank lacks its
      // entry.
      expect(typeof RE_services[key], key).toBe('string');
      expect(zv_destNumMaxLenHash[key], key).toBeGreaterThan(0);
      expect(sc_destNumMaxLenHash[key], key).toBe(zv_destNumMaxLenHash[key]);
    }
    const bankKeys = (table: Record<string, unknown>) => Object.keys(table).filter((k) => k.startsWith('BANK_')).sort();
    // Works in the other direction from the loop: a bank key present in only one of the two tables
    // fails, even if the sandbox never names that bank.
    expect(bankKeys(zv_destNumMaxLenHash)).toEqual(bankKeys(sc_destNumMaxLenHash));
    expect(zv_destNumMaxLenHash.NPGOTP).toBe(OTP.length);
  });
});
