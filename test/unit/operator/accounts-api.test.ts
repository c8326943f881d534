// @vitest-environment node
/**
 * One account store: each settling request, then what the next profile "170", its enquiry and the
 * history "470" say. They must agree with each other and with the change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPaymentFixture } from '../../../operator/api/payments';
import { dispatch } from '../../../operator/api/registry';
import { openSession } from '../../../operator/api/session';
import { SHARE_OTP } from '../../../operator/api/sharing';
import { accountOf, addHistory, formatCents, keepBounded, MAX_TRANSACTIONS, parseCents, selfcareRecord } from '../../../operator/api/accounts';
import {
  accountEnquiryRecord, billEnquiryRecord, dataPackPurchaseRecord, gatewayOtpRecord, selfCareGatewayStartRecord, type PaymentSender,
} from '../../../src/app/payments/records';

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };
type Call = (code: string, fields: Record<string, unknown>) => Promise<Answer>;

/**
 * The signed-in number, a prepaid mobile. The rows below also act on other numbers, but it stays
 * the requesting party throughout.
 */
const ME = '51000001';
const me: PaymentSender = { kind: 'selfcare', srcMsisdn: ME };
let data: Record<string, unknown>;
let sessionId: string;

beforeEach(() => {
  data = {};
  // The session is written into the store, so it must be opened after the store is replaced. No
  // pass is needed this way.
  sessionId = openSession(data, ME);
});

/**
 * Returns the answer whatever its code, for the cases that expect a refusal. Steps that have to
 * succeed go through ok.
 */
const call: Call = async (code, fields) => (await dispatch(code, fields, { replay: false, platform: '0', sessionId, data })) as Answer;

/**
 * Stops the test at the step that failed and shows its code and text, so that a refused step is
 * not mistaken for a wrong balance later on.
 */
async function ok(code: string, fields: Record<string, unknown>): Promise<Answer> {
  const answer = await call(code, fields);
  expect(answer.RESPONSE, `${code}: ${answer.RESPONSE.RESPDESC}`).toMatchObject({ RESPCODE: '0000' });
  return answer;
}

/** A gateway payment through the bank that settles at once. */
async function gatewayPay(service: string, serviceId: string, trans: Record<string, unknown>): Promise<void> {
  // "365" gives out the transaction and session ids, which "370" and "375" must repeat. The three
  // run strictly in this order, and the payment counts as settled only after the last.
  const started = await ok('365', selfCareGatewayStartRecord(ME, service, { serviceId, trans }) as Record<string, unknown>);
  const txnId = started.TXID as string;
  const transSessionId = started.SESSIONID as string;
  // The bank entry is taken from the list in the start answer, so the enquiry sends back the ids
  // the sandbox offered. If wallet 21 were not listed, the enquiry would be built without a bank.
  const bank = (started.TRANSINFO as { WALLETID: string; WALLETNAME: string; BANKID: string }[]).find((b) => b.WALLETID === '21')!;
  await ok('370', accountEnquiryRecord(me, { txnId, transSessionId, serviceId, serviceNo: String(trans.TONUMBER), amount: String(trans.AMOUNT), bank, accountNo: '0123456789' }));
  await ok('375', gatewayOtpRecord(me, { txnId, transSessionId, serviceId, otp: loadPaymentFixture().gatewayOtp }));
}

const profile = async (number: string, type: string) => ok('170', { SOURCEPARTY: ME, SERVNUM: number, SERVICETYPE: type, '5G_FLAG': '1' });
const details = async (number: string, type: string) => (await profile(number, type)).ACCOUNTDET as Record<string, unknown>;
/**
 * A home may come without DATADET. That reads as an empty list, so a number without packs compares
 * as [] and does not throw.
 */
const packIds = async (number: string, type: string) => ((await profile(number, type)).DATADET as { PACKID: string }[] | undefined ?? []).map((p) => p.PACKID);
/**
 * Service id 44 is sent for postpaid, broadband and landline bills alike; only the number and the
 * description vary.
 */
