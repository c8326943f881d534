/*
 * Drives a mobile-money wallet inside a simulated self-care shell, from opening a service through
 * confirmation, polling and receipt, and also checks the home page. The hook builds a new shell
 * before each test, and the helpers reach it through functions because the shell is replaced every
 * time. A test opens a service, fills fields or the transaction record, calls a wallet function by
 * name, then compares alerts, posted request codes, page number and record. Opening a service
 * clears earlier payment data from that record, so a test's own payment values have to be added
 * after the opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from '../sc_app/selfcareShell';

let s: SelfCareShell;

/**
 * Put on win before each test and taken off afterwards. Key 3 in the nested tables matches the
 * platform number set in the hook. The retry entry '2' under it is what lets two status polls
 * through and refuses the third.
 */
const NAMES: Record<string, unknown> = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', PIN: '^[0-9]{4}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$', 35: '^[56][0-9]{7}$', 40: '^[56][0-9]{7}$' },
  mm_destNumMaxLenHash: { MSISDN: 8, PIN: 4, 35: 8, 12: 8, 40: 8, 108: 8 },
  CONFIG_currency: 'Vr',
  CONFIG_chckStatusMaxRetry: { 3: '2' },
  MSG_SERVICE_NOT_SUBSCRIBED: 'Not subscribed',
  MSG_BANK_NOT_CONFIG: 'No bank',
  MSG_QR_INVALID_SERVICE: 'Not for this service',
  MSG_INVALID_QR: 'Bad code',
  MSG_CHECK_STATUS_LIMIT: 'Still processing',
  MSG_INVALID_MPASS: 'Bad M-PIN',
  SERVICENAME_HASH: { 3: { HOME: 'Quoril', APPNAME: 'My QV', 35: 'Send money', 12: 'Top-Up', 47: 'Add money', 90: 'Check balance' } },
};

type Wallet = SelfCareShell['mm'] & Record<string, unknown>;
const mm = (): Wallet => s.mm as Wallet;
const nav = () => s.navigation.NAVIGATION;
/**
 * Read afresh on every use, because tests assign a new object to GLOBAL_TRANS_DATA and a kept
 * reference would then point at the old record.
 */
const trans = () => s.mm.GLOBAL_TRANS_DATA;
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => s.mm.$serviceDiv!.querySelector<T>(`#${id}`);
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const posted = () => s.posted.map((p) => p.code);
/**
 * The function is looked up by name at the moment of the call, so it comes from the current
 * shell's wallet; a name that the wallet lacks ends in a TypeError.
 */
const call = (name: string, ...args: unknown[]) => (mm()[name] as (...a: unknown[]) => unknown)(...args);

/**
 * One object serves services 35, 12, 40 and 46 in all the tests here and is not cloned, so treat
 * it as read-only. Its integer-like keys enumerate in ascending order, 1 before 501, which is the
 * order the source select shows.
 */
const SOURCES = { 1: { SERVNUM: '', SERVNUM2: '', BANKREFERENCEID: 'Q', ACCOUNTNAME: '' }, 501: { SERVNUM: '', SERVNUM2: '', BANKREFERENCEID: 'N', ACCOUNTNAME: '' } };

beforeEach(async () => {
  s = await selfCareShell();
  // The clone keeps a test that changes a nested table from altering NAMES for the tests after it.
  Object.assign(win, structuredClone(NAMES));
  (await import('../../../src/app/handlers')).bindDelegatedHandlers();
  s.mm.sourceParty = '51000001';
  s.mm.isLoggedIn = true;
  // 47 and 108 have no entry, and both answer with the 'Not subscribed' alert. 44 has an entry
  // without a BANKLIST and still opens. ALLOWEDBANKS starts empty, so 46 alerts until a case
  // supplies a bank.
  s.mm.QUERY_PROFILE = { 35: { BANKLIST: SOURCES }, 12: { BANKLIST: SOURCES }, 40: { BANKLIST: SOURCES }, 46: { BANKLIST: SOURCES }, 44: {}, ALLOWEDBANKS: {} };
  s.mm.BANKNAME_HASH = { 1: 'Quoril', 501: 'NPG - PG' };
  s.mm.WALLET_BAL_HASH = { 1: '100.00' };
  nav().platform = 3;
  s.state.PLATFORM_POINTER = s.mm;
  // Page 3 is the starting point: in the dispatcher cases a final page[3] of 3 means the service
  // did not open, and 4 means it did.
  nav().setPage(3, 3);
});
afterEach(() => {
  removeScriptNames(NAMES);
});

