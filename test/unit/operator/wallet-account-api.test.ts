// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { historyOf, walletOf } from '../../../operator/api/accounts';
import { dispatch } from '../../../operator/api/registry';
import { openSession } from '../../../operator/api/session';
import { walletProfileFields } from '../../../src/app/platformSession';
import { mpinChangeRecord } from '../../../src/mm_app/pinChange';
import { historyRecord } from '../../../src/mm_app/history';
import type { RegistrationDetails } from '../../../src/app/registration';
import { mpinConfirmRecord, type PaymentSender } from '../../../src/app/payments/records';

const sender: PaymentSender = { kind: 'mobileMoney', srcMsisdn: '51000053' };

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * The state behind dispatch: sessions, wallets and histories are all reached through this one
 * object. An empty object is enough to start with, as the seeded accounts appear when they are
 * asked for, and a new one for each test keeps changed M-PINs from leaking.
 */
let data: Record<string, unknown>;

beforeEach(() => { data = {}; });

/**
 * Opens a session directly in data, without the "120" sign-in or HTTP, and returns a function
 * bound to that session. Platform '3' is the default. A refId is passed only where a repeated
 * request is tested. Two calls of as() within one test work on the same data.
 */
async function as(number: string) {
  const sessionId = openSession(data, number);
  return async (code: string, fields: Record<string, unknown>, platform = '3', refId?: string) =>
    (await dispatch(code, fields, { replay: false, platform, sessionId, data, refId })) as Answer;
}
const code = (answer: Answer) => answer.RESPONSE.RESPCODE;

/**
 * Gives day-month-year with two-digit day and month, so 5 January 2026 becomes "05-01-2026".
 * getMonth counts from 0, hence the 1 added.
 */
const dd = (date: Date) => [date.getDate(), date.getMonth() + 1].map((n) => String(n).padStart(2, '0')).concat(String(date.getFullYear())).join('-');
/**
 * setDate accepts a day below 1 and goes back into the month before: ten days before 3 March 2026
 * sets day -7, which is 21 February.
 */
const daysAgo = (n: number) => {
  const date = new Date();
  date.setDate(date.getDate() - n);
  return date;
};

describe('the wallet registration', () => {
  it('an unregistered subscriber: "80" not registered, "510" the identity with a reference, a wrong ID refused, the right one opens the wallet', async () => {
    const call = await as('51000051');
    expect(code(await call('80', walletProfileFields('51000051')))).toBe('1302');
    const details = await call('510', { SERVICENO: '51000051' });
    expect(details.REFID).toMatch(/^REG/);
    // Only refId and idNumber are read by registrationRecordFor. The other fields are empty to
    // satisfy the type.
    const shaped: RegistrationDetails = { refId: String(details.REFID), name: '', dob: '', address: '', idNumber: '19885550123', expiry: '' };
    // The typed ID differs from the right one in its last digit alone. The next line shows that
    // the refusal opened no wallet, and the one after it that the same reference can still be used
    // with the right ID.
    expect(code(await call('900', { ...registrationRecordFor(shaped, '19885550124') }))).not.toBe('0000');
    expect(code(await call('80', walletProfileFields('51000051')))).toBe('1302');
    expect(code(await call('900', registrationRecordFor(shaped, '19885550123')))).toBe('0000');
    const profile = await call('80', walletProfileFields('51000051'));
    expect(code(profile)).toBe('0000');
    expect(walletOf(data, '51000051', '3')?.mpin).toBe('3579');
  });
});

/** "900" as the wallet sends it (the app's builder reads the signed-in self-care number, absent here). */
function registrationRecordFor(details: RegistrationDetails, typed: string): Record<string, unknown> {
  // SRMNID carries the ID from the identity details and USERENTEREDNID the one the subscriber
  // typed. The test varies only the typed one, so two different values stand for a mistyped ID.
  return {
    SRCMSISDN: '51000051', PLATFORM: 3, DESCRIPTION: 'STAKEREG', SERVICEID: '', WALLETTYPE: '1', CHECKREFID: details.refId, SRMNID: details.idNumber,
    USERENTEREDNID: typed,
  };
}

