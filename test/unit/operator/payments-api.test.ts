// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPaymentFixture } from '../../../operator/api/payments';
import { accountOf, formatCents } from '../../../operator/api/accounts';
import { dispatch } from '../../../operator/api/registry';
import { openSession } from '../../../operator/api/session';
import { GATEWAY_BANKS } from '../../../operator/script/banks';
import { RE_services, sc_destNumMaxLenHash } from '../../../operator/script/tables';
import {
  accountEnquiryRecord, billEnquiryRecord, gatewayOtpRecord, selfCareGatewayStartRecord, statusCheckRecord, type PaymentSender,
} from '../../../src/app/payments/records';

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * One object holds the sessions, bills, balances and transactions of a test. `openSession`,
 * `dispatch` and `accountOf` all work on it, and a new one before each test keeps a payment in one
 * test from changing the bills of the next.
 */
let data: Record<string, unknown>;
let sessionId: string;
/**
 * The number that pays, which in these tests differs from the number the payment is for.
 */
const me: PaymentSender = { kind: 'selfcare', srcMsisdn: '51000001' };
const OTP = loadPaymentFixture().gatewayOtp;

beforeEach(() => {
  data = {};
  // Must follow the new `data`, because the session is stored in it.
  sessionId = openSession(data, '51000001');
});

/**
 * Goes straight to `dispatch`, without HTTP. The default session is read at call time, so it is
 * the one `beforeEach` has just opened; a test about a second subscriber passes its own.
 */
const call = async (code: string, fields: Record<string, unknown>, session = sessionId) =>
  (await dispatch(code, fields, { replay: false, platform: '0', sessionId: session, data })) as Answer;

/**
 * Asks with "350" and returns the whole answer, the summary with the total due, and the list of
 * open bills. Calling it again after a payment shows what that payment changed.
 */
async function bill(number: string, description: string) {
  const answer = await call('350', billEnquiryRecord(me, { description, serviceNo: number, serviceId: '44' }));
  const summary = (answer.BILLDETAILS as { BILLSUMMARY: Record<string, unknown> }).BILLSUMMARY;
  return { answer, summary, bills: summary.BILLDETAILS as Record<string, string>[] };
}

/** The gateway road up to the OTP answer, paying through the bank `bankId`. */
async function pay(service: string, serviceId: string, trans: Record<string, unknown>, bankId: string, account: string, otp = OTP) {
  // Three requests in a fixed order: "365" opens the transaction and lists the banks, "370" names
  // the account, "375" carries the OTP. The start must succeed, so a test that expects it to be
  // refused sends its own "365" instead.
  const started = await call('365', selfCareGatewayStartRecord('51000001', service, { serviceId, trans }) as Record<string, unknown>);
  expect(started.RESPONSE.RESPCODE).toBe('0000');
  const txnId = started.TXID as string;
  // The transaction has a session id of its own, sent in the records. It is not the sign-in
  // session that `call` passes along.
  const transSessionId = started.SESSIONID as string;
  // Looked up by WALLETID, because BANKID is the same for all the gateway banks, as the last test
  // checks.
  const bank = (started.TRANSINFO as { WALLETID: string; WALLETNAME: string; BANKID: string }[]).find((b) => b.WALLETID === bankId)!;
  // The answer is handed back unchecked, so a test can look at a refusal here. The OTP is sent in
  // either case.
  const enquiry = await call('370', accountEnquiryRecord(me, {
    txnId, transSessionId, serviceId, serviceNo: String(trans.TONUMBER), amount: trans.AMOUNT as string, bank, accountNo: account,
  }));
  const confirmed = await call('375', gatewayOtpRecord(me, { txnId, transSessionId, serviceId, otp }));
  return { txnId, transSessionId, enquiry, confirmed };
}

/**
 * A status check names the step it asks about, here the OTP step "375", and the transaction.
 */
const poll = (txnId: string) => call('320', statusCheckRecord(me, '375', txnId));
/**
 * Reads the account in `data` directly, so a balance is checked without relying on another
 * request.
 */
const balanceOf = (number: string): string => formatCents(accountOf(data, number)!.balanceCents);

