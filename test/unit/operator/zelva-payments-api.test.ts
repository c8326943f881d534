// @vitest-environment node
/**
 * Zelva's payments from a linked bank in the sandbox, each request built by the app's own builders: the
 * bank pays once when the payment settles, the history, the bills and the numbers agree; a fund transfer
 * reaches only what its bank allows, names the receiving holder and credits an own account.
 */
import { describe, expect, it } from 'vitest';
import { useDirectSession, type Answer } from './direct';
import { accountOf, walletOf } from '../../../operator/api/accounts';
import {
  airtimeQuoteRecord, bankLinkedAirtimeRecord, bankLinkedBillRecord, bankLinkedFundTransferRecord, bankLinkedTopupRecord, billEnquiryRecord, mpinConfirmRecord,
  statusCheckRecord, walletMpinConfirmRecord, walletTransferRecord, type PaymentSender,
} from '../../../src/app/payments/records';

/**
 * Follows payments from the three banks linked to one Zelva wallet: "340" opens a payment, "360"
 * confirms it with the M-PIN and "320" polls it while it is pending. The TXID from "340" links all
 * three steps, and "360" needs its SESSIONID too. The tests compare balances in cents around each
 * step, to show that money moves at settlement and not before. They count on opening balances of
 * 50000, 32075 and 8000 cents, so a change to the sandbox's data must be carried over here.
 */
const ME = '51000001';
const zv: PaymentSender = { kind: 'bankLinked', srcMsisdn: ME };
const sandbox = useDirectSession(ME, '1');
const call = sandbox.call;

/** A linked bank's balance, by its reference, in cents. */
const bank = (reference: string): number => walletOf(sandbox.data, ME, '1')!.banks.find((b) => b.BANKREFERENCEID === reference)!.balanceCents;

/**
 * Bank id and reference belong together: sending id 200 with the BOV reference is refused with
 * 3408.
 */
const BANKS = { VNB: { FROMBANKID: '200', BANKREFERENCEID: 'VNB-51000001' }, BOV: { FROMBANKID: '201', BANKREFERENCEID: 'BOV-51000001' }, VDB: { FROMBANKID: '202', BANKREFERENCEID: 'VDB-51000001' } };

const topup = (number: string, amount: number, from = BANKS.BOV) => call('340', bankLinkedTopupRecord(ME, { TONUMBER: number, AMOUNT: amount, ...from }));

/**
 * The extra fields are spread into the record after the ids; the fund transfers use this to send
 * their AMOUNT along with the M-PIN.
 */
function confirm(started: Answer, serviceId: string, mpin = '4826', trans: Record<string, unknown> = {}): Promise<Answer> {
  return call('360', walletMpinConfirmRecord(zv, serviceId, { TXID: started.TXID, TRANSSESSIONID: started.SESSIONID, ...trans }, mpin));
}

const poll = (started: Answer) => call('320', statusCheckRecord(zv, '360', String(started.TXID)));