describe('"70"', () => {
  it('a first M-PIN: "80" demands it until the issued one is changed, then signs in', async () => {
    const call = await as('51000052');
    expect(code(await call('80', walletProfileFields('51000052')))).toBe('0002');
    // A wrong current M-PIN changes nothing, so "80" must go on answering "0002" afterwards.
    // '7391', two lines down, is the issued one.
    expect(code(await call('70', mpinChangeRecord('51000052', '1111', '5802')))).toBe('7002');
    expect(code(await call('80', walletProfileFields('51000052')))).toBe('0002');
    expect(code(await call('70', mpinChangeRecord('51000052', '7391', '5802')))).toBe('0000');
    expect(code(await call('80', walletProfileFields('51000052')))).toBe('0000');
  });

  // current, new: the answer code.
  const CASES: [string, string, string][] = [
    ['2468', '2468', '7004'],
    ['2468', '24680', '7004'],
    ['1234', '5802', '7002'],
    ['2468', '5802', '0000'],
  ];
  // The first two rows fail on the new M-PIN, which equals the current one or has five digits, and
  // get "7004". The third has a good new M-PIN but a wrong current one and gets "7002".
  it.each(CASES)('%s to %s: %s', async (current, next, expected) => {
    const call = await as('51000053');
    expect(code(await call('70', mpinChangeRecord('51000053', current, next)))).toBe(expected);
    // The stored M-PIN moves only with "0000". In the three refused rows it stays '2468', whatever
    // the request gave as the current one.
    expect(walletOf(data, '51000053', '3')?.mpin).toBe(expected === '0000' ? next : '2468');
  });

  it('three wrong current M-PINs lock the change, the right one included; another number\'s wallet is not changed', async () => {
    const call = await as('51000053');
    // This refusal must not count as a wrong M-PIN. If it did, '2222' would be the third attempt
    // and answer "7003" where the loop expects "7002".
    expect(code(await call('70', mpinChangeRecord('51000001', '4826', '5802')))).toBe('1202');
    for (const pin of ['1111', '2222']) expect(code(await call('70', mpinChangeRecord('51000053', pin, '5802')))).toBe('7002');
    // The third wrong attempt already answers "7003". The next line sends the right M-PIN and gets
    // the same code, so the lock is checked before the M-PIN.
    expect(code(await call('70', mpinChangeRecord('51000053', '3333', '5802')))).toBe('7003');
    expect(code(await call('70', mpinChangeRecord('51000053', '2468', '5802')))).toBe('7003');
  });

  it('a changed M-PIN is the one the payments take', async () => {
    const call = await as('51000053');
    await call('70', mpinChangeRecord('51000053', '2468', '5802'));
    const started = await call('340', { SRCMSISDN: '51000053', DESCRIPTION: 'Fund Transfer service ', SERVICEID: '35', AMOUNT: 5, WALLETDETAILS: { DESTMSISDN: '51000002', WALLETTYPE: '1' } });
    // Both confirmations use the one payment started by "340", tied to it by TXID and SESSIONID.
    // The old M-PIN is tried first, so a refused confirmation must leave the payment open for the
    // second.
    const confirm = (pin: string) => call('360', mpinConfirmRecord(sender, { txnId: String(started.TXID), transSessionId: String(started.SESSIONID), serviceId: '35', mpin: pin }));
    expect(code(await confirm('2468'))).toBe('3602');
    expect(['0000', '0100']).toContain(code(await confirm('5802')));
  });
});