async function open(service: string, ...args: unknown[]): Promise<void> {
  // loadServicePage is not given the service id, so the service has to be set before the call.
  nav().setService(service);
  call('loadServicePage', ...args);
  await settle();
}

describe('the mobile-money dispatcher', () => {
  // id, what the profile holds: the alert, the screen's button, the page; the record is emptied every time.
  const CASES: [string, Record<string, unknown> | null, string[], string | null, number][] = [
    ['35', null, [], 'Send', 4],
    ['12', null, [], 'Recharge', 4],
    ['46', null, ['No bank'], null, 3],
    ['46', { ALLOWEDBANKS: { 21: { BANKNAME: 'H', BANKACCOUNTNO: '1', BANKREFID: 'HR' } } }, [], 'Transfer to Bank', 4],
    ['47', null, ['Not subscribed'], null, 3],
    // Listed without sources: it opens; its empty source is the button's to refuse.
    ['44', null, [], 'Get bill amount', 4],
    ['108', null, ['Not subscribed'], null, 3],
    ['90', null, [], null, 4],
    ['999', null, [], null, 3],
  ];
  it.each(CASES)('service %s with %j: alerts %j, button %s, page %i', async (id, extra, alerted, button, page) => {
    // The merge is shallow: the second case for 46 replaces the empty ALLOWEDBANKS as a whole,
    // while null adds nothing.
    Object.assign(s.mm.QUERY_PROFILE, extra ?? {});
    // Leftovers of an earlier payment. PIN and SPLITUPFLAG must be gone after the opening, even
    // when the service is refused.
    s.mm.GLOBAL_TRANS_DATA = { TAB_SEL: 1, PIN: '4826', SPLITUPFLAG: '1' };
    await open(id);
    expect(alerts()).toEqual(alerted);
    // TAB_SEL and CHECKBALFLAG are let through because an opening may leave them in the record;
    // the top-up service, for one, sets TAB_SEL itself.
    expect(Object.keys(trans()).filter((k) => k !== 'CHECKBALFLAG' && k !== 'TAB_SEL')).toEqual([]);
    expect($('mm_serviceInit')?.textContent ?? null).toBe(button);
    expect(nav().page[3]).toBe(page);
    // The balance check has no button to press, so its request goes out as part of the opening;
    // the other services must wait for the user.
    if (id === '90') expect(posted()).toEqual(['80']);
    else expect(posted()).toEqual([]);
  });

  it('the source select follows the bank ids in order, the balance is the main wallet\'s', async () => {
    await open('35');
    const options = [...$<HTMLSelectElement>('mm_input1')!.options].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([['1', 'Quoril'], ['501', 'NPG - PG']]);
    expect($('mm_balance')!.value).toBe('Vr 100.00');
    // The gateway has no balance: nothing shows, never "undefined".
    call('updateBal', '501');
    expect($('mm_balance')!.value).toBe('');
  });
});

describe('the top-up tabs', () => {
  // hand-over number, saved tab: the tab shown, the typed number, the amount.
  const CASES: [string | undefined, unknown, 0 | 1, string][] = [
    [undefined, undefined, 0, ''],
    [undefined, 0, 0, ''],
    [undefined, '0', 0, ''],
    [undefined, 1, 1, ''],
    ['51000002', undefined, 1, '51000002'],
    // The tab used before a return from the confirmation wins over the screen's own choice.
    ['51000002', 0, 0, '51000002'],
  ];
  it.each(CASES)('hand-over %s, saved tab %j: tab %i', async (number, saved, tab, typed) => {
    // Compared with undefined rather than tested for truth, because 0 is a valid saved tab and
    // must still reach the record.
    if (saved !== undefined) s.mm.GLOBAL_TRANS_DATA = { TAB_SEL: saved };
    await open('12', ...(number ? [number, '4.50'] : []));
    // toBe is strict, so a saved '0' has to come out as the number 0, both here and in the record.
    expect(nav().mm_selfOther).toBe(tab);
    expect(trans().TAB_SEL).toBe(tab);
    expect($('mm_selfSelect')!.style.display).toBe(tab === 0 ? '' : 'none');
    expect($('mm_input2')!.value).toBe(typed);
    expect($('mm_input3')!.value).toBe(number ? '4.50' : '');
    expect(trans().FROMSELFCARE).toBe(number ? '1' : undefined);
    expect(posted()).toEqual([]);
  });
});