describe('Zelva\'s payments from a linked bank', () => {
  it('a top-up names its holder, settles on the M-PIN, takes the bank once, tops the number up and enters the history', async () => {
    // This is the sandbox's own account object, not a copy, so number.balanceCents shows the new
    // balance after settlement without another lookup.
    const number = accountOf(sandbox.data, '51000002')!;
    const before = number.balanceCents;
    const started = await topup('51000002', 25);
    expect(started.RESPONSE.RESPCODE).toBe('0000');
    expect(started).toMatchObject({ SUBNAME: expect.any(String), TXID: expect.stringMatching(/^ZV/), SESSIONID: expect.any(String) });
    expect(started.SUBNAME).not.toBe('');
    // 51000002 settles after two status checks.
    expect((await confirm(started, '12')).RESPONSE.RESPCODE).toBe('0100');
    // Confirmed but still pending: the bank keeps its full 320.75.
    expect(bank('BOV-51000001')).toBe(32075);
    expect((await poll(started)).RESPONSE.RESPCODE).toBe('0100');
    const done = await poll(started);
    expect(done.RESPONSE.RESPCODE).toBe('0000');
    // The settled answer must not carry WALLETDETAILS, since the money came from a linked bank.
    expect(done).not.toHaveProperty('WALLETDETAILS');
    expect(bank('BOV-51000001')).toBe(32075 - 2500);
    expect(number.balanceCents).toBe(before + 2500);
    // A settled payment answers the same again, and moves nothing more.
    expect((await poll(started)).RESPONSE.RESPCODE).toBe('0000');
    // Polling a settled payment again is harmless, but confirming it again is refused with 3601.
    // In both cases the bank stays at 29575 cents.
    expect((await confirm(started, '12')).RESPONSE.RESPCODE).toBe('3601');
    expect(bank('BOV-51000001')).toBe(32075 - 2500);
    const today = new Date();
    // Builds today's date as day-month-year from local time; getMonth counts from zero, hence the
    // + 1.
    const day = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    const history = await call('330', { SRCMSISDN: ME, DESCRIPTION: 'Transaction history', FROMDATE: day, TODATE: day, TXNDETAILS: '1', NONTXNDETAILS: '1' });
    // The array must match as a whole, so exactly one record may exist after the repeated poll and
    // confirm. Fields not listed in the record are left open.
    expect(history.transDetails).toEqual([expect.objectContaining({
      SERVICEID: '12', AMOUNT: '25.00', TRANSID: started.TXID, STATUS: '1', DRCRFLAG: '1',
      BANKACCOUNT: { SRCBANK: 'Bank of Vellmar', SRCBANKACCOUNT: '6201004102', DESTBANK: '', DESTBANKACCOUNT: '' }, SERVICEDETAILS: { SERVICENO: '51000002' },
    })]);
    // Quoril's history has none of it.
    expect((await call('330', { SRCMSISDN: ME, FROMDATE: day, TODATE: day }, '3')).transDetails).toEqual([]);
  });

  it('a payment to a number that never settles stays pending and takes nothing', async () => {
    const enquiry = await call('350', billEnquiryRecord(zv, { description: 'BROADBAND', serviceNo: '61000013', serviceId: '36' }));
    const summary = (enquiry.BILLDETAILS as { BILLSUMMARY: Record<string, string> }).BILLSUMMARY;
    const trans = { TONUMBER: '61000013', AMOUNT: summary.OUTSTANDING, INVOICE: summary.PROVISIONDET, USID: summary.SESSIONSERVICEID, BBACCOUNTTYPE: '2', ...BANKS.VNB };
    const started = await call('340', bankLinkedBillRecord(ME, '36', trans)!);
    expect(started.RESPONSE.RESPCODE).toBe('0000');
    expect((await confirm(started, '36')).RESPONSE.RESPCODE).toBe('0100');
    // Four polls are twice what 51000002 needs to settle, so this payment is not merely slow.
    for (let i = 0; i < 4; i += 1) expect((await poll(started)).RESPONSE.RESPCODE).toBe('0100');
    expect(bank('VNB-51000001')).toBe(50000);
  });

  it('the oldest bill paid on its own: the holder named, the bill gone from the next enquiry', async () => {
    // Called before and after the payment, so that the two lists of bills can be compared.
    const enquire = () => call('350', billEnquiryRecord(zv, { description: 'POSTPAID', serviceNo: '51000011', serviceId: '44' }));
    const summary = ((await enquire()).BILLDETAILS as { BILLSUMMARY: { BILLDETAILS: Record<string, string>[]; SESSIONSERVICEID: string } }).BILLSUMMARY;
    const oldest = summary.BILLDETAILS[0];
    // Type '2' goes with the amount and invoice of one bill, while USID still comes from the
    // summary around it.
    const trans = {
      TONUMBER: '51000011', AMOUNT: oldest.BILLAMOUNT, INVOICE: oldest.BILLINVOICEAMT, USID: summary.SESSIONSERVICEID, POSTPAIDBILLTYPE: '2', ...BANKS.VNB,
    };
    const started = await call('340', bankLinkedBillRecord(ME, '44', trans)!);
    expect(started.DESTNAME).not.toBe('');
    // This number settles on the M-PIN itself, so no poll is needed before the next enquiry.
    expect((await confirm(started, '44')).RESPONSE.RESPCODE).toBe('0000');
    const after = ((await enquire()).BILLDETAILS as { BILLSUMMARY: { BILLDETAILS: Record<string, string>[] } }).BILLSUMMARY.BILLDETAILS;
    // The remaining bills must be the old list without its first entry, in the same order.
    expect(after.map((b) => b.BILLNO)).toEqual(summary.BILLDETAILS.slice(1).map((b) => b.BILLNO));
    // Rounding is needed because a decimal amount times 100 can miss the whole cent: 0.29 * 100
    // gives 28.999999999999996.
    expect(bank('VNB-51000001')).toBe(50000 - Math.round(Number(oldest.BILLAMOUNT) * 100));
  });

  it('airtime of 100 is quoted 95.00 to pay; the quoted amount pays, the number gets the 100', async () => {
    const quote = await call('790', airtimeQuoteRecord(zv, '108', { TONUMBER: '51000002', AMOUNT: 100 }));
    // The discount is 6.25 and the tax 1.25, a fifth of it: 100 - 6.25 + 1.25 = 95.00. Quoril's
    // rates give 100 - 2.00 + 0.10 = 98.10 for the same purchase.
    expect(quote).toMatchObject({ DISCOUNTAMT: '6.25', TDSAMT: '1.25', PAYABLEAMT: '95.00' });
    const number = accountOf(sandbox.data, '51000002')!;
    const before = number.balanceCents;
    const trans = { TONUMBER: '51000002', AMOUNT: 100, PAYABLE_AMOUNT: quote.PAYABLEAMT, ...BANKS.VNB };
    const started = await call('340', bankLinkedAirtimeRecord(ME, trans));
    expect(started.RESPONSE.RESPCODE).toBe('0000');
    // For 51000002 the confirmation and the first poll both answer pending; the second poll,
    // checked below, settles.
    await confirm(started, '108');
    await poll(started);
    expect((await poll(started)).RESPONSE.RESPCODE).toBe('0000');
    // The bank pays the quoted 95.00, while the number is credited with the full 100.00.
    expect(bank('VNB-51000001')).toBe(50000 - 9500);
    expect(number.balanceCents).toBe(before + 10000);
    // Quoril keeps its own rates.
    expect((await call('790', airtimeQuoteRecord({ kind: 'mobileMoney', srcMsisdn: ME }, '108', { TONUMBER: '51000002', AMOUNT: 100 }), '3')).PAYABLEAMT).toBe('98.10');
  });

  // Each request is wrapped in a function, because the table is built while the tests are being
  // collected and the request may only be sent inside its test. The 80.01 from VDB is one cent
  // more than the 8000 cents it holds.
  const REFUSALS: [string, () => Promise<Answer>, string][] = [
    ['an inactive service (electricity)', () => call('340', bankLinkedBillRecord(ME, '75', { TONUMBER: '6100002401', AMOUNT: '58.30', ...BANKS.VNB })!), '3407'],
    ['a service the wallet does not list (leased line)', () => call('340', bankLinkedBillRecord(ME, '37', { TONUMBER: '61000025', AMOUNT: '310.00', ...BANKS.VNB })!), '3407'],
    ['a bank the service does not pay from', () => topup('51000002', 10, { FROMBANKID: '203', BANKREFERENCEID: 'OTHER-1' }), '3408'],
    ['the gateway\'s reference', () => topup('51000002', 10, { FROMBANKID: '501', BANKREFERENCEID: 'NPG-51000001' }), '3408'],
    ['a source bank other than the reference\'s', () => topup('51000002', 10, { FROMBANKID: '200', BANKREFERENCEID: 'BOV-51000001' }), '3408'],
    ['more than the bank holds', () => topup('51000002', 80.01, BANKS.VDB), '3409'],
    ['a top-up of no mobile number', () => topup('6100002401', 10), '3651'],
  ];
  it.each(REFUSALS)('refuses %s at "340", and nothing moves', async (_name, send, code) => {
    expect((await send()).RESPONSE.RESPCODE).toBe(code);
    expect([bank('VNB-51000001'), bank('BOV-51000001'), bank('VDB-51000001')]).toEqual([50000, 32075, 8000]);
  });

  it('wrong M-PINs count on Zelva\'s own M-PIN: the third ends the payment and locks it, Quoril\'s stays free', async () => {
    const started = await topup('51000003', 10);
    expect((await confirm(started, '12', '1111')).RESPONSE.RESPCODE).toBe('3602');
    expect((await confirm(started, '12', '2222')).RESPONSE.RESPCODE).toBe('3602');
    expect((await confirm(started, '12', '3333')).RESPONSE.RESPCODE).toBe('3603');
    // The payment ended with the third wrong M-PIN, so the right one finds no open payment: 3601,
    // not 3603.
    expect((await confirm(started, '12', '4826')).RESPONSE.RESPCODE).toBe('3601');
    // The lock holds for the next payment, the right M-PIN included.
    const next = await topup('51000003', 10);
    // This payment is new and open, so 3603 here comes from the lock on the M-PIN.
    expect((await confirm(next, '12', '4826')).RESPONSE.RESPCODE).toBe('3603');
    expect(bank('BOV-51000001')).toBe(32075);
    const topped = accountOf(sandbox.data, '51000003')!;
    const before = topped.balanceCents;
    // The same number and the same M-PIN on platform '3' go through, which shows that the lock
    // belongs to Zelva's wallet and not to the subscriber.
    const quoril = await call('340', walletTransferRecord({ kind: 'mobileMoney', srcMsisdn: ME }, 'topup', { serviceId: '12', trans: { TONUMBER: '51000003', AMOUNT: 10, WALLETTYPE: '1' } }), '3');
    const confirmed = await call('360', mpinConfirmRecord({ kind: 'mobileMoney', srcMsisdn: ME }, { txnId: String(quoril.TXID), transSessionId: String(quoril.SESSIONID), serviceId: '12', mpin: '4826' }), '3');
    expect(confirmed.RESPONSE.RESPCODE).toBe('0000');
    // A settled top-up from either wallet raises the number's balance.
    expect(topped.balanceCents).toBe(before + 1000);
  });

  it('a payment is its wallet\'s: Quoril cannot confirm or poll a Zelva payment', async () => {
    const started = await topup('51000002', 10);
    // TXID, session and M-PIN are all the right ones; only the wallet differs, and that is enough
    // for 3601.
    const asQuoril = await call('360', walletMpinConfirmRecord({ kind: 'mobileMoney', srcMsisdn: ME }, '12', { TXID: started.TXID, TRANSSESSIONID: started.SESSIONID }, '4826'), '3');
    expect(asQuoril.RESPONSE.RESPCODE).toBe('3601');
    // Zelva confirms first, leaving the payment pending, so the refused poll below concerns a
    // payment that does exist.
    await confirm(started, '12');
    expect((await call('320', statusCheckRecord(zv, '360', String(started.TXID)), '3')).RESPONSE.RESPCODE).toBe('3201');
  });
});