const billSummary = async (number: string, description: string) =>
  ((await ok('350', billEnquiryRecord(me, { description, serviceNo: number, serviceId: '44' }))).BILLDETAILS as { BILLSUMMARY: Record<string, unknown> }).BILLSUMMARY;
const states = async (number: string) => (await ok('230', { SOURCEPARTY: ME, SERVNUM: number })).SERVSTAT as Record<string, string>;

/**
 * Takes the last entry as the record of the change under test, which relies on "470" listing the
 * oldest first. An empty history is answered 4701, so ok fails before the list is read.
 */
async function lastHistory(number: string): Promise<Record<string, unknown>> {
  const answer = await ok('470', { SOURCEPARTY: ME, SERVNUM: number, DESTNO: number, FROMDATE: '01-12-2026', TODATE: '31-12-2026' });
  const list = answer.TRANSDETAILS as Record<string, unknown>[];
  return list[list.length - 1];
}

/**
 * A row holds one change and the three places where it must show. All its reads are functions, so
 * they run inside the test against the store of that moment, not while the table is built.
 */
interface Row {
  name: string;
  act: () => Promise<unknown>;
  /** The home of the number after the change. */
  home: () => Promise<unknown>;
  /**
   * Expected values may be strings, numbers or lists, and are compared deeply with toEqual.
   */
  homeIs: unknown;
  /** The enquiry of the same state. */
  enquiry: () => Promise<unknown>;
  enquiryIs: unknown;
  /** The number whose history records it, and the record's kind. */
  historyOf: string;
  kind: string;
}

/**
 * Sharing needs a verified one-time code first. Transfers use the pair "1002" and "1004", data
 * shares "1006" and "1008"; both rows call this before the request that moves anything.
 */
const verifiedOtp = async (send: string, verify: string) => {
  await ok(send, { SERVICENO: ME });
  await ok(verify, { SERVICENO: ME, OTPVAL: SHARE_OTP });
};

/**
 * Every row starts from the seeds, so the sums do not build on each other: 51000001 begins with
 * 42.75 each time, and 51000011 owes 83.50.
 */
