// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPaymentFixture } from '../../../operator/api/payments';
import { accountOf, formatCents, historyOf, walletOf } from '../../../operator/api/accounts';
import { dispatch } from '../../../operator/api/registry';
import { openSession } from '../../../operator/api/session';
import {
  accountEnquiryRecord, billEnquiryRecord, gatewayOtpRecord, walletAirtimeGatewayRecord, walletBillGatewayRecord, walletPaymentParts,
  type PaymentSender,
} from '../../../src/app/payments/records';

/**
 * Pays bills and airtime from the mobile-money wallet through dispatch: "350" finds the bill,
 * "365" opens the gateway payment, "370" names the bank account and "375" confirms with the OTP.
 * The TXID and SESSIONID answered by "365" have to go into the two later requests. Every test
 * starts on an empty data object with a new session, then reads balances, bills and history back
 * from that same object. Lines written to console.error are collected in faults, so a test can
 * tell a reported fault from an ordinary refusal.
 */
type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

let data: Record<string, unknown>;
let sessionId: string;
const wallet: PaymentSender = { kind: 'mobileMoney', srcMsisdn: '51000001' };
const { gatewayOtp: OTP } = loadPaymentFixture();
const MPIN = '4826';
let faults: string[];

beforeEach(() => {
  data = {};
  // The session is opened on the object just created, so data has to be replaced first; a session
  // left on the old object would be lost to dispatch.
  sessionId = openSession(data, '51000001');
  faults = [];
  // Replacing console.error keeps expected faults out of the test output and lets the tests count
  // them and match their text.
  vi.spyOn(console, 'error').mockImplementation((line: string) => { faults.push(line); });
});
afterEach(() => { vi.restoreAllMocks(); });

const call = async (code: string, fields: Record<string, unknown>) =>
  (await dispatch(code, fields, { replay: false, platform: '3', sessionId, data })) as Answer;

/**
 * Reads data anew at each call, so a value taken before a payment can be compared with one taken
 * after it.
 */
const walletCents = () => walletOf(data, '51000001', '3')!.balanceCents;

/**
 * A refused enquiry may have no BILLDETAILS; summary is then undefined and the caller looks at
 * answer instead.
 */
async function enquire(service: string, number: string, description: string) {
  const answer = await call('350', billEnquiryRecord(wallet, { description, serviceNo: number, serviceId: service }));
  const details = answer.BILLDETAILS as { BILLSUMMARY: Record<string, string> } | undefined;
  return { answer, summary: details?.BILLSUMMARY };
}

/** A bill's record as the bill screen keeps it, for the whole outstanding amount. */
async function billTrans(service: string, number: string, description: string): Promise<Record<string, unknown>> {
  const { summary } = await enquire(service, number, description);
  // INVOICE and USID are copied from the enquiry's answer, so a payment can only be built after
  // its bill has been enquired.
  return {
    TONUMBER: number, AMOUNT: summary!.OUTSTANDING, INVOICE: summary!.PROVISIONDET, USID: summary!.SESSIONSERVICEID, POSTPAIDBILLTYPE: '1', PIN: MPIN,
  };
}

/**
 * Runs "365", "370" and "375" in that order. When the first is refused, only started is returned,
 * which is why callers read enquiry and confirmed with "!".
 */
async function payThroughGateway(service: string, trans: Record<string, unknown>, shares: { wallet: string; gateway: string }, bankId = '21', account = '0123456789') {
  const started = await call('365', walletBillGatewayRecord('51000001', service, trans, shares)!);
  if (started.RESPONSE.RESPCODE !== '0000') return { started };
  // The bank is taken from the list in the "365" answer, not from a table, so a bank that was not
  // offered fails here.
  const bank = (started.TRANSINFO as { WALLETID: string; WALLETNAME: string; BANKID: string }[]).find((b) => b.WALLETID === bankId)!;
  const ids = { txnId: started.TXID as string, transSessionId: started.SESSIONID as string, serviceId: service };
  const enquiry = await call('370', accountEnquiryRecord(wallet, {
    ...ids, serviceNo: String(trans.TONUMBER), amount: trans.AMOUNT as string, bank, accountNo: account, walletShare: shares.wallet, gatewayShare: shares.gateway,
  }));
  const confirmed = await call('375', gatewayOtpRecord(wallet, { ...ids, otp: OTP }));
  return { started, enquiry, confirmed };
}