/**
 * The same three banks as BANKS, under the field names that the fund transfer's builder takes.
 */
const SOURCES = { VNB: { srcBank: '200', bankReference: 'VNB-51000001' }, BOV: { srcBank: '201', bankReference: 'BOV-51000001' }, VDB: { srcBank: '202', bankReference: 'VDB-51000001' } };

const transfer = (from: { srcBank: string; bankReference: string }, destBank: string, destBankAccount: string, amount: number | string = 100.5) =>
  call('340', bankLinkedFundTransferRecord(ME, { amount, ...from, destBank, destBankAccount }));

/**
 * Its default amount must stay equal to the one in transfer, because the amount is sent again with
 * the M-PIN.
 */
const confirmTransfer = (started: Answer, amount: number | string = 100.5) => confirm(started, '31', '4826', { AMOUNT: amount });

function today(): string {
  const now = new Date();
  return `${String(now.getDate()).padStart(2, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
}

describe('Zelva\'s fund transfer between banks', () => {
  it('an inter-bank transfer names the holder, settles on the M-PIN, takes the paying bank once and enters the history', async () => {
    const started = await transfer(SOURCES.VNB, '201', '6201998877');
    expect(started.RESPONSE.RESPCODE).toBe('0000');
    expect(started).toMatchObject({ TXID: expect.stringMatching(/^ZV/), SESSIONID: expect.any(String), DESTNAME: 'Idris Marlowe' });
    // Opening the transfer already names the holder but takes nothing; the 100.50 leaves only
    // after the M-PIN.
    expect(bank('VNB-51000001')).toBe(50000);
    const done = await confirmTransfer(started);
    expect(done.RESPONSE.RESPCODE).toBe('0000');
    expect(bank('VNB-51000001')).toBe(50000 - 10050);
    expect((await poll(started)).RESPONSE.RESPCODE).toBe('0000');
    expect((await confirmTransfer(started)).RESPONSE.RESPCODE).toBe('3601');
    expect(bank('VNB-51000001')).toBe(50000 - 10050);
    const history = await call('330', { SRCMSISDN: ME, DESCRIPTION: 'Transaction history', FROMDATE: today(), TODATE: today(), TXNDETAILS: '1', NONTXNDETAILS: '1' });
    // Unlike the masked account of a gateway payment, both account numbers appear in full here.
    expect(history.transDetails).toEqual([expect.objectContaining({
      SERVICEID: '31', AMOUNT: '100.50', TRANSID: started.TXID, STATUS: '1', DRCRFLAG: '1',
      BANKACCOUNT: { SRCBANK: 'Varrow National Bank', SRCBANKACCOUNT: '6200004101', DESTBANK: 'Bank of Vellmar', DESTBANKACCOUNT: '6201998877' },
    })]);
  });

  it('a transfer to the own account at another bank reaches it', async () => {
    // 6202004103 is the wallet's own account at bank 202, so the sandbox holds both sides of this
    // transfer.
    const started = await transfer(SOURCES.VNB, '202', '6202004103', 40);
    expect(started.DESTNAME).toBe('Tamsin Orrel');
    expect((await confirmTransfer(started, 40)).RESPONSE.RESPCODE).toBe('0000');
    expect(bank('VNB-51000001')).toBe(50000 - 4000);
    // The receiving bank rises by the same 4000 cents that the paying one lost, to 12000.
    expect(bank('VDB-51000001')).toBe(8000 + 4000);
  });

  it('a transfer within the paying bank names its holder; pending once, it takes the bank at the status check', async () => {
    const started = await transfer(SOURCES.BOV, '201', '6201220019', 20);
    expect(started).toMatchObject({ RESPONSE: { RESPCODE: '0000' }, DESTNAME: 'Brisa Tolland' });
    expect((await confirmTransfer(started, 20)).RESPONSE.RESPCODE).toBe('0100');
    expect(bank('BOV-51000001')).toBe(32075);
    // One poll is enough here, against two for a top-up of 51000002.
    expect((await poll(started)).RESPONSE.RESPCODE).toBe('0000');
    expect(bank('BOV-51000001')).toBe(32075 - 2000);
  });

  // Each row is valid but for one point, so its code shows which rule refused it. 6200118822 does
  // not fit bank 201, whose accounts here begin with 6201, and gives 3411; 6201000000 fits but
  // belongs to nobody, and gives 3413. The 500.01 is one cent above the 50000 cents held.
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
    // Without a TXID there is nothing that could later be confirmed or polled.
    expect(started).not.toHaveProperty('TXID');
    expect([bank('VNB-51000001'), bank('BOV-51000001'), bank('VDB-51000001')]).toEqual([50000, 32075, 8000]);
  });
});
