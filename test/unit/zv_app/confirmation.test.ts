/*
 * Follows a Zelva payment from its confirmation page to its receipt, and through the status poll
 * in between. The pages share one record, `GLOBAL_TRANS_DATA`: `confirmation` fills it as a
 * payment would, `showConfirm` adds the session and transaction ids, and the receipt draws from it
 * and leaves it empty. The service number set in `NAVIGATION` decides which names, buttons and
 * extra rows appear, so it is set before a page is shown. Templates arrive asynchronously, and
 * texts are therefore read after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell, zelvaAtHome } from '../sc_app/selfcareShell';
import { maskAccount } from '../../../src/app/payments/gateway';

let s: SelfCareShell;

/**
 * The retry limits are held as text, keyed by platform number; Zelva is platform 1 here, so its
 * limit is 2.
 */
const NAMES: Record<string, unknown> = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', PIN: '^[0-9]{4}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$' },
  zv_destNumMaxLenHash: { MSISDN: 8, PIN: 4 },
  CONFIG_currency: 'Vr',
  // Another platform's limit differs: the one of the platform on screen counts.
  CONFIG_chckStatusMaxRetry: { 0: '5', 1: '2', 3: '4' },
  MSG_CHECK_STATUS_LIMIT: 'Still processing',
  MSG_INVALID_MPASS: 'Bad M-PIN',
  SERVICENAME_HASH: { 1: { HOME: 'Zelva', APPNAME: 'My QV', 12: 'Top-Up' } },
};

/**
 * These are functions because `s` is replaced before each test; a constant would keep pointing at
 * an old shell.
 */
const nav = () => s.navigation.NAVIGATION;
const trans = () => s.zv.GLOBAL_TRANS_DATA;
/**
 * The cast lets the page methods be called by name without their types, so a misspelt name shows
 * up at run time and not in the type check.
 */
const zv = () => s.zv as unknown as Record<string, (...a: unknown[]) => unknown>;
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => s.zv.$serviceDiv!.querySelector<T>(`#${id}`);
/**
 * Null means that the element is not in the page and an empty text that it is there without
 * content; the comparisons below tell the two apart.
 */
const textOf = (id: string) => $<HTMLElement>(id)?.textContent ?? null;
/**
 * Looks at the element's own inline style, not at its parents or at style sheets.
 */
const shown = (id: string) => $<HTMLElement>(id)!.style.display !== 'none';
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);

beforeEach(async () => {
  s = await selfCareShell();
  // Imported for its effect: nothing is taken from the module, but the page methods called through
  // `zv` have to be in place.
  await import('../../../src/zv_app/screens');
  // A deep copy, so that a test that changes a nested table does not alter it for the next one.
  Object.assign(win, structuredClone(NAMES));
  (await import('../../../src/app/handlers')).bindDelegatedHandlers();
  zelvaAtHome(s);
});
afterEach(() => {
  removeScriptNames(NAMES);
});

/** The record a payment from Bank of Vellmar leaves before its confirmation. */
const PAID = { FROMBANKNAME: 'Bank of Vellmar', FROMBANKACCTNUMMMASK: '6201004102', TONUMBER: '51000002', AMOUNT: 25 };
/**
 * The figures belong together: 100 less 6.25 discount plus 1.25 tax gives 95.00 payable. Laid over
 * `PAID`, this record also replaces the amount of 25.
 */
const AIRTIME = { AMOUNT: 100, DESTNAME: 'Kestrel Traders', DISCOUNTAMT: '6.25', TDSAMT: '1.25', PAYABLE_AMOUNT: '95.00' };
/**
 * The two names differ on purpose, so the name row shows which of them a service uses.
 */
const ANSWER = { SESSIONID: 'S1', TXID: 'ZV1', DESTNAME: 'Bram Keddle', SUBNAME: 'Ilsa Marrow' };