describe('"955"', () => {
  const add = (number: string, serviceId = '12') => ({
    SRCMSISDN: '51000053', SERVICEID: '42', SERVKEYWORD: 'Mobile', SERVICENUM1: number, STAKE_TYPE: '11', ACCOUNTNAME: 'Ysolde Marsh', ACCOUNTADDRESS: '6 Lantern Yard', SERVID: serviceId,
  });
  // Removing uses the same record as adding, with SERVICEID '43' in place of '42' and no name or
  // address. SERVID still says which service the number belongs to.
  const remove = (number: string, serviceId = '12') => ({ ...add(number, serviceId), SERVICEID: '43', ACCOUNTNAME: '', ACCOUNTADDRESS: '' });
  // Tells two states apart: null when the profile does not list the service at all, and an empty
  // array when it is listed without a number. The removal test expects one of each.
  const mapped = (profile: Answer, serviceId: string) => {
    const services = (profile.SERVICEDETAILS as { SERVICES: Record<string, unknown>[] }).SERVICES;
    const service = services.find((s) => s.SERVICEID === serviceId);
    return service ? (service.SUBSCRIPTIONDETAILS as { SERVICENO: string }[]).map((d) => d.SERVICENO) : null;
  };

  it('an added number is in the next profile, with a source to pay from; removing it takes it out; a number not shown is not removed', async () => {
    const call = await as('51000053');
    expect(code(await call('955', add('61000099', '36')))).toBe('0000');
    let profile = await call('80', walletProfileFields('51000053'));
    expect(mapped(profile, '36')).toEqual(['61000099']);
    // 61000098 was never added, so nothing is removed and the answer is "9552". The two removals
    // after it show that the refusal left the other numbers in place.
    expect(code(await call('955', remove('61000098', '36')))).toBe('9552');
    expect(code(await call('955', remove('51000053')))).toBe('0000');
    expect(code(await call('955', remove('61000099', '36')))).toBe('0000');
    profile = await call('80', walletProfileFields('51000053'));
    // The broadband service came with its number: it goes with it.
    expect([mapped(profile, '12'), mapped(profile, '36')]).toEqual([[], null]);
  });

  // Each row breaks one rule and gets the same "9551". Service '36' took 61000099 in the test
  // above, so the second row is refused for its number. The third row's name is a single space, so
  // a blank name counts as empty.
  it.each([
    ['a service that takes no own number', add('51000009', '99')],
    ['a number its service refuses', add('51000009', '36')],
    ['an empty display name', { ...add('51000009'), ACCOUNTNAME: ' ' }],
  ])('%s is refused', async (_name, fields) => {
    const call = await as('51000053');
    expect(code(await call('955', fields))).toBe('9551');
  });

  it('a repeated request with its reference maps once and answers as the first time', async () => {
    const call = await as('51000053');
    const first = await call('955', remove('51000053'), '3', '4711');
    // With reference '4711' again, the stored outcome "0000" comes back although the number is
    // already gone. The same removal under '4712' is a new request, finds nothing to remove and
    // gets "9552".
    const again = await call('955', remove('51000053'), '3', '4711');
    expect([code(first), code(again)]).toEqual(['0000', '0000']);
    expect(code(await call('955', remove('51000053'), '3', '4712'))).toBe('9552');
  });
});

