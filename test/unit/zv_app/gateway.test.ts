/*
 * Drives the wallet's gateway payments through their rendered screens: the bank list with its
 * "370" enquiry, the "375" that carries the bank's one-time code, and the M-PIN prompt in front of
 * "365". `beforeEach` puts a shell into `s`, and the helpers read `s` at call time, so they follow
 * whichever shell the running test has. A test sets the service and the transaction data, hands an
 * answer to a screen function by name, works the form through the DOM, then compares what
 * `s.posted` recorded. Answers are handed over by the test itself, and `settle` has to be awaited
 * after opening a screen before its elements are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell, zelvaAtHome } from '../sc_app/selfcareShell';

let s: SelfCareShell;

/**
 * Script globals the screens look up by name. They are installed as a structured clone, so a test
 * that changes a nested table leaves this object as it was, and the same object tells `afterEach`
 * which names to remove.
 */
const NAMES: Record<string, unknown> = {
  RE_services: {
    MSISDN: '^[56][0-9]{7}$', PIN: '^[0-9]{4}$', NPGOTP: '^[0-9]{6}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$', BANK_21: '^[0-9]{10}$', BANK_34: '^[0-9]{8}$',
  },
  // The first length comes from the wallet's table, a changed bank's from self-care's: told apart here.
  zv_destNumMaxLenHash: { MSISDN: 8, PIN: 4, NPGOTP: 6, 12: 8, 44: 8, BANK_21: 10, BANK_34: 8 },
  sc_destNumMaxLenHash: { MSISDN: 8, BANK_21: 10, BANK_34: 9 },
  CONFIG_currency: 'Vr',
  MSG_NO_GATEWAY_BANKS: 'No banks',
  MSG_INVALID_MPASS: 'Bad M-PIN',
  MSG_INVALID_ACCOUNT_NUMBER: 'Bad account',
  MSG_INVALID_OTP: 'Bad OTP',
  MSG_SERVICE_NOT_SUBSCRIBED: 'Not subscribed',
  SERVICENAME_HASH: { 1: { HOME: 'Zelva', APPNAME: 'My QV' } },
};

type Wallet = SelfCareShell['zv'] & Record<string, unknown>;
const zv = (): Wallet => s.zv as Wallet;
const nav = () => s.navigation.NAVIGATION;
const trans = () => s.zv.GLOBAL_TRANS_DATA;
/**
 * Searches the service container alone, so an element of the same id in the home or in the modal
 * is not found here. It gives null for a missing element and throws when the wallet has no service
 * container.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => s.zv.$serviceDiv!.querySelector<T>(`#${id}`);
const posted = () => s.posted.map((p) => p.code);
const call = (name: string, ...args: unknown[]) => (zv()[name] as (...a: unknown[]) => unknown)(...args);
const modal = () => document.getElementById('centerModalContent')!;

function choose(id: string, value: string): void {
  const select = $<HTMLSelectElement>(id)!;
  // Assigning a value from script fires no event, so the change is dispatched by hand. It has to
  // bubble, or a handler bound on an ancestor would not hear it.
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The "365" answer as the sandbox gives it: the gateway's own id, the wallet's entry, two banks (the second under another id). */
const ANSWER_365 = {
  TXID: 'NPG7', SESSIONID: 'S7', BANKID: '501', TRANSINFO: [
    { WALLETID: '1', WALLETNAME: 'Zelva', BANKID: '1' }, { WALLETID: '21', WALLETNAME: 'Harrowmere', BANKID: '501' },
    { WALLETID: '34', WALLETNAME: 'Orvandel', BANKID: '509' },
  ],
};

beforeEach(async () => {
  s = await selfCareShell();
  // Imported dynamically because a static import would load the screens before the shell above
  // stands.
  await import('../../../src/zv_app/screens');
  const { BANKNAME_HASH, QUERY_PROFILE } = await import('../../../src/app/platformObject');
  Object.assign(win, structuredClone(NAMES));
  (await import('../../../src/app/handlers')).bindDelegatedHandlers();
  Object.assign(BANKNAME_HASH, { 200: 'Varrow', 501: 'NPG' });
  const source = (account: string, reference: string) => ({ BANKACCTNO: account, BANKACCTNOMASK: account, BNKACCTID: '', SERVNUM: '51000011', SERVNUM2: '51000011', BANKREFERENCEID: reference, ACCOUNTNAME: '' });
  const list = { 200: source('6200004101', 'V-1'), 501: source('PG', 'N-1') };
  // Both services share one list object, so a change made through one of them shows in the other.
  for (const id of ['12', '44']) QUERY_PROFILE[id] = { SERVICESTATUS: '1', BANKLIST: list };
  zelvaAtHome(s);
});
afterEach(() => {
  removeScriptNames(NAMES);
});

/**
 * Opens the bank list as if the "365" answer had just arrived. The service and the record go in
 * first because the screen shows and later sends values taken from them.
 */