const ROWS: Row[] = [
  {
    name: 'a gateway top-up "365"/"375"', act: () => gatewayPay('22', '12', { TONUMBER: ME, AMOUNT: '10.00' }),
    // 42.75 plus 10.00.
    home: async () => (await details(ME, '0')).BALANCE, homeIs: '52.75',
    // Read from the store itself, to show that the home prints the same cents and keeps no copy of
    // its own.
    enquiry: async () => formatCents(accountOf(data, ME)!.balanceCents), enquiryIs: '52.75', historyOf: ME, kind: 'Recharge',
  },
  {
    name: 'a whole postpaid bill "365"/"375"',
    // The payer and the owner of the bill differ. The bill of 51000011 falls to zero, while the
    // history record goes to the paying number.
    act: () => gatewayPay('23', '44', { TONUMBER: '51000011', AMOUNT: '83.50', INVOICE: 'PV-51000011-2604', USID: 'US-511011', POSTPAIDBILLTYPE: '1' }),
    home: async () => (await details('51000011', '1')).BALANCE, homeIs: '0.00',
    enquiry: async () => (await billSummary('51000011', 'POSTPAID')).OUTSTANDING, enquiryIs: '0.00', historyOf: ME, kind: 'Bill payment',
  },
  {
    name: 'the older postpaid bill alone',
    act: () => gatewayPay('23', '44', { TONUMBER: '51000011', AMOUNT: '45.00', INVOICE: 'INV-2604-0011', USID: 'US-511011', POSTPAIDBILLTYPE: '2' }),
    // 83.50 less the 45.00 of the older bill.
    home: async () => (await details('51000011', '1')).BALANCE, homeIs: '38.50',
    // One entry is left in the list, so the paid bill drops out of the enquiry instead of staying
    // there with another flag.
    enquiry: async () => ((await billSummary('51000011', 'POSTPAID')).BILLDETAILS as { BILLPAYFLAG: string }[]).map((b) => b.BILLPAYFLAG), enquiryIs: ['1'],
    historyOf: ME, kind: 'Bill payment',
  },
  {
    name: 'a broadband postpaid bill, seen on the mobile home that links it',
    act: () => gatewayPay('25', '36', { TONUMBER: '61000013', AMOUNT: '60.00', INVOICE: 'PV-61000013-2604', USID: 'US-613013', BBACCOUNTTYPE: '2' }),
    // The mobile home of 51000011 repeats the broadband debt in BBREMBAL. Both figures must fall
    // together, or the two homes would contradict each other.
    home: async () => [(await details('61000013', '3')).BALANCE, (await details('51000011', '1')).BBREMBAL], homeIs: ['0.00', '0.00'],
    enquiry: async () => (await billSummary('61000013', 'BROADBAND')).OUTSTANDING, enquiryIs: '0.00', historyOf: ME, kind: 'Bill payment',
  },
  {
    name: 'a broadband prepaid plan',
    // For a prepaid plan the INVOICE field carries the plan's name instead of a bill number, and
    // that name is what the home and the enquiry show afterwards.
    act: () => gatewayPay('24', '36', { TONUMBER: '61000012', AMOUNT: '30.00', INVOICE: 'Home 30 days', BBACCOUNTTYPE: '1' }),
    home: async () => [(await details('61000012', '2')).PACKNAME, (await details('61000012', '2')).RATEPLAN], homeIs: ['Home 30 days', '30.00'],
    enquiry: async () => ((await ok('350', billEnquiryRecord(me, { description: 'BROADBAND', serviceNo: '61000012', serviceId: '36' }))).ACCOUNTDETAILS as { SERVICEDETAILS: { PLANNAME: string } }).SERVICEDETAILS.PLANNAME,
    enquiryIs: 'Home 30 days', historyOf: ME, kind: 'Plan purchase',
  },
  {
    name: 'a pack from the main balance "250"',
    act: () => ok('250', dataPackPurchaseRecord({ sourceParty: ME, serviceNo: ME, destNo: ME, amount: '15.00', packId: 'D120', packName: 'Family 20 GB', self: true })),
    // 42.75 less 15.00.
    home: async () => (await details(ME, '0')).BALANCE, homeIs: '27.75',
    // The number already holds D120, as the row that stops A201 shows. Buying it again lists it
    // once and moves it to the end.
    enquiry: () => packIds(ME, '0'), enquiryIs: ['A201', 'B305', 'D120'], historyOf: ME, kind: 'Data pack purchase',
  },
  {
    name: 'a pack of a fixed-wireless number "430"',
    // The history record belongs to 61000016, the number that takes the pack, although 51000001
    // sends the request. Gateway payments are recorded the other way round, under the sender.
    act: () => ok('430', dataPackPurchaseRecord({ sourceParty: ME, serviceNo: '61000016', destNo: '61000016', amount: '6.00', packId: 'F610', packName: 'Cabin Boost 10 GB', self: true })),
    home: async () => (await details('61000016', '6')).BALANCE, homeIs: '58.00',
    enquiry: () => packIds('61000016', '6'), enquiryIs: ['F650', 'F610'], historyOf: '61000016', kind: 'Data pack purchase',
  },
  {
    name: 'a voucher "240"', act: () => ok('240', { SOURCEPARTY: ME, SERVNUM: ME, VOUCHERNUM: '4820193746502' }),
    // The voucher is worth 20.00: 42.75 becomes 62.75.
    home: async () => (await details(ME, '0')).BALANCE, homeIs: '62.75',
    // The same voucher is entered a second time, and 2402 shows that it was spent. This goes
    // through call, because ok would fail on the refusal.
    enquiry: async () => (await call('240', { SOURCEPARTY: ME, SERVNUM: ME, VOUCHERNUM: '4820193746502' })).RESPONSE.RESPCODE, enquiryIs: '2402',
    historyOf: ME, kind: 'Voucher recharge',
  },
  {
    name: 'an S-S transfer "830"',
    act: async () => {
      await verifiedOtp('1002', '1004');
      return ok('830', { SOURCEPARTY: ME, SERVNUM: ME, SERVNUM2: '51000002', AMOUNT: '10' });
    },
    // 42.75 less 10.00. The receiver's side is read from the store and must reach 13.00, so the
    // amount leaves one account and arrives in the other.
    home: async () => (await details(ME, '0')).BALANCE, homeIs: '32.75',
    enquiry: async () => formatCents(accountOf(data, '51000002')!.balanceCents), enquiryIs: '13.00', historyOf: ME, kind: 'Balance transfer',
  },
  {
    name: 'a data share "450"',
    act: async () => {
      await verifiedOtp('1006', '1008');
      // DATA is given in units of 1024 of the RAW balance: a share of 2 takes 2048 from 15360 and
      // leaves 13312.
      return ok('450', { SOURCEPARTY: ME, SERVNUM: ME, DESTNO: '51000002', DATA: '2', PACKID: 'D120', SHAREACTION: '4', SHARETYPE: '3' });
    },
    home: async () => ((await profile(ME, '0')).DATADET as { PACKID: string; CHARGERULE: { ACCOUNTBAL: { RAW: number } }[] }[])
      .find((p) => p.PACKID === 'D120')!.CHARGERULE[0].ACCOUNTBAL.RAW, homeIs: 15360 - 2048,
    // Counting the matching entries, where finding one would do, also catches a share that is
    // listed twice.
    enquiry: async () => ((await profile(ME, '0')).SHAREDATADET as { SHAREMSISDN: string; LIMIT: { RAW: number } }[])
      .filter((s) => s.SHAREMSISDN === '51000002' && s.LIMIT.RAW === 2048).length, enquiryIs: 1,
    historyOf: ME, kind: 'Data share',
  },
  {
    name: 'a pack stopped "400"', act: () => ok('400', { SOURCEPARTY: ME, SERVNUM: ME, PACKID: 'A201' }),
    home: () => packIds(ME, '0'), homeIs: ['D120', 'B305'],
    // Stopping the pack again is answered 4001, since the number no longer holds it.
    enquiry: async () => (await call('400', { SOURCEPARTY: ME, SERVNUM: ME, PACKID: 'A201' })).RESPONSE.RESPCODE, enquiryIs: '4001', historyOf: ME, kind: 'Pack stopped',
  },
  {
    name: 'a rate plan "290"', act: () => ok('290', { SOURCEPARTY: ME, SERVICENO: '51000011', SERVICETYPE: '1', NEWPLANID: 'PO40' }),
    // The code and the name of the plan are checked apart, because a change that updated only one
    // of them would leave the home inconsistent.
    home: async () => (await details('51000011', '1')).RPCODE, homeIs: 'PO40',
    enquiry: async () => (await details('51000011', '1')).RPNAME, enquiryIs: 'Post Smart 40', historyOf: '51000011', kind: 'Rate plan change',
  },
  {
    name: 'the SIM reservation fee from the main balance "81"',
    act: async () => {
      // The first answer serves only for its TXID, so its code is not asserted. The fee is settled
      // by the "320" query that repeats this id.
      const started = await call('81', { AMOUNT: '5.00', SOURCEPARTY: ME });
      return ok('320', { QUERYREFID: started.TXID, QUERYREQTYPE: '81', SOURCEPARTY: ME, TXREFID: started.TXID });
    },
    // 42.75 less 5.00.
    home: async () => (await details(ME, '0')).BALANCE, homeIs: '37.75',
    // A second reservation by the same number is refused with 1052, so the fee cannot be taken
    // twice.
    enquiry: async () => (await call('81', { AMOUNT: '5.00', SOURCEPARTY: ME })).RESPONSE.RESPCODE, enquiryIs: '1052', historyOf: ME, kind: 'SIM reservation',
  },
  {
    name: 'a tune "140"', act: () => ok('140', { SOURCEPARTY: ME, SERVNUM: '51000011', TUNEID: '40102' }),
    // The tune leaves the postpaid balance at the seeded 83.50; the purchase shows in the service
    // state and in the history.
    home: async () => (await details('51000011', '1')).BALANCE, homeIs: '83.50',
    enquiry: async () => (await states('51000011')).TONAROS, enquiryIs: '1', historyOf: '51000011', kind: 'Tune purchase',
  },
];