async function confirmation(service: string, extra: Record<string, unknown> = {}): Promise<void> {
  nav().setService(service);
  // `extra` comes last and so wins over `PAID`, as with the account number that service 31 puts in
  // place of the phone number.
  Object.assign(trans(), PAID, extra);
  zv().showConfirm(ANSWER);
  await settle();
}

describe('the Zelva confirmation', () => {
  // service, extra record: "To", the name row, `TONAME` kept.
  const CASES: [string, Record<string, unknown>, string, string, unknown][] = [
    ['12', {}, '51000002', 'Ilsa Marrow', 'Ilsa Marrow'],
    ['116', {}, '51000002', 'Ilsa Marrow', undefined],
    ['31', { TOBANKNAME: 'Vellmar Development Bank', TONUMBER: '6202998877' }, 'Vellmar Development Bank-6202998877', 'Bram Keddle', 'Bram Keddle'],
    ['44', {}, '51000002', 'Bram Keddle', 'Bram Keddle'],
    ['36', {}, '51000002', 'Bram Keddle', 'Bram Keddle'],
    ['11', {}, '51000002', 'Bram Keddle', 'Bram Keddle'],
    ['75', {}, '51000002', 'Bram Keddle', 'Bram Keddle'],
    ['37', {}, '51000002', 'Bram Keddle', 'Bram Keddle'],
    ['108', AIRTIME, '51000002', 'Kestrel Traders', undefined],
  ];
  // Services 12 and 116 show the answer's `SUBNAME` and service 108 the name already in the
  // record; the other services show the answer's `DESTNAME`.
  it.each(CASES)('service %s %j: From the bank, To %s', async (service, extra, to, name, kept) => {
    await confirmation(service, extra);
    expect([textOf('bankAcctNum'), textOf('destNum'), textOf('destName'), textOf('amount')])
      .toEqual(['Bank of Vellmar-6201004102', to, name, service === '108' ? 'Vr 100' : 'Vr 25']);
    expect(textOf('zv_serviceConfirm')).toBe('CONFIRM');
    expect(nav().page[1]).toBe(6);
    expect(trans()).toMatchObject({ TRANSSESSIONID: 'S1', TXID: 'ZV1' });
    // For services 116 and 108 the name is shown but not kept, and the receipt cases further down
    // expect an empty name for both.
    expect(trans().TONAME).toBe(kept);
    expect(trans()).not.toHaveProperty('REWARDSEARNED');
    expect(shown('zv_airtimePurchase')).toBe(service === '108');
    if (service === '108') expect(['zv_airtime', 'zv_discount', 'zv_tds', 'zv_payAmount'].map(textOf)).toEqual(['Vr 100', 'Vr 6.25', 'Vr 1.25', 'Vr 95.00']);
    // The transfer keeps its account under a second key, and the receipt of service 31 builds its
    // "To" from that one.
    if (service === '31') expect(trans().TONUMBERMASK).toBe('6202998877');
  });

  it('"360": six fields for a payment; the transfer "31" names its amount and its service, the name empty', async () => {
    await confirmation('12');
    $('zv_input1')!.value = '4826';
    // Emptied in place, because the shell goes on adding to this same array; what is compared
    // below is then the work of `afterConfirm` alone.
    s.posted.length = 0;
    zv().afterConfirm();
    expect(s.posted.map((p) => [p.code, p.fields])).toEqual([['360', {
      SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', TXNID: 'ZV1', SERVICEID: '12', CONFVALUE: '4826', TRANSSESSIONID: 'S1',
    }]]);
    // The second confirmation runs in the same shell and over the same record. The amount stays a
    // number, so 100.5 is also expected as a number in the request.
    await confirmation('31', { TOBANKNAME: 'Vellmar Development Bank', AMOUNT: 100.5 });
    $('zv_input1')!.value = '4826';
    s.posted.length = 0;
    zv().afterConfirm();
    // The profile tables hold no service name: it goes as the empty text, in its place.
    expect(s.posted.map((p) => [p.code, p.fields])).toEqual([['360', {
      SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', SELFOROTHERS: '1', TXNID: 'ZV1', AMOUNT: 100.5, SERVICEID: '31', CONFVALUE: '4826',
      SERVICENAME: '', TRANSSESSIONID: 'S1',
    }]]);
    // The comparison above does not look at key order. The three fields that a transfer adds stand
    // among the six common ones, not at the end.
    expect(Object.keys(s.posted[0].fields)).toEqual([
      'SRCMSISDN', 'DESCRIPTION', 'SELFOROTHERS', 'TXNID', 'AMOUNT', 'SERVICEID', 'CONFVALUE', 'SERVICENAME', 'TRANSSESSIONID',
    ]);
  });

  // An empty entry, one digit too few, and four characters of which one is a letter: the pattern
  // asks for exactly four digits.
  it.each([[''], ['482'], ['48a6']])('M-PIN %j: a field error, nothing sent', async (pin) => {
    await confirmation('12');
    $('zv_input1')!.value = pin;
    s.posted.length = 0;
    zv().afterConfirm();
    expect(textOf('zv_input1Help')).toBe('Bad M-PIN');
    expect(s.posted).toEqual([]);
  });
});

