// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayStart, rowTime } from '../../../operator/api/dealerServices';
import { postRequest, useApiSandbox } from './fixture';

/**
 * Each test needs its own starting state: PIN changes, wrong-PIN counts and today's history rows
 * would otherwise carry over and alter the codes expected later.
 */
const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

async function call(code: string, fields: Record<string, unknown>, sessionId: string, platform = '4'): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId, platform })).json()) as Answer;
}

const codeOf = (a: Answer) => a.RESPONSE.RESPCODE;

async function signIn(number: string, pin: string): Promise<string> {
  return (await call('120', { SERVICENO: number, PIN: pin, PUSHTOKEN: '' }, '', '0')).SESSIONID as string;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a date as the history query wants it, by the local calendar: getMonth() counts from 0, so
 * 3 December 2026 gives 11 + 1 and "03/12/2026".
 */
const dmy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * Names the dealer in both SRCMSISDN and SOURCEPARTY; a test for another subscriber has to
 * override the two together. RECORDS is sent as a text.
 */
function historyQuery(from: string, to: string, records = '50'): Record<string, unknown> {
  return { SRCMSISDN: '51000001', DESCRIPTION: 'Transaction history', FROM: from, TO: to, SOURCEPARTY: '51000001', RECORDS: records, TXNTYPE: 'ALL' };
}

/**
 * A valid submission for the unused number 51000042, with only the PIN left open. The
 * re-submission tests build on it and override the number and the flag.
 */
function newRecord(pin: string): Record<string, unknown> {
  return {
    isDealer: 'true', kycMode: 'APP', reKyc: false, PIN: pin, SOURCEPARTY: '51000001', searchType: 'mobile', searchNumber: '51000042',
    firstName: 'Linnea Marsh', subscriberName: 'Linnea Marsh', customerType: 'VARONIAN', title: 'Ms', dob: '1990-03-15', Gender: 'Female',
    emailId: '',
    presentAddress: { addressLine1: '7 Osk Street', region: 'Tarnby', NATIONALITY: 'Varonia' },
    documents: [{ code: 'NID', identityNumber: '90031512345', issueDate: '2021-07-02', validityDate: '2031-07-01', dataType: 'PNG', data1: 'AAAA', data2: 'BBBB' }],
    comment: 'test',
    permanentAddress: { buildingNumber: '7723', region: 'Harrowmere', addressLine3: 'Brenmoor', addressLine4: 'Tollgate', NATIONALITY: 'Varonia' },
  };
}

describe('the dealer\'s history "935"', () => {
  it('lists the seeded rows of the span, newest first, in every form of time; RECORDS bounds the list', async () => {
    const dealer = await signIn('51000001', '1357');
    const all = await call('935', historyQuery('01/12/2026', '06/12/2026'), dealer);
    expect(codeOf(all)).toBe('0000');
    expect((all.TRANSDET as Record<string, unknown>[]).map((r) => r.id)).toEqual(
      ['EK00090006', 'EK00090005', 'EK00090004', 'EK00090003', 'EK00090002', 'EK00090001']);
    // The same day at both ends still finds that day's row, so the to-date covers its whole day
    // and does not stop at its midnight.
    const oneDay = await call('935', historyQuery('03/12/2026', '03/12/2026'), dealer);
    expect((oneDay.TRANSDET as Record<string, unknown>[]).map((r) => r.id)).toEqual(['EK00090003']);
    const bounded = await call('935', historyQuery('01/12/2026', '06/12/2026', '2'), dealer);
    expect((bounded.TRANSDET as unknown[]).length).toBe(2);
  });

  // JavaScript would roll 31 February 2026 over to 3 March, which lies before 1 December and would
  // make a valid span. The 1611 thus requires the day itself to be checked.
  it.each([
    ['an unreadable from-date', '31/02/2026', '01/12/2026'],
    ['a to-date before the from-date', '05/12/2026', '01/12/2026'],
  ])('refuses %s', async (_case, from, to) => {
    const dealer = await signIn('51000001', '1357');
    expect(codeOf(await call('935', historyQuery(from, to), dealer))).toBe('1611');
  });

  it('a new subscriber registered today is listed in today\'s span; a subscriber who is no dealer gets nothing', async () => {
    const dealer = await signIn('51000001', '1357');
    const today = dmy(new Date());
    // A span without rows answers an empty list, not a missing one. It also shows that the single
    // row found below comes from the submission.
    expect((await call('935', historyQuery(today, today), dealer)).TRANSDET).toEqual([]);
    expect(codeOf(await call('920', newRecord('2580'), dealer))).toBe('0000');
    const rows = (await call('935', historyQuery(today, today), dealer)).TRANSDET as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ type: 'NEW_KYC_SUBMISSION', param3: '51000042', status: 1 });
    expect(typeof rows[0].time).toBe('number');
    const other = await signIn('51000002', '2468');
    // Both numbers are replaced by the caller's own, so the answer is 1601 for a subscriber who is
    // no dealer, not 1202 for a foreign number.
    expect(codeOf(await call('935', { ...historyQuery(today, today), SRCMSISDN: '51000002', SOURCEPARTY: '51000002' }, other))).toBe('1601');
  });

  it('reads dates as the sandbox\'s own days and times in their three forms', () => {
    // The Date constructor counts months from 0, so 11 is December, and it gives local midnight.
    expect(dayStart('01/12/2026')).toBe(new Date(2026, 11, 1).getTime());
    // The two readers differ: the query's dayStart takes only the day-first form and gives null
    // for this one, while rowTime reads it.
    expect(dayStart('2026-12-01')).toBeNull();
    // Local midnight is meant. new Date('2026-12-03') would give midnight in UTC and could place
    // the row on another day of the query.
    expect(rowTime('2026-12-03')).toBe(new Date(2026, 11, 3).getTime());
    expect(rowTime(1796112000000)).toBe(1796112000000);
    expect(rowTime('soon')).toBeNull();
  });
});