describe('the account store: a settled request, then the home, the enquiry and the history', () => {
  it.each(ROWS)('$name', async (row) => {
    // The order matters. The home is read before the enquiry, and the history comes last: in the
    // voucher, pack stop and SIM rows the enquiry sends another request that is refused, and the
    // newest record must still be the successful one.
    await row.act();
    expect(await row.home()).toEqual(row.homeIs);
    expect(await row.enquiry()).toEqual(row.enquiryIs);
    expect(await lastHistory(row.historyOf)).toMatchObject({ REQTYPE: row.kind, STATUS: 1, DATE: expect.stringMatching(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/) });
  });

  it('the seeds agree: every billed home shows the sum of its open bills', async () => {
    // The seeds hold a balance and a list of bills separately. If one is edited without the other,
    // this comparison fails.
    for (const [number, type, description] of [['51000011', '1', 'POSTPAID'], ['61000013', '3', 'BROADBAND'], ['61000014', '4', 'LANDLINE'], ['61000017', '7', 'POSTPAID']]) {
      expect((await details(number, type)).BALANCE, number).toBe((await billSummary(number, description)).OUTSTANDING);
    }
    expect((await details('51000011', '1')).BBREMBAL).toBe((await billSummary('61000013', 'BROADBAND')).OUTSTANDING);
  });

  it('"470" lists today\'s transactions after the seeded ones; a number without any is answered "none"', async () => {
    const seeded = (await ok('470', { SOURCEPARTY: ME, SERVNUM: ME, DESTNO: ME, FROMDATE: '01-12-2026', TODATE: '31-12-2026' })).TRANSDETAILS as unknown[];
    // Asked before any purchase on 61000016, so its history is still empty. That is answered with
    // a code of its own, not with an empty list.
    expect((await call('470', { SOURCEPARTY: ME, SERVNUM: '61000016', DESTNO: '61000016', FROMDATE: '01-12-2026', TODATE: '31-12-2026' })).RESPONSE.RESPCODE).toBe('4701');
    await gatewayPay('22', '12', { TONUMBER: ME, AMOUNT: '1.00' });
    const after = (await ok('470', { SOURCEPARTY: ME, SERVNUM: ME, DESTNO: ME, FROMDATE: '01-12-2026', TODATE: '31-12-2026' })).TRANSDETAILS as unknown[];
    // The seeded entries must keep their content and order, with the new one behind them.
    expect(after.slice(0, seeded.length)).toEqual(seeded);
    expect(after).toHaveLength(seeded.length + 1);
  });
});