describe('the Zelva receipt', () => {
  const DONE = { RESPONSE: { RESPCODE: '0000', RESPDESC: 'Your payment was successful.' } };
  // The state a confirmation leaves behind, written straight into the record so that the receipt
  // can be tested without the page before it.
  const STORED = { ...PAID, TXID: 'ZV1', TONAME: 'Ilsa Marrow' };
  // service, record: "To", the name row, the another-payment button, what else shows.
  const CASES: [string, Record<string, unknown>, string, string, string, string[]][] = [
    ['31', { TOBANKNAME: 'Vellmar Development Bank', TONUMBERMASK: '6202998877' }, 'Vellmar Development Bank-6202998877', 'Ilsa Marrow', 'ANOTHER TRANSFER', []],
    ['44', {}, '51000002', 'Ilsa Marrow', 'ANOTHER PAYMENT', []],
    ['12', {}, '51000002', 'Ilsa Marrow', 'Another Recharge', []],
    // The TV's confirmation kept no name.
    ['116', { TONAME: undefined }, '51000002', '', 'Another Recharge', []],
    ['75', {}, '51000002', 'Ilsa Marrow', 'ANOTHER PAYMENT', []],
    ['11', {}, '51000002', 'Ilsa Marrow', 'ANOTHER PAYMENT', []],
    ['36', { BBACCOUNTTYPE: '1', PLANNAME: 'Home 30 days' }, '51000002', 'Ilsa Marrow', 'ANOTHER PURCHASE', ['planName']],
    ['36', { BBACCOUNTTYPE: '2', PLANNAME: 'Home 30 days' }, '51000002', 'Ilsa Marrow', 'ANOTHER PURCHASE', []],
    ['37', {}, '51000002', 'Ilsa Marrow', 'ANOTHER PAYMENT', []],
    ['108', AIRTIME, '51000002', '', 'ANOTHER Purchase', ['zv_airtimePurchase']],
  ];
  // The two rows for service 36 share the same plan name; the account type alone decides whether
  // it is shown. For service 108 the record does hold `TONAME`, yet the name row stays empty.
  it.each(CASES)('service %s %j: To %s, name %j, button %s', async (service, extra, to, name, button, extras) => {
    nav().setService(service);
    Object.assign(trans(), STORED, extra);
    zv().afterCheckStatus(DONE);
    expect(nav().page[1]).toBe(5);
    // Checked before `settle`: the record is already empty while the page is still loading, so the
    // receipt must have taken its values beforehand.
    expect(trans()).toEqual({});
    await settle();
    expect(['respDesc', 'transId', 'srcNum', 'destNum', 'destName', 'amount'].map(textOf))
      .toEqual(['Your payment was successful.', 'ZV1', 'Bank of Vellmar-6201004102', to, name, service === '108' ? 'Vr 100' : 'Vr 25']);
    expect(textOf('zv_anotherPay')).toBe(button);
    expect(shown('planName')).toBe(extras.includes('planName'));
    if (extras.includes('planName')) expect(textOf('planName')).toBe('Home 30 days');
    expect(shown('zv_airtimePurchase')).toBe(extras.includes('zv_airtimePurchase'));
  });

  // A gateway payment: its own id, the gateway bank's id and the account masked as the gateway road kept it.
  it.each([
    ['ten digits', '6200004101', '21-xxxxxx4101'],
    ['four digits', '4101', '21-4101'],
    ['a trailing letter', '620000410A', '21-xxxxxxxxxA'],
  ])('a gateway receipt, account of %s', async (_name, account, from) => {
    nav().setService('44');
    // There is no `TXID` here, so the id shown has to come from `NPGTXID`. `maskAccount` turns
    // "6200004101" into "xxxxxx4101", leaves "4101" as it is, and keeps just the last letter of
    // "620000410A".
    Object.assign(trans(), { TONUMBER: '51000011', AMOUNT: '45.00', NPGTXID: 'NPG7', FROMBANKNAME: '21', FROMBANKACCTNUMMMASK: maskAccount(account) });
    zv().afterCheckStatus(DONE);
    await settle();
    expect([textOf('transId'), textOf('srcNum')]).toEqual(['NPG7', from]);
  });
});