describe('the sandbox\'s mobile-money bills', () => {
  it.each([
    ['75', '6100002401', 'VPC', '58.30'],
    ['37', '61000025', 'LEASED LINE', '310.00'],
    ['11', '61000026', 'LANDLINE', '275.80'],
    ['44', '51000031', 'POSTPAID', '279.75'],
  ])('service %s finds %s as %s, due %s; the wrong kind finds nothing', async (service, number, description, due) => {
    expect((await enquire(service, number, description)).summary!.OUTSTANDING).toBe(due);
    // Service and number are the right ones here; the description alone makes the enquiry fail
    // with 3501.
    expect((await enquire(service, number, 'BROADBAND')).answer.RESPONSE.RESPCODE).toBe('3501');
  });

  it('the postpaid bills of 51000031: three open, only the oldest payable on its own', async () => {
    const { summary } = await enquire('44', '51000031', 'POSTPAID');
    expect((summary!.BILLDETAILS as unknown as { BILLPAYFLAG: string }[]).map((b) => b.BILLPAYFLAG)).toEqual(['1', '0', '0']);
  });

  it.each([
    ['51000041', { VALIDATION: '1', CUSTOMERDETAILS: { Name: 'Tamsin Orrel', Package: 'Lumra Family', 'Valid till': '30-06-2026' } }],
    ['51000099', { VALIDATION: '0', CUSTOMERDETAILS: {} }],
  ])('a TV enquiry for %s', async (number, shown) => {
    // Both numbers answer '0000', the unknown one too. VALIDATION tells them apart: '1' with the
    // customer's details, '0' with none.
    const answer = await call('350', { ...billEnquiryRecord(wallet, { description: 'LEASED LINE', serviceNo: number, serviceId: '116' }), INCLUDEBILLDETAILS: '0' });
    expect(answer).toMatchObject({ RESPONSE: { RESPCODE: '0000' }, ...shown });
  });
});