describe('"330"', () => {
  // Only the two texts carry the dates; the numeric parts are zero in every span. dd gives dashes,
  // so they are replaced with slashes, the form historyRecord is given here.
  const span = (from: Date, to: Date) => historyRecord('51000053', { from: { year: 0, month: 0, day: 0 }, to: { year: 0, month: 0, day: 0 }, fromText: dd(from).replace(/-/g, '/'), toText: dd(to).replace(/-/g, '/') });

  it('today lists today\'s seeded records; a span of ten days those inside it, newest first; an empty span none', async () => {
    const call = await as('51000053');
    const ids = (answer: Answer) => (answer.transDetails as { TRANSID: string }[]).map((r) => r.TRANSID);
    // The seeded records are dated relative to the current day, so two of them fall on today
    // whenever the test runs. Within the day the newer one comes first.
    expect(ids(await call('330', span(new Date(), new Date())))).toEqual(['QW300000102', 'QW300000101']);
    expect(ids(await call('330', span(daysAgo(10), new Date())))).toEqual(['QW300000102', 'QW300000101', 'QW300000103', 'QW300000104', 'QW300000105', 'QW300000106']);
    // A valid span of ten days with no seeded record in it must give an empty list, not a missing
    // one.
    expect(ids(await call('330', span(daysAgo(30), daysAgo(20))))).toEqual([]);
  });

  it('a settled payment is in the history of today', async () => {
    const call = await as('51000053');
    const started = await call('340', { SRCMSISDN: '51000053', DESCRIPTION: 'Fund Transfer service ', SERVICEID: '35', AMOUNT: 5, WALLETDETAILS: { DESTMSISDN: '51000001', WALLETTYPE: '1' } });
    await call('360', mpinConfirmRecord(sender, { txnId: String(started.TXID), transSessionId: String(started.SESSIONID), serviceId: '35', mpin: '2468' }));
    const today = await call('330', span(new Date(), new Date()));
    // The newest record comes first, so the payment is at index 0, ahead of the two seeded ones of
    // today. Its TRANSID is the TXID that "340" gave out, and the amount 5 is listed as '5.00'.
    expect((today.transDetails as Record<string, unknown>[])[0]).toMatchObject({ TRANSID: started.TXID, DRCRFLAG: '1', AMOUNT: '5.00', WALLETDETAILS: { OTHERMSISDN: '51000001' } });
    // historyOf reads the whole list with no span. The eight are the six seeded records of the
    // last ten days, the payment and one more.
    expect(historyOf(data, '51000053', '3')).toHaveLength(8);
  });

  // The rows are built while the file loads, before any beforeEach. From 31 days ago to today is
  // one day over the limit of 30. 31-02-2026 has the right form but is no calendar day, so a check
  // of the pattern alone would let it through.
  it.each([
    ['a to date before the from date', span(new Date(), daysAgo(1))],
    ['a span above 30 days', span(daysAgo(31), new Date())],
    ['a date that is not one', { ...span(new Date(), new Date()), FROMDATE: '31-02-2026' }],
  ])('%s is refused', async (_name, fields) => {
    const call = await as('51000053');
    expect(code(await call('330', fields))).toBe('3301');
  });
});