describe('the Zelva status poll', () => {
  const PENDING = { RESPONSE: { RESPCODE: '0100', RESPDESC: 'Your payment is being processed.' }, TXID: 'ZV1' };

  it('with a limit of 2: two polls, then the receipt of the third pending answer; the count starts again', async () => {
    await confirmation('12');
    s.posted.length = 0;
    // True tells the caller that another poll has gone out; false, as in the third call below,
    // that polling is over.
    expect([zv().callCheckStatus('360', 'ZV1', PENDING), zv().callCheckStatus('360', 'ZV1', PENDING)]).toEqual([true, true]);
    // The transaction id goes out under two keys, and `QUERYREQTYPE` repeats the code of the
    // request being asked about.
    expect(s.posted.map((p) => [p.code, p.fields])).toEqual([
      ['320', { QUERYREFID: 'ZV1', QUERYREQTYPE: '360', SRCMSISDN: '51000001', TXREFID: 'ZV1' }],
      ['320', { QUERYREFID: 'ZV1', QUERYREQTYPE: '360', SRCMSISDN: '51000001', TXREFID: 'ZV1' }],
    ]);
    expect(zv().callCheckStatus('360', 'ZV1', PENDING)).toBe(false);
    expect(s.posted).toHaveLength(2);
    // Without this reset the next payment would start at the limit and get no poll.
    expect(nav().checkStatusCount).toBe(0);
    await settle();
    expect(nav().page[1]).toBe(5);
    expect([textOf('respDesc'), textOf('transId')]).toEqual(['Your payment is being processed.', 'ZV1']);
    // A receipt for a payment that is still pending clears the record just as a successful one
    // does.
    expect(trans()).toEqual({});
  });

  it('at the limit without an answer, or for an M-PIN change, the alert; the record stays', async () => {
    await confirmation('12');
    // Without a third argument there is no answer from which to make a receipt, so reaching the
    // limit ends in an alert.
    zv().callCheckStatus('360', 'ZV1');
    zv().callCheckStatus('360', 'ZV1');
    expect(zv().callCheckStatus('360', 'ZV1')).toBe(false);
    // The count began again after the first alert. Otherwise these calls would be over the limit
    // at once and there would be more than two alerts.
    zv().callCheckStatus('70', 'M1', PENDING);
    zv().callCheckStatus('70', 'M1', PENDING);
    expect(zv().callCheckStatus('70', 'M1', PENDING)).toBe(false);
    expect(alerts()).toEqual(['Still processing', 'Still processing']);
    // With no receipt shown, the payment's id is still in the record and the page is still the
    // confirmation, number 6.
    expect(trans().TXID).toBe('ZV1');
    expect(nav().page[1]).toBe(6);
  });
});