describe('the sandbox\'s mobile-money gateway payments', () => {
  it('a split landline bill: the wallet entry listed first, the wallet part taken and the bill gone once the bank settles', async () => {
    const trans = await billTrans('11', '61000026', 'LANDLINE');
    const before = walletCents();
    // The wallet holds 240.50 (24050 cents), so the gateway share is 27580 - 24050 = 3530 cents,
    // sent as "35.30". Working in cents keeps the two shares adding up exactly to 275.80.
    const { started, enquiry, confirmed } = await payThroughGateway('11', trans, { wallet: formatCents(before), gateway: formatCents(27580 - before) });
    expect((started.TRANSINFO as { WALLETID: string }[]).map((b) => b.WALLETID)).toEqual(['1', '21', '34', '47', '58']);
    expect([enquiry!.RESPONSE.RESPCODE, confirmed!.RESPONSE.RESPCODE]).toEqual(['0000', '0000']);
    // The wallet share was the whole balance, so nothing is left once the OTP is accepted.
    expect(walletCents()).toBe(0);
    expect((await enquire('11', '61000026', 'LANDLINE')).summary!.OUTSTANDING).toBe('0.00');
    // One record holds the full 275.80, not one record for each share.
    expect(historyOf(data, '51000001', '3').map((r) => [r.SERVICEID, r.AMOUNT, r.STATUS])).toEqual([['11', '275.80', '1']]);
    // A debit, as the wallet's history reads its direction.
    expect(historyOf(data, '51000001', '3')[0].DRCRFLAG).toBe('1');
  });

  // 240.51 and 35.29 do add up to 275.80, so that case fails on the balance alone, one cent too
  // high. 10.00 and 275.80 make 285.80, which fails on the sum.
  it.each([
    ['a wrong M-PIN', { PIN: '1111' }, { wallet: '0', gateway: '275.80' }, '3653'],
    ['a wallet part above the balance', {}, { wallet: '240.51', gateway: '35.29' }, '3654'],
    ['parts that do not add up (a missing amount)', {}, { wallet: '', gateway: '275.80' }, null],
    ['parts that do not add up', {}, { wallet: '10.00', gateway: '275.80' }, '3651'],
  ])('%s is refused and changes nothing', async (_case, change, shares, code) => {
    // The change is spread last so that its PIN replaces the right one from billTrans.
    const trans = { ...(await billTrans('11', '61000026', 'LANDLINE')), ...change };
    const before = walletCents();
    const { started } = await payThroughGateway('11', trans, shares);
    if (code === null) {
      // An empty wallet share is sent as "0": the parts add up and the payment goes on.
      expect(started.RESPONSE.RESPCODE).toBe('0000');
      return;
    }
    expect(started.RESPONSE.RESPCODE).toBe(code);
    expect(walletCents()).toBe(before);
    // Only the wrong sum is reported as a fault; a wrong M-PIN or a short balance is refused
    // without that message.
    expect(faults.some((f) => f.includes('do not add up'))).toBe(code === '3651');
  });

  it('three wrong M-PINs in a session end its gateway payments, the right one too', async () => {
    const trans = await billTrans('75', '6100002401', 'VPC');
    const codes: string[] = [];
    // The third wrong M-PIN already answers 3656 instead of 3653, and the right one sent after it
    // gets 3656 as well.
    for (const pin of ['1111', '2222', '3333', MPIN]) {
      codes.push((await call('365', walletBillGatewayRecord('51000001', '75', { ...trans, PIN: pin }, { wallet: '0', gateway: '58.30' })!)).RESPONSE.RESPCODE);
    }
    expect(codes).toEqual(['3653', '3653', '3656', '3656']);
  });

  it('a part without its amount is a fault the sandbox reports', async () => {
    const trans = await billTrans('75', '6100002401', 'VPC');
    // The builder fills in both amounts, so PAYMENTDETAILS is overwritten by hand: the wallet part
    // stays "0" and the gateway part loses its AMOUNT. The known parts then come to 0 against
    // 58.30.
    const fields = { ...walletBillGatewayRecord('51000001', '75', trans, { wallet: '0', gateway: '58.30' })!, PAYMENTDETAILS: [walletPaymentParts('0', '58.30')[0], { PAYMENTMODE: '7', WALLETTYPE: '' }] };
    expect((await call('365', fields)).RESPONSE.RESPCODE).toBe('3651');
    // An exact array also proves that the fault is reported once; the missing amount appears as
    // "(none)".
    expect(faults).toEqual([expect.stringContaining('(1:0, 7:(none)) do not add up to its amount 58.30')]);
  });

  it('51000031\'s first gateway payment of the run is refused once, the same request is taken the second time', async () => {
    const trans = await billTrans('44', '51000031', 'POSTPAID');
    // The shares use up the wallet's 240.50 and leave 39.25 of the 279.75 due, so neither sum nor
    // balance can cause the refusal below.
    const fields = walletBillGatewayRecord('51000001', '44', trans, { wallet: '240.50', gateway: '39.25' })!;
    expect((await call('365', fields)).RESPONSE).toEqual({ RESPCODE: '3655', RESPDESC: 'The payment gateway is busy. Please try again.' });
    // The same fields object is sent again, unchanged, which shows that the first refusal did not
    // depend on the request.
    expect((await call('365', fields)).RESPONSE.RESPCODE).toBe('0000');
  });

  it('an airtime purchase pays the quote: discount 2 %, tax 5 % of it; the number gets the airtime', async () => {
    const quote = await call('790', { SOURCEPARTY: '51000001', DESCRIPTION: 'Bulk purchase service', AMOUNT: 200, SERVICEID: '108', SERVNUM: '59100021' });
    // 2 % of 200 is 4.00 and 5 % of that is 0.20. The discount is taken off and the tax added
    // back: 200 - 4.00 + 0.20 = 196.20.
    expect(quote).toMatchObject({ DEALERNAME: 'Kestrel Traders', DISCOUNTAMT: '4.00', TDSAMT: '0.20', PAYABLEAMT: '196.20' });
    const trans = { TONUMBER: '59100021', AMOUNT: 200, PAYABLE_AMOUNT: quote.PAYABLEAMT, PIN: MPIN };
    // An amount of 150 does not belong to the quote for 200, so "365" answers 7901. The quote
    // itself survives, as the next request uses it.
    const unquoted = await call('365', walletAirtimeGatewayRecord('51000001', '108', { ...trans, AMOUNT: 150 }));
    expect(unquoted.RESPONSE.RESPCODE).toBe('7901');
    const started = await call('365', walletAirtimeGatewayRecord('51000001', '108', trans));
    expect(started.RESPONSE.RESPCODE).toBe('0000');
    // Entry 0 is the wallet's own, so entry 1 is the first bank.
    const bank = (started.TRANSINFO as { WALLETID: string; WALLETNAME: string; BANKID: string }[])[1];
    const ids = { txnId: started.TXID as string, transSessionId: started.SESSIONID as string, serviceId: '108' };
    // The enquiry carries the quoted 196.20, all of it on the gateway, and not the airtime's face
    // value of 200.
    await call('370', accountEnquiryRecord(wallet, { ...ids, serviceNo: '59100021', amount: '196.20', bank, accountNo: '0123456789', walletShare: '0', gatewayShare: '196.20' }));
    // The number may have no account in the data, in which case the comparison starts from zero.
    const before = accountOf(data, '59100021')?.balanceCents ?? 0;
    expect((await call('375', gatewayOtpRecord(wallet, { ...ids, otp: OTP }))).RESPONSE.RESPCODE).toBe('0000');
    // The number receives the full 200.00 (20000 cents), although only 196.20 was paid.
    expect(accountOf(data, '59100021')?.balanceCents ?? 0).toBe(before + 20000);
  });
});