describe('the sandbox payments', () => {
  it('a postpaid bill with two open bills, paid whole through a bank that settles at once: a second enquiry shows nothing due', async () => {
    // The total is the sum of the two open bills: 45.00 + 38.50 = 83.50.
    const before = await bill('51000011', 'POSTPAID');
    expect(before.summary).toMatchObject({ OUTSTANDING: '83.50', PROVISIONDET: 'PV-51000011-2604', SESSIONSERVICEID: 'US-511011' });
    // Only the first, older bill is flagged as payable on its own.
    expect(before.bills.map((b) => b.BILLPAYFLAG)).toEqual(['1', '0']);
    // Paying everything uses the summary's PROVISIONDET as INVOICE, with bill type 1. Paying one
    // bill uses that bill's own INV- reference, with type 2.
    const trans = { TONUMBER: '51000011', AMOUNT: '83.50', INVOICE: 'PV-51000011-2604', USID: 'US-511011', POSTPAIDBILLTYPE: '1' };
    const { enquiry, confirmed } = await pay('23', '44', trans, '21', '0123456789');
    expect(enquiry.RESPONSE.RESPCODE).toBe('0000');
    expect(confirmed.RESPONSE).toEqual({ RESPCODE: '0000', RESPDESC: 'Your payment of Vr 83.50 was successful.' });
    const after = await bill('51000011', 'POSTPAID');
    expect([after.summary.OUTSTANDING, after.bills]).toEqual(['0.00', []]);
  });

  it('one bill paid through a bank that settles after two status checks; the other bill stays', async () => {
    const trans = { TONUMBER: '51000011', AMOUNT: '45.00', INVOICE: 'INV-2604-0011', USID: 'US-511011', POSTPAIDBILLTYPE: '2' };
    const { txnId, confirmed } = await pay('23', '44', trans, '34', '12345678');
    // Pending. The confirmation is not counted as a status check: the first poll still answers
    // 0100 and the second settles. The enquiry between them shows the full 83.50, so nothing is
    // taken off before settlement.
    expect(confirmed.RESPONSE.RESPCODE).toBe('0100');
    expect((await poll(txnId)).RESPONSE.RESPCODE).toBe('0100');
    expect((await bill('51000011', 'POSTPAID')).summary.OUTSTANDING).toBe('83.50');
    const settled = await poll(txnId);
    expect([settled.RESPONSE.RESPCODE, settled.QUERYREFID]).toEqual(['0000', txnId]);
    const after = await bill('51000011', 'POSTPAID');
    // 83.50 - 45.00 = 38.50, and only the newer bill is left.
    expect([after.summary.OUTSTANDING, after.bills.map((b) => b.BILLNO)]).toEqual(['38.50', ['B-2605-0011']]);
    // The bill left is now the oldest: it may be paid on its own.
    expect(after.bills.map((b) => b.BILLPAYFLAG)).toEqual(['1']);
    // The same payment that the next test sees refused. It is accepted here because the older bill
    // has gone.
    const second = { TONUMBER: '51000011', AMOUNT: '38.50', INVOICE: 'INV-2605-0011', USID: 'US-511011', POSTPAIDBILLTYPE: '2' };
    expect((await pay('23', '44', second, '21', '0123456789')).confirmed.RESPONSE.RESPCODE).toBe('0000');
    expect((await bill('51000011', 'POSTPAID')).summary.OUTSTANDING).toBe('0.00');
  });

  it('the newer of two bills cannot be paid on its own before the older', async () => {
    const trans = { TONUMBER: '51000011', AMOUNT: '38.50', INVOICE: 'INV-2605-0011', USID: 'US-511011', POSTPAIDBILLTYPE: '2' };
    // Sent directly and not through `pay`, which expects the start to succeed. The refusal comes
    // before any bank is involved.
    const started = await call('365', selfCareGatewayStartRecord('51000001', '23', { serviceId: '44', trans }) as Record<string, unknown>);
    expect(started.RESPONSE.RESPCODE).toBe('3652');
  });

  // The limit itself is allowed. In cents the third amount is 9007199254740993, which is 2^53 + 1
  // and the first whole number a JavaScript number cannot hold exactly, so it must be refused
  // without relying on exact arithmetic. The last row is also far above the limit, but its cents
  // can still be held exactly.
  it.each([
    ['at the limit', '100000.00', '0000'],
    ['a cent above it', '100000.01', '9102'],
    ['far above it, too long to count', '90071992547409.93', '9102'],
    ['twelve whole digits', '900719925474.93', '9102'],
  ])('one payment %s (Vr %s) answers %s', async (_name, amount, code) => {
    const trans = { TONUMBER: '51000002', AMOUNT: amount };
    const started = await call('365', selfCareGatewayStartRecord('51000001', '22', { serviceId: '12', trans }) as Record<string, unknown>);
    expect(started.RESPONSE.RESPCODE).toBe(code);
    // Only the refusals have a fixed text to compare. The row at the limit ends with its code.
    if (code === '9102') expect(started.RESPONSE.RESPDESC).toBe('One payment may not be more than Vr 100000.00.');
  });

  it('a top-up through a bank that never settles stays pending however often it is checked, and changes no balance', async () => {
    const { txnId, confirmed } = await pay('22', '12', { TONUMBER: '51000002', AMOUNT: 20 }, '47', 'FV123456');
    expect(confirmed.RESPONSE.RESPCODE).toBe('0100');
    // Six checks, well past the two after which bank 34 settles, so this bank is not merely
    // slower.
    for (let i = 0; i < 6; i++) expect((await poll(txnId)).RESPONSE.RESPCODE).toBe('0100');
    // The starting balance. With the same top-up through bank 21, the next test ends at 3.00 +
    // 20.00 = 23.00.
    expect(balanceOf('51000002')).toBe('3.00');
  });

  it('a top-up that settles raises the balance of the number topped up', async () => {
    await pay('22', '12', { TONUMBER: '51000002', AMOUNT: 20 }, '21', '0123456789');
    expect(balanceOf('51000002')).toBe('23.00');
  });

  it('a broadband plan is bought at its price, on the prepaid form; a wrong price is refused', async () => {
    const plans = await call('350', billEnquiryRecord(me, { description: 'BROADBAND', serviceNo: '61000012', serviceId: '36' }));
    expect((plans.BILLDETAILS as { PACKAGEDETAILS: unknown[] }).PACKAGEDETAILS).toHaveLength(3);
    // For a prepaid plan INVOICE carries the plan's name and BBACCOUNTTYPE is 1. The postpaid
    // broadband bill further down sends a bill reference and type 2.
    const trans = { TONUMBER: '61000012', AMOUNT: '30.00', INVOICE: 'Home 30 days', BBACCOUNTTYPE: '1' };
    expect((await pay('24', '36', trans, '21', '0123456789')).confirmed.RESPONSE.RESPCODE).toBe('0000');
    // Same plan at 3.00 instead of 30.00. The price is compared when the payment starts, so no
    // bank step follows.
    const wrong = await call('365', selfCareGatewayStartRecord('51000001', '24', { serviceId: '36', trans: { ...trans, AMOUNT: '3.00' } }) as Record<string, unknown>);
    expect(wrong.RESPONSE.RESPCODE).toBe('3652');
  });

  // Each row has one cause of refusal: the right OTP with a bank that declines, then a wrong OTP
  // with bank 21, which settles in the other tests.
  it.each([
    ['a declining bank', OTP, '58', '012345678901', '3753'],
    ['a wrong OTP', '000000', '21', '0123456789', '3752'],
  ])('%s refuses the payment and leaves the bill', async (_name, otp, bankId, account, code) => {
    const trans = { TONUMBER: '61000014', AMOUNT: '22.40', INVOICE: 'PV-61000014-2604', USID: 'US-614014' };
    const { confirmed } = await pay('26', '11', trans, bankId, account, otp);
    expect(confirmed.RESPONSE.RESPCODE).toBe(code);
    expect((await bill('61000014', 'LANDLINE')).summary.OUTSTANDING).toBe('22.40');
  });

  it('refuses an account that does not fit the bank, a bill reference that is not the bill\'s, and another session\'s transaction', async () => {
    const trans = { TONUMBER: '61000013', AMOUNT: '60.00', INVOICE: 'PV-61000013-2604', USID: 'US-613013', BBACCOUNTTYPE: '2' };
    // Bank 21 takes the ten digits used elsewhere but not these five. The start succeeds and the
    // account is refused at the enquiry.
    expect((await pay('25', '36', trans, '21', '12345')).enquiry.RESPONSE.RESPCODE).toBe('3702');
    const stale = await call('365', selfCareGatewayStartRecord('51000001', '25', { serviceId: '36', trans: { ...trans, INVOICE: 'PV-old' } }) as Record<string, unknown>);
    expect(stale.RESPONSE.RESPCODE).toBe('3652');

    const started = await call('365', selfCareGatewayStartRecord('51000001', '22', { serviceId: '12', trans: { TONUMBER: '51000002', AMOUNT: 5 } }) as Record<string, unknown>);
    // Both sessions are open in the same `data`, and the second subscriber presents the correct
    // transaction and transaction session ids. The two refusals below therefore rest on who
    // started the payment, not on a missing session or a wrong id, even though the top-up is for
    // that subscriber's own number.
    const other = openSession(data, '51000002');
    const theirs: PaymentSender = { kind: 'selfcare', srcMsisdn: '51000002' };
    const bank = (started.TRANSINFO as { WALLETID: string; WALLETNAME: string; BANKID: string }[])[0];
    const hijack = await call('370', accountEnquiryRecord(theirs, {
      txnId: started.TXID as string, transSessionId: started.SESSIONID as string, serviceId: '12', serviceNo: '51000002', amount: 5, bank, accountNo: '0123456789',
    }), other);
    expect(hijack.RESPONSE.RESPCODE).toBe('3701');
    expect((await call('320', statusCheckRecord(theirs, '375', started.TXID as string), other)).RESPONSE.RESPCODE).toBe('3201');
  });

  it('the gateway banks the sandbox lists are the ones whose patterns and lengths the request script hands out', () => {
    for (const bank of GATEWAY_BANKS) {
      // Both tables key a bank as BANK_ plus its WALLETID. A bank added to the list needs an entry
      // in each, with the same pattern and length.
      expect(RE_services[`BANK_${bank.WALLETID}`]).toBe(bank.accountPattern);
      expect(sc_destNumMaxLenHash[`BANK_${bank.WALLETID}`]).toBe(bank.accountLength);
      expect(bank.BANKID).toBe('501');
    }
    // Each bank also needs a settlement rule in the fixture, and no rule may be left without a
    // bank. Sorting both sides makes their order irrelevant.
    expect(Object.keys(loadPaymentFixture().settlement).sort()).toEqual(GATEWAY_BANKS.map((b) => b.WALLETID).sort());
  });
});