async function bankList(service: string, record: Record<string, unknown>, answer: Record<string, unknown> = ANSWER_365): Promise<void> {
  nav().setService(service);
  Object.assign(trans(), record);
  call('showNPGbanks', answer);
  await settle();
}

/**
 * Returns the fields of the newest posted record, whatever sent it. After a refused enquiry that
 * is an earlier record, or undefined when nothing was posted, so a refusal is checked on
 * `s.posted` itself.
 */
function enquire(bank: string, account: string): Record<string, unknown> | undefined {
  choose('zv_input1', bank);
  $<HTMLInputElement>('zv_input2')!.value = account;
  $('zv_NPGbankSel')!.click();
  return s.posted.at(-1)?.fields;
}

describe('the Zelva bank list and "370"', () => {
  it.each([
    ['a postpaid bill', '44', { TONUMBER: '51000011', AMOUNT: '83.50' }, '83.50'],
    ['an airtime purchase: the quoted payable amount', '108', { TONUMBER: '51000002', AMOUNT: 100, PAYABLE_AMOUNT: '95.00' }, '95.00'],
  ])('%s: wallet part "0", the chosen entry\'s BANKID, the account kept for "From"', async (_case, service, record, amount) => {
    await bankList(service, record);
    expect(nav().page[1]).toBe(6);
    // The wallet's own entry "1" is left out of the choice, and the option values are the
    // WALLETID, not the BANKID that the request needs.
    expect([...$<HTMLSelectElement>('zv_input1')!.options].map((o) => [o.value, o.text])).toEqual([['21', 'Harrowmere'], ['34', 'Orvandel']]);
    expect($('zv_NPGbankSel')!.textContent).toBe('Recharge');
    expect([$('destNum')!.textContent, $('amount')!.textContent]).toEqual([record.TONUMBER, `Vr ${record.AMOUNT}`]);
    expect($<HTMLInputElement>('zv_input2')!.maxLength).toBe(10);
    // The wallet's table has 8 for BANK_34 and self-care's has 9, so reading 9 after the change
    // shows which table was used.
    choose('zv_input1', '34');
    expect($<HTMLInputElement>('zv_input2')!.maxLength).toBe(9);
    const fields = enquire('21', '0123456789')!;
    expect(posted()).toEqual(['370']);
    // The order of the keys is compared separately because `toMatchObject` does not look at it.
    expect(Object.keys(fields)).toEqual(['TXNID', 'TRANSSESSIONID', 'SRCMSISDN', 'DESCRIPTION', 'SERVICEID', 'AMOUNT', 'SERVICEDETAILS', 'TRANSINFO']);
    expect(fields).toMatchObject({ TXNID: 'NPG7', TRANSSESSIONID: 'S7', SRCMSISDN: '51000001', SERVICEID: service, AMOUNT: amount, SERVICEDETAILS: { SERVICENO: record.TONUMBER } });
    const [wallet, gateway] = fields.TRANSINFO as Record<string, unknown>[];
    expect(Object.entries(wallet)).toEqual([['BANKID', '1'], ['PAYMENTMODE', '1'], ['WALLETTYPE', 'Operational'], ['TXID', 'NPG7'], ['AMOUNT', '0']]);
    expect(Object.entries(gateway)).toEqual([
      ['WALLETID', '21'], ['BANKID', '501'], ['ACCOUNTNO', '0123456789'], ['WALLETNAME', 'Harrowmere'], ['PAYMENTMODE', '7'], ['WALLETTYPE', ''], ['AMOUNT', amount],
    ]);
    // "From" of the receipt: the bank id and the masked account; the amount shown stays the payment's.
    expect(trans()).toMatchObject({ SRCBANK: '21', FROMBANKNAME: '21', FROMBANKACCTNUMMMASK: 'xxxxxx6789', BANKID: '501', AMOUNT: record.AMOUNT });
  });

  it('the second bank sends its own gateway id, not the last one listed', async () => {
    await bankList('44', { TONUMBER: '51000011', AMOUNT: '83.50' });
    // TRANSINFO holds the wallet part first and the gateway part second, hence index 1.
    const gateway = (enquire('34', '12345678')!.TRANSINFO as Record<string, unknown>[])[1];
    expect(gateway).toMatchObject({ WALLETID: '34', BANKID: '509', ACCOUNTNO: '12345678' });
  });

  it('an account that does not fit the bank is refused and the source stays unwritten', async () => {
    // The source fields start out filled, so a write made before the account check would show.
    // 01234 has five digits where BANK_21 wants ten.
    await bankList('44', { TONUMBER: '51000011', AMOUNT: '83.50', FROMBANKNAME: 'NPG', FROMBANKACCTNUMMMASK: 'PG' });
    enquire('21', '01234');
    expect(s.posted).toHaveLength(0);
    expect($('zv_input2Help')!.textContent).toBe('Bad account');
    expect(trans()).toMatchObject({ FROMBANKNAME: 'NPG', FROMBANKACCTNUMMMASK: 'PG' });
  });

  it('an answer listing only the wallet: the answer\'s own BANKID kept, Recharge disabled, it says so and sends nothing', async () => {
    await bankList('44', { TONUMBER: '51000011', AMOUNT: '83.50' }, { ...ANSWER_365, TRANSINFO: [ANSWER_365.TRANSINFO[0]] });
    expect(trans().BANKID).toBe('501');
    expect($<HTMLSelectElement>('zv_input1')!.options).toHaveLength(0);
    expect($('zv_NPGbankSel')!.getAttribute('aria-disabled')).toBe('true');
    expect($('zv_input1Help')!.textContent).toBe('No banks');
    // `aria-disabled` does not stop a click by itself, so the handler has to refuse it too.
    $('zv_NPGbankSel')!.click();
    expect(s.posted).toHaveLength(0);
  });
});