describe('the dealer PIN change "940"', () => {
  // Names the same dealer in both fields, as a foreign DEALERMSISDN would be refused before the
  // PINs matter.
  const change = (oldPIN: string, newPIN: string) => ({ SOURCEPARTY: '51000001', oldPIN, newPIN, DEALERMSISDN: '51000001' });

  it('changes the PIN the next submission checks', async () => {
    const dealer = await signIn('51000001', '1357');
    expect(codeOf(await call('940', change('2580', '3691'), dealer))).toBe('0000');
    // The old PIN must fail as well as the new one pass, or a change that merely added a PIN would
    // go unnoticed. One wrong attempt stays below the lock.
    expect(codeOf(await call('920', newRecord('2580'), dealer))).toBe('1605');
    expect(codeOf(await call('920', newRecord('3691'), dealer))).toBe('0000');
  });

  it.each([
    ['a new PIN equal to the current one', '2580', '2580', '1612'],
    ['a new PIN of five digits', '2580', '12345', '1612'],
    ['a wrong current PIN', '0000', '3691', '1605'],
  ])('refuses %s and keeps the PIN', async (_case, oldPIN, newPIN, code) => {
    const dealer = await signIn('51000001', '1357');
    expect(codeOf(await call('940', change(oldPIN, newPIN), dealer))).toBe(code);
    // A submission with 2580 proves the PIN was kept. After the row with a wrong current PIN it
    // also shows that one miss does not lock.
    expect(codeOf(await call('920', newRecord('2580'), dealer))).toBe('0000');
  });

  it('wrong current PINs count with the submissions\' and lock the dealer', async () => {
    const dealer = await signIn('51000001', '1357');
    expect(codeOf(await call('940', change('0000', '3691'), dealer))).toBe('1605');
    expect(codeOf(await call('940', change('0001', '3691'), dealer))).toBe('1605');
    expect(codeOf(await call('940', change('0002', '3691'), dealer))).toBe('1606');
    // The current PIN is right here, yet the answer stays 1606: once locked, the dealer is refused
    // before a correct PIN can help.
    expect(codeOf(await call('940', change('2580', '3691'), dealer))).toBe('1606');
  });
});