describe('a merchant QR record', () => {
  // SERVID is a comma-separated list and must hold the service as a whole item: '140' contains the
  // characters 40 but is refused. '4910005' fails the pattern for 40, which wants a 5 or 6
  // followed by seven digits. INPUTFLAG ends as '2' for an accepted code and stays '1' after a
  // refusal.
  const CASES: [string, string, unknown, string[], string, string][] = [
    ['a merchant code for 12 and 40', '40', { TYPE: '6|1', SERVID: '12,40', USERDET: '59100021' }, [], '59100021', '2'],
    ['for 140 only', '40', { TYPE: '6|1', SERVID: '140', USERDET: '59100047' }, ['Not for this service'], '', '1'],
    ['another type', '40', { TYPE: '6|2', SERVID: '40', USERDET: '59100021' }, ['Not for this service'], '', '1'],
    ['a number the pattern refuses', '40', { TYPE: '6|1', SERVID: '40', USERDET: '4910005' }, ['Bad code'], '', '1'],
    ['while another service is open', '35', { TYPE: '6|1', SERVID: '40', USERDET: '59100021' }, [], '', ''],
  ];
  it.each(CASES)('%s', async (_name, service, record, alerted, field, flag) => {
    await open(service);
    call('serviceWiseQR', record, 'mm_input2');
    expect(alerts()).toEqual(alerted);
    expect($('mm_input2')!.value).toBe(field);
    expect(trans().INPUTFLAG ?? '').toBe(flag);
  });
});

/** A send-money payment up to its confirmation, then the M-PIN sent. */
async function confirmed(txid: string): Promise<void> {
  await open('35');
  // Set after the opening, which would otherwise have wiped these values from the record.
  Object.assign(trans(), { TONUMBER: '51000002', AMOUNT: 20.25, WALLETTYPE: '1' });
  call('showConfirm', { SESSIONID: 'S', TXID: txid, DESTNAME: 'Bram Keddle', ADDITIONALINFO: [{ TRANSNAME: 'Commission', AMOUNT: '0.10' }, { TRANSNAME: 'Commission', AMOUNT: '0.20' }] });
  await settle();
  // The confirmation page has its own mm_input1, so the wait above must finish first or the M-PIN
  // would not land in the field that afterConfirm reads.
  $('mm_input1')!.value = '4826';
  call('afterConfirm');
}