describe('money and bounds', () => {
  // Amounts are whole cents, so text that cannot be held exactly gives NaN. 90071992547409.93
  // would be 9007199254740993 cents, two above the largest safe integer. A sign, a third decimal,
  // an exponent and an empty text are refused too, while spaces around the number are ignored.
  it.each([
    ['12.50', 1250], ['0.05', 5], ['7', 700], ['7.5', 750], ['90071992547409.93', NaN], ['900719925474.93', 90071992547493],
    ['-1', NaN], ['1.005', NaN], ['1e3', NaN], ['NaN', NaN], ['', NaN], [' 3.00 ', 300],
  ])('%j is %d cents', (text, cents) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseCents(text)).toBe(cents);
  });

  // Unlike parseCents, formatting accepts negative cents: -205 keeps its sign in front of the
  // whole amount.
  it.each([[0, '0.00'], [5, '0.05'], [1250, '12.50'], [90071992547493, '900719925474.93'], [-205, '-2.05']])('%d cents show as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it(`keeps the last ${MAX_TRANSACTIONS} history records of a number, the newest last`, () => {
    // Twenty more than the limit are added, R0 to R19 fall out, and R20 becomes the oldest one
    // kept.
    for (let i = 0; i < MAX_TRANSACTIONS + 20; i++) addHistory(data, '61000016', selfcareRecord('Recharge', `R${i}`, 'x'));
    const kept = accountOf(data, '61000016')!.history['0'];
    expect([kept.length, kept[0].TRANSID, kept[kept.length - 1].TRANSID]).toEqual([MAX_TRANSACTIONS, 'R20', `R${MAX_TRANSACTIONS + 19}`]);
  });

  it('bounds each owner\'s open transactions and leaves the others\'', () => {
    const map = new Map<string, { owner: string }>();
    for (let i = 0; i < 5; i++) map.set(`a${i}`, { owner: 'a' });
    map.set('b0', { owner: 'b' });
    // A Map iterates in insertion order, so the oldest entries of owner "a" go first: a0 and a1
    // are removed to leave three. The entry of "b" does not count towards that limit.
    keepBounded(map, 'a', (t) => t.owner, 3);
    expect([...map.keys()]).toEqual(['a2', 'a3', 'a4', 'b0']);
  });
});