describe('the Zelva wallet\'s account', () => {
  // Fixes platform '1', so the tests below cannot fall back on the default '3' of as() and reach
  // the other wallet by mistake.
  const zelvaCall = async (number: string) => {
    const call = await as(number);
    return (c: string, fields: Record<string, unknown>) => call(c, fields, '1');
  };
  const services = (profile: Answer) => (profile.SERVICEDETAILS as { SERVICES: Record<string, unknown>[] }).SERVICES;

  it('a first M-PIN: "80" demands it until the issued one is changed; the Quoril M-PIN count is not the Zelva one', async () => {
    const call = await zelvaCall('51000061');
    expect(code(await call('80', walletProfileFields('51000061')))).toBe('0002');
    // Two wrong attempts stay below the lock at three, so the issued M-PIN '6152' is still
    // accepted right after them.
    for (const pin of ['1111', '2222']) expect(code(await call('70', mpinChangeRecord('51000061', pin, '5802')))).toBe('7002');
    expect(code(await call('70', mpinChangeRecord('51000061', '6152', '5802')))).toBe('0000');
    expect(code(await call('80', walletProfileFields('51000061')))).toBe('0000');
    expect(walletOf(data, '51000061', '1')?.mpin).toBe('5802');
  });

  it('a change by choice counts wrong M-PINs of that wallet alone', async () => {
    const zelva = await zelvaCall('51000001');
    // The answers are not checked here. That the three attempts locked the wallet shows in the
    // next line, where the right M-PIN '4826' gets "7003".
    for (const pin of ['1111', '2222', '3333']) await zelva('70', mpinChangeRecord('51000001', pin, '5802'));
    expect(code(await zelva('70', mpinChangeRecord('51000001', '4826', '5802')))).toBe('7003');
    // Quoril's M-PIN of the same subscriber still changes.
    const quoril = await as('51000001');
    expect(code(await quoril('70', mpinChangeRecord('51000001', '4826', '5802')))).toBe('0000');
    // Both wallets began with '4826'. The locked one keeps it and only the wallet of platform 3
    // takes '5802', so the M-PIN and the count of wrong attempts belong to a wallet and not to the
    // subscriber.
    expect([walletOf(data, '51000001', '1')?.mpin, walletOf(data, '51000001', '3')?.mpin]).toEqual(['4826', '5802']);
  });

  it('an unregistered subscriber: "80" not registered until "900" of platform 1 with wallet type "2" opens an empty wallet', async () => {
    const call = await zelvaCall('51000062');
    expect(code(await call('80', walletProfileFields('51000062')))).toBe('1302');
    const details = await call('510', { SERVICENO: '51000062' });
    // Both ID fields hold the same number, so the ID check passes and the test turns on the
    // platform and the wallet type.
    const confirm = (PLATFORM: number, WALLETTYPE: string) => ({
      SRCMSISDN: '51000062', PLATFORM, DESCRIPTION: 'STAKEREG', SERVICEID: '', WALLETTYPE, CHECKREFID: details.REFID, SRMNID: '19796207731', USERENTEREDNID: '19796207731',
    });
    expect(code(await call('900', confirm(1, '2')))).toBe('0000');
    const profile = await call('80', walletProfileFields('51000062'));
    // An empty SERVICES list is the expected content of a new wallet. The code "0000" also shows
    // that this way of opening does not demand an M-PIN change first.
    expect([code(profile), services(profile), (profile.ACCOUNTDETAILS as Record<string, unknown>).STAKETYPE]).toEqual(['0000', [], '11']);
    // Registering on platform 1 must open no wallet on platform 3, and asking for one that is not
    // there gives undefined and does not create it.
    expect(walletOf(data, '51000062', '3')).toBeUndefined();
    expect(walletOf(data, '51000062', '1')?.mpin).toBe('6253');
  });

  it('"955" maps a postpaid number that the next "80" lists, paid from the linked bank; a wallet without a bank cannot map one', async () => {
    const call = await zelvaCall('51000063');
    const fields = { SRCMSISDN: '51000063', SERVICEID: '42', SERVKEYWORD: 'Landline', SERVICENUM1: '61000064', STAKE_TYPE: '11', ACCOUNTNAME: 'Kiln Court', ACCOUNTADDRESS: '2 Kiln Court', SERVID: '11' };
    expect(code(await call('955', fields))).toBe('0000');
    const landline = services(await call('80', walletProfileFields('51000063'))).find((s) => s.SERVICEID === '11');
    // toMatchObject ignores unnamed fields but compares array lengths, so the service must have
    // exactly one bank to pay from and exactly one number.
    expect(landline).toMatchObject({
      BANKREFERENCE: [{ BANKID: '201', BANKNAME: 'Bank of Vellmar', BANKREFERENCEID: 'BOV-51000063' }], SUBSCRIPTIONDETAILS: [{ SERVICENO: '61000064', ACCOUNTNAME: 'Kiln Court' }],
    });
    // The Quoril wallet of the same subscriber knows nothing of it.
    expect(walletOf(data, '51000063', '3')).toBeUndefined();

    const bare = await zelvaCall('51000002');
    // The fields were accepted above. SRCMSISDN is replaced so that it fits this session's number,
    // which leaves the absent bank as the reason for "9553".
    expect(code(await bare('955', { ...fields, SRCMSISDN: '51000002' }))).toBe('9553');
  });
});