describe('the dealer\'s re-submission OTP and record query', () => {
  it('"1010" for a subscriber with a record, "1012" with its OTP, then "910" answers that record', async () => {
    const dealer = await signIn('51000001', '1357');
    // The query comes before any OTP to show that it is closed at first: 1501 now, 0000 for the
    // same request once "1012" has passed.
    expect(codeOf(await call('910', { SERVICENO: '51000002', searchType: 'mobile', SRCMSISDN: '51000001' }, dealer))).toBe('1501');
    expect(codeOf(await call('1010', { SERVICENO: '51000008' }, dealer))).toBe('1504');
    expect(codeOf(await call('1010', { SERVICENO: '51000002' }, dealer))).toBe('0000');
    // A wrong OTP is refused without using up the one issued, so the right one on the next line
    // still works.
    expect(codeOf(await call('1012', { OTPVAL: '000000', SERVICENO: '51000002' }, dealer))).toBe('1110');
    expect(codeOf(await call('1012', { OTPVAL: '318264', SERVICENO: '51000002' }, dealer))).toBe('0000');
    const record = await call('910', { SERVICENO: '51000002', searchType: 'mobile', SRCMSISDN: '51000001' }, dealer);
    expect(codeOf(record)).toBe('0000');
    expect((record.KYCINFO as Record<string, unknown>).msisdn).toBe('51000002');
  });

  it('a subscriber who is no dealer gets the OTP of its own number only', async () => {
    const own = await signIn('51000002', '2468');
    // Another subscriber's number is refused from either platform, though with different codes:
    // 1202 from '0' and 1501 from '4'.
    expect(codeOf(await call('1010', { SERVICENO: '51000006' }, own, '0'))).toBe('1202');
    expect(codeOf(await call('1010', { SERVICENO: '51000006' }, own, '4'))).toBe('1501');
    expect(codeOf(await call('1010', { SERVICENO: '51000002' }, own, '0'))).toBe('0000');
  });
});

describe('the status check "930"', () => {
  // The same status is reached by number, by IMSI or by transaction id; searchType tells how
  // searchNumber is to be read.
  it.each([
    ['mobile', '51000002', 'Verified'],
    ['imsi', '641010000000007', 'Rejected: district not known'],
    ['txid', 'EK00090002', 'Verified'],
    ['mobile', '51000001', 'Submitted, awaiting review'],
  ])('%s %s: %s', async (searchType, searchNumber, kyc) => {
    const dealer = await signIn('51000001', '1357');
    const found = await call('930', { SOURCEPARTY: '51000001', searchType, searchNumber }, dealer);
    expect([codeOf(found), found.KYCSTATUS]).toEqual(['0000', kyc]);
  });

  it.each([['mobile', '51000042'], ['imsi', '641019999999999'], ['txid', 'EK99999999']])('%s %s is not found', async (searchType, searchNumber) => {
    const dealer = await signIn('51000001', '1357');
    expect(codeOf(await call('930', { SOURCEPARTY: '51000001', searchType, searchNumber }, dealer))).toBe('1613');
  });
});

describe('the dealer\'s re-submission "945"', () => {
  // Turns the new-subscriber record into a re-submission: reKyc is true, and the number is one
  // that already has a record. The new emailId lets the test recognise the stored result.
  const again = (pin: string, extra: Record<string, unknown> = {}) => ({ ...newRecord(pin), reKyc: true, searchNumber: '51000002', emailId: 'ada@example.test', ...extra });

  it('takes the dealer PIN for a number verified in this sign-in, once; the record and the history show it', async () => {
    const dealer = await signIn('51000001', '1357');
    // The PIN is right, so 1502 is due to the number not being verified yet in this sign-in.
    expect(codeOf(await call('945', again('2580'), dealer))).toBe('1502');
    // The answers of this pair are not checked; if either failed, the submission below would
    // answer 1502 again.
    await call('1010', { SERVICENO: '51000002' }, dealer);
    await call('1012', { OTPVAL: '318264', SERVICENO: '51000002' }, dealer);
    // A wrong PIN does not spend the verification, or the correct attempt that follows would get
    // 1502 and not 0000.
    expect(codeOf(await call('945', again('9999'), dealer))).toBe('1605');
    expect(codeOf(await call('945', again('2580'), dealer))).toBe('0000');
    // The accepted submission has spent the verification. That is why "1010" and "1012" run again
    // before the record can be queried.
    expect(codeOf(await call('945', again('2580'), dealer))).toBe('1502');
    await call('1010', { SERVICENO: '51000002' }, dealer);
    await call('1012', { OTPVAL: '318264', SERVICENO: '51000002' }, dealer);
    const info = (await call('910', { SERVICENO: '51000002', searchType: 'mobile', SRCMSISDN: '51000001' }, dealer)).KYCINFO as Record<string, unknown>;
    expect(info.emailId).toBe('ada@example.test');
    // The form sends this value as NATIONALITY, and the stored record gives it back as country.
    expect((info.permanentAddress as Record<string, unknown>).country).toBe('Varonia');
    expect(info.PIN).toBeUndefined();
    const today = dmy(new Date());
    const rows = (await call('935', historyQuery(today, today), dealer)).TRANSDET as Record<string, unknown>[];
    // One row for the whole test: the attempts refused with 1502 and 1605 leave no trace in the
    // history.
    expect(rows.map((r) => [r.type, r.param3])).toEqual([['KYC_RE_SUBMISSION', '51000002']]);
  });
});