describe('a pack is refused for its real reason, and a refusal takes nothing', () => {
  // The defaults form a purchase that succeeds, so an override is the sole reason for a refusal.
  const buy = (over: Partial<Parameters<typeof dataPackPurchaseRecord>[0]> = {}) =>
    dataPackPurchaseRecord({ sourceParty: ME, serviceNo: ME, destNo: ME, amount: '15.00', packId: 'D120', packName: 'Family 20 GB', self: true, ...over });

  // Vr 49.00 is above 42.75 and gives 2505. A price that differs from the catalogue gives 2501,
  // the same answer as a pack not sold to this class, so the amount sent by the app is never
  // charged as it stands. The last row sends the valid purchase under the wrong code.
  it.each([
    ['a pack the balance covers (Vr 15.00 of Vr 42.75)', '250', buy(), '0000', ''],
    ['a pack dearer than the balance (Vr 49.00)', '250', buy({ packId: 'A260', amount: '49.00', packName: 'Video Max 60 GB' }), '2505', 'Your balance is too low for this pack.'],
    ['a price that is not the catalogue\'s', '250', buy({ amount: '1.00' }), '2501', 'This pack is not available for this number.'],
    ['a pack the number\'s class does not sell', '250', buy({ packId: 'T110', amount: '1.50' }), '2501', 'This pack is not available for this number.'],
    ['another number that is no mobile number', '250', buy({ self: false, destNo: '4100' }), '2502', 'Please enter a valid mobile number.'],
    ['"430" for a mobile prepaid number', '430', buy(), '2503', 'This request does not fit the type of this number.'],
  ])('%s', async (_name, code, fields, respCode, text) => {
    const answer = await call(code, fields);
    expect(answer.RESPONSE.RESPCODE).toBe(respCode);
    if (text) expect(answer.RESPONSE.RESPDESC).toBe(text);
    // Checked after refusals as well: the balance is either 27.75, after the full price, or the
    // untouched 42.75.
    expect(formatCents(accountOf(data, ME)!.balanceCents)).toBe(respCode === '0000' ? '27.75' : '42.75');
  });

  it('a postpaid number\'s pack goes on its bill: no balance is asked for', async () => {
    const answer = await call('430', buy({ serviceNo: '51000011', destNo: '51000011', packId: 'P410', amount: '9.00', packName: 'Extra 10 GB' }));
    expect(answer.RESPONSE.RESPCODE).toBe('0000');
  });
});