describe('confirmation, poll and receipt', () => {
  it('the confirmation shows the last commission and sends "360" with the transfer fields', async () => {
    await confirmed('T1');
    expect(nav().page[3]).toBe(6);
    // The two commissions of 0.10 and 0.20 are not added up to 0.30; the later one replaces the
    // earlier.
    expect($('rewEarned')!.textContent).toBe('Vr 0.20');
    expect(trans().REWARDSEARNED).toBe('0.20');
    expect(trans().DESTNAME).toBe('Bram Keddle');
    const sent = s.posted.find((p) => p.code === '360')!;
    // Key order is compared separately because toMatchObject below ignores it.
    expect(Object.keys(sent.fields)).toEqual(['SRCMSISDN', 'DESCRIPTION', 'SELFOROTHERS', 'TXNID', 'AMOUNT', 'SERVICEID', 'CONFVALUE', 'SERVICENAME', 'TRANSSESSIONID']);
    expect(sent.fields).toMatchObject({ TXNID: 'T1', AMOUNT: 20.25, CONFVALUE: '4826', SERVICENAME: '', TRANSSESSIONID: 'S' });
  });

  // The three PINs miss the four-digit pattern in different ways: empty, one digit short, and the
  // right length with a letter in it.
  it.each([['', 'Bad M-PIN'], ['482', 'Bad M-PIN'], ['48a6', 'Bad M-PIN']])('M-PIN %j: a field error, nothing sent', async (pin, message) => {
    await open('35');
    call('showConfirm', { SESSIONID: 'S', TXID: 'T1' });
    await settle();
    $('mm_input1')!.value = pin;
    call('afterConfirm');
    expect($<HTMLElement>('mm_input1Help')!.textContent).toBe(message);
    expect(posted()).toEqual([]);
  });

  // Direct: the wallet's number and TXID; gateway: the bank and the gateway's id.
  const RECEIPTS: [string, Record<string, unknown>, string, string][] = [
    ['direct', { TXID: 'T1' }, 'T1', '51000001'],
    ['gateway', { NPGTXID: 'G1', SRCBANK: 'Harrowmere-0041' }, 'G1', 'Harrowmere-0041'],
  ];
  it.each(RECEIPTS)('%s receipt: its ids, the balances, the record emptied', async (_name, record, transId, source) => {
    await open('35');
    Object.assign(trans(), { TONUMBER: '51000002', AMOUNT: 20.25, WALLETTYPE: '1', DESTNAME: 'Bram Keddle', ...record });
    call('afterCheckStatus', { RESPONSE: { RESPCODE: '0000', RESPDESC: 'Done' }, WALLETDETAILS: [{ WALLETTYPE: '1', WALLETBALANCE: '79.75' }] });
    expect(nav().page[3]).toBe(5);
    // Checked before settle, so the record is already empty when the receipt's texts are read
    // below. The receipt therefore has to take its values before the record is cleared.
    expect(trans()).toEqual({});
    await settle();
    expect([$('respDesc')!.textContent, $('transId')!.textContent, $('srcNum')!.textContent, $('destName')!.textContent]).toEqual(['Done', transId, source, 'Bram Keddle']);
    expect($('mm_anotherPay')!.textContent).toBe('ANOTHER TRANSFER');
    // The new balance comes from the answer's WALLETDETAILS and fits the payment: 100.00 less
    // 20.25 is 79.75.
    expect(s.mm.WALLET_BAL_HASH).toEqual({ 1: '79.75' });
  });

  it('at the poll limit the alert shows and the record is kept; a second payment gets the whole limit', async () => {
    await confirmed('T1');
    expect([call('callCheckStatus', '360', 'T1'), call('callCheckStatus', '360', 'T1')]).toEqual([true, true]);
    expect(call('callCheckStatus', '360', 'T1')).toBe(false);
    expect(alerts()).toEqual(['Still processing']);
    expect(trans().TXID).toBe('T1');
    expect(nav().page[3]).toBe(6);
    // Another payment after one that polled twice.
    await confirmed('T2');
    const polls = [call('callCheckStatus', '360', 'T2'), call('callCheckStatus', '360', 'T2'), call('callCheckStatus', '360', 'T2')];
    expect(polls).toEqual([true, true, false]);
    // Two accepted polls for T1 and two for T2 make four; the refused third poll of each payment
    // posts nothing.
    expect(posted().filter((c) => c === '320')).toHaveLength(4);
  });
});

describe('the home', () => {
  it('builds the tables from the sign-in answer and greets; a refresh changes only the tables', async () => {
    s.mm.firstName = 'Tamsin';
    call('afterQueryProfile', {
      ACCOUNTDETAILS: { WALLETDETAILS: [{ WALLETTYPE: '1', WALLETBALANCE: '240.50' }, { WALLETTYPE: '2', WALLETBALANCE: '12.00' }] },
      SERVICEDETAILS: { SERVICES: [{ SERVICEID: '35', BANKREFERENCE: [{ BANKID: '1', BANKNAME: 'Quoril' }] }] },
    });
    await settle();
    const home = s.mm.$homeDiv!;
    expect(home.querySelector('#mm_username')!.textContent).toBe('Welcome Tamsin');
    expect(nav().page[3]).toBe(3);
    expect(s.mm.stakeType).toBe('11');
    call('refreshHomePage');
    expect(trans().REFRESHDATA).toBe(true);
    call('upDateData', { ACCOUNTDETAILS: { WALLETDETAILS: [{ WALLETTYPE: '1', WALLETBALANCE: '200.00' }] }, SERVICEDETAILS: { SERVICES: [] } });
    // Balances are merged: wallet 1 takes the new amount, and wallet 2, absent from the refresh,
    // keeps 12.00. The service table is rebuilt instead, so an empty SERVICES list leaves just
    // ALLOWEDBANKS.
    expect(s.mm.WALLET_BAL_HASH).toEqual({ 1: '200.00', 2: '12.00' });
    expect(Object.keys(s.mm.QUERY_PROFILE)).toEqual(['ALLOWEDBANKS']);
    expect(home.querySelector('#mm_username')!.textContent).toBe('Welcome Tamsin');
  });
});