describe('the Zelva bank OTP', () => {
  it('sends one "375" at the "NPGOTP" length of the wallet\'s table, and nothing more for further key releases', async () => {
    nav().setService('44');
    // The ids an earlier answer would have left are written directly. NPGTXID goes out as TXNID.
    Object.assign(trans(), { TONUMBER: '51000011', AMOUNT: '83.50', NPGTXID: 'NPG7', TRANSSESSIONID: 'S7' });
    call('showNpgOTPscreen', {});
    await settle();
    expect(nav().page[1]).toBe(6);
    expect([$('destNum')!.textContent, $('amount')!.textContent]).toEqual(['51000011', 'Vr 83.50']);
    const otp = $<HTMLInputElement>('zv_input1')!;
    // Seven key releases on a six-digit field: the sixth completes 135790 and sends, the seventh
    // leaves the value unchanged but still fires `keyup`, which must not send a second "375".
    for (const ch of '1357901') {
      if (otp.value.length < 6) otp.value += ch;
      otp.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    }
    expect(s.posted.map((p) => [p.code, p.fields])).toEqual([['375', {
      TXNID: 'NPG7', TRANSSESSIONID: 'S7', CONFVALUE: '135790', SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', SERVICEID: '44',
    }]]);
  });
});

describe('the Zelva M-PIN prompt', () => {
  const proceed = (pin: string) => {
    modal().querySelector<HTMLInputElement>('#zv_pin')!.value = pin;
    modal().querySelector<HTMLElement>('#zv_action1')!.click();
  };

  async function openScreen(service: string): Promise<void> {
    nav().setService(service);
    call('loadServicePage');
    await settle();
  }

  it('a gateway top-up asks again for its second payment; a bill from the gateway reuses the M-PIN on its second tap', async () => {
    await openScreen('12');
    choose('zv_input1', '501');
    $<HTMLInputElement>('zv_input3')!.value = '25';
    call('validateTopup');
    expect(nav().page[1]).toBe(10);
    proceed('48');
    expect(modal().querySelector('#zv_pinHelp')!.textContent).toBe('Bad M-PIN');
    proceed('4826');
    await settle();
    expect(nav().page[1]).toBe(4);
    expect(posted()).toEqual(['365']);
    expect(s.posted[0].fields.SRCMPIN).toBe('4826');
    // The M-PIN typed for the first top-up is not kept: the same call opens the prompt again and
    // the count of posted records stays at one.
    call('validateTopup');
    expect(modal().querySelector('#zv_pin')).not.toBeNull();
    expect(posted()).toEqual(['365']);
    // The prompt is closed by hand so that it is not still open when the next service loads.
    s.device.platform.toolkit.modals.instance(document.getElementById('centerModal')!)!.close();
    await settle();

    nav().setService('44');
    call('loadServicePage');
    await settle();
    s.posted.length = 0;
    Object.assign(trans(), { TONUMBER: '51000011' });
    call('showBill', {
      ACCOUNTDETAILS: { SERVICEDETAILS: { PPIDENTIFIER: '' } },
      BILLDETAILS: { BILLSUMMARY: { OUTSTANDING: '83.50', PROVISIONDET: 'PV-1', SESSIONSERVICEID: 'US-1', BILLDETAILS: [] }, PACKAGEDETAILS: [] },
    });
    await settle();
    choose('zv_input1', '501');
    call('payPObill');
    proceed('4826');
    await settle();
    // No prompt is answered before this second tap, yet a second "365" goes out with 4826: a bill
    // keeps the M-PIN, unlike the top-up above.
    call('payPObill');
    expect(posted()).toEqual(['365', '365']);
    expect(s.posted.map((p) => p.fields.SRCMPIN)).toEqual(['4826', '4826']);
    expect(s.posted[1].fields.PAYMENTDETAILS).toEqual([{ PAYMENTMODE: '1', WALLETTYPE: 'Operational', AMOUNT: '0' }, { PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: '83.50' }]);
  });
});
