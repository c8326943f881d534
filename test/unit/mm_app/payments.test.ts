/*
 * Tests paying a bill from its answer screen through to the gateway: source choice, splitting
 * between wallet and gateway, M-PIN prompt, bank list and OTP. A test feeds an answer object to a
 * wallet method through `call`, acts on the resulting screen, then compares the posted codes and
 * fields with the transaction record. That record, `GLOBAL_TRANS_DATA`, is the shared state:
 * number, amount, split parts and PIN are left there by one step and read by the next. Settings on
 * `win`, balances and profiles must be in place before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from '../sc_app/selfcareShell';

let s: SelfCareShell;

/**
 * The baseline has splitting on, with services 44 and 11 listed for it; tests override both on
 * `win`. Cloning keeps those overrides, and edits to the pattern table, out of later tests.
 */
const NAMES: Record<string, unknown> = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', PIN: '^[0-9]{4}$', NPGOTP: '^[0-9]{6}$', BANK_21: '^[0-9]{10}$', BANK_34: '^[0-9]{8}$' },
  mm_destNumMaxLenHash: { MSISDN: 8, PIN: 4, NPGOTP: 6, BANK_21: 10, BANK_34: 8 },
  sc_destNumMaxLenHash: { MSISDN: 8, BANK_21: 10, BANK_34: 8 },
  mm_destLabelhash: { '44': 'Mobile number', '11': 'LandLine number', '36': 'Broadband account' },
  CONFIG_splitBillServices: ['44', '11'],
  CONFIG_splitEnDisable: true,
  CONFIG_BILL_CHOOSE_NOTE: 'Pick <b>one</b>',
  CONFIG_currency: 'Vr',
  MSG_OLD_BILL_PAY: 'Older bill first',
  MSG_NO_PLANS: 'No plans',
  MSG_NO_GATEWAY_BANKS: 'No banks',
  MSG_INVALID_MPASS: 'Bad M-PIN',
  MSG_INVALID_ACCOUNT_NUMBER: 'Bad account',
  MSG_INVALID_OTP: 'Bad OTP',
  MSG_SERVICE_NOT_SUBSCRIBED: 'Not subscribed',
  MSG_FATAL_ERROR: 'Something went wrong',
};

type Wallet = SelfCareShell['mm'] & Record<string, unknown>;
const mm = (): Wallet => s.mm as Wallet;
const nav = () => s.navigation.NAVIGATION;
const trans = () => s.mm.GLOBAL_TRANS_DATA;
/**
 * May return null, because several tests assert that an element is absent.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => s.mm.$serviceDiv!.querySelector<T>(`#${id}`);
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const posted = () => s.posted.map((p) => p.code);
/**
 * Looks the method up by name at call time, after `installPayments` has run, and still passes the
 * wallet as `this`.
 */
const call = (name: string, ...args: unknown[]) => (mm()[name] as (...a: unknown[]) => unknown)(...args);

/** Every bill service with the main wallet, a bank and the gateway as sources (listed out of order). */
function profile(sources: string[] = ['501', '1', '21']): Record<string, unknown> {
  // Integer-like keys enumerate in ascending order, so the sources come out as 1, 21, 501 whatever
  // order is passed, and the main wallet leads whenever it is present.
  const list = Object.fromEntries(sources.map((id) => [id, { SERVNUM: '51000011', SERVNUM2: '61000014', ACCOUNTNAME: 'Oda', BANKREFERENCEID: `REF${id}` }]));
  return Object.fromEntries(['44', '75', '11', '37', '116', '36', '108'].map((id) => [id, { BANKLIST: list, SERVICENO: '' }]));
}

/**
 * `pp` sets the broadband account type and `packages` its plans, while `tv` is spread over the top
 * level of the answer. Each bill's invoice text differs from its number, so a test can tell which
 * of the two was sent.
 */
function billAnswer(outstanding: string, bills: { no: string; amount: string; flag: string }[] = [], extra: Record<string, unknown> = {}) {
  return {
    ACCOUNTDETAILS: { SERVICEDETAILS: { PPIDENTIFIER: extra.pp ?? '' } },
    BILLDETAILS: {
      BILLSUMMARY: {
        OUTSTANDING: outstanding, PROVISIONDET: 'PV-1', SESSIONSERVICEID: 'US-1',
        BILLDETAILS: bills.map((b) => ({ BILLNO: b.no, DUEDATE: '28-04-2026', BILLAMOUNT: b.amount, BILLINVOICEAMT: `INV-${b.no}`, BILLPAYFLAG: b.flag })),
      },
      PACKAGEDETAILS: extra.packages ?? [],
    },
    ...(extra.tv as Record<string, unknown> | undefined),
  };
}

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, structuredClone(NAMES));
  (await import('../../../src/app/handlers')).bindDelegatedHandlers();
  // Has to run after the shell exists and before any `call`, since the tests reach the payment
  // methods on this same object.
  (await import('../../../src/mm_app/payments')).installPayments(s.mm);
  s.mm.sourceParty = '51000001';
  s.mm.QUERY_PROFILE = profile();
  s.mm.BANKNAME_HASH = { 1: 'Quoril', 21: 'Harrowmere', 501: 'NPG - PG' };
  // With a balance of 100, the common due amount of 150 leaves the wallet 50 short.
  s.mm.WALLET_BAL_HASH = { 1: '100' };
  s.mm.$serviceDiv!.style.display = '';
  nav().platform = 3;
  s.state.PLATFORM_POINTER = s.mm;
});
afterEach(() => {
  removeScriptNames(NAMES);
});

/**
 * Page 4 and the target number are set before the answer is shown, as they would stand after an
 * enquiry. The record is not cleared here, so a test that opens two bills should expect values
 * from the first to be present when the second opens.
 */
async function openBill(service: string, answer: Record<string, unknown>, number = '61000014'): Promise<void> {
  nav().setService(service);
  nav().setPage(4);
  trans().TONUMBER = number;
  call('showBill', answer);
  await settle();
}

function choose(id: string, value: string): void {
  const select = $<HTMLSelectElement>(id)!;
  select.value = value;
  // Setting a value from script fires no change event, and the event must bubble to reach
  // delegated handlers.
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * A missing panel and an empty one both count as not shown.
 */
const panelShown = () => ($('splitAmtInfo')?.childElementCount ?? 0) > 0;

describe('showBill', () => {
  // 150 due against 100 is short in every row. Services 44 and 11 are listed for bill splitting,
  // so opening leaves them unsplit; the others split at once. Service 75 has two bills but is not
  // listed, so it gets the plain pay button instead of a bill list.
  it.each([
    // service, PPIDENTIFIER, bills listed, screen, amount label, split at opening (balance 100, due 150)
    ['44', '', 3, 'mm_billList', 'Total Due', false],
    ['44', '', 0, 'mm_paybill_btn', 'Amount due', false],
    ['11', '', 1, 'mm_billList', 'Total Due', false],
    ['75', '', 2, 'mm_paybill_btn', 'Amount due', true],
    ['37', '', 0, 'mm_paybill_btn', 'Amount due', true],
    ['36', '2', 0, 'mm_broadbandPostconfirm', null, true],
  ] as const)('service %s (type %j, %d bills) shows %s', async (service, pp, count, screen, label, split) => {
    // The three amounts add up to the 150.00 outstanding.
    const bills = [{ no: 'B1', amount: '100.00', flag: '1' }, { no: 'B2', amount: '30.00', flag: '0' }, { no: 'B3', amount: '20.00', flag: '0' }].slice(0, count);
    await openBill(service, billAnswer('150.00', bills, { pp }));
    expect(nav().page[3]).toBe(6);
    if (screen === 'mm_broadbandPostconfirm') {
      expect($('planName')).toBeNull();
      expect($('amount')!.textContent).toBe('Vr 150.00');
    } else {
      expect($(screen)).not.toBeNull();
      expect($('amountLabel')!.textContent).toBe(label);
      expect(trans()).toMatchObject({ POSTPAIDBILLTYPE: '1', AMOUNT: '150.00', INVOICE: 'PV-1', USID: 'US-1' });
      if (screen === 'mm_billList') {
        expect($('mm_paybill_btn')).toBeNull();
        // Counted with `querySelectorAll`, because a lookup by id would hide a duplicate.
        expect(s.mm.$serviceDiv!.querySelectorAll('#mm_billConfirm')).toHaveLength(1);
        // One child per bill plus the row for the whole amount, so three bills give four.
        expect($('mm_billList')!.children).toHaveLength(count + 1);
      }
    }
    expect($('mm_balance')!.getAttribute('value') ?? ($('mm_balance') as HTMLInputElement).value).toBe('Vr 100');
    expect([...$<HTMLSelectElement>('mm_input1')!.options].map((o) => o.value)).toEqual(['1', '21', '501']);
    expect(panelShown()).toBe(split);
    // Without a split at opening the flag stays unset; "0" appears once a split has been ended or
    // ruled out.
    expect(trans().SPLITUPFLAG).toBe(split ? '1' : undefined);
  });

  it('prepaid broadband: the first package is chosen and its amount is the one to pay; a dearer one splits, a cheaper one ends it', async () => {
    const packages = [{ PACKAGENAME: 'Home 30', PACKAGEAMOUNT: '80.00' }, { PACKAGENAME: 'Home 90', PACKAGEAMOUNT: '150.00' }];
    // The outstanding amount is empty, so the amount to pay can come only from a package.
    await openBill('36', billAnswer('', [], { pp: '1', packages }));
    expect(trans()).toMatchObject({ BBACCOUNTTYPE: '1', AMOUNT: '80.00' });
    expect($('planName')!.textContent).toBe('Home 30');
    expect(panelShown()).toBe(false);
    choose('mm_input2', '150.00');
    // The wallet part is the whole balance, 100, and the gateway part the remainder, 150.00 - 100
    // = 50.00.
    expect(trans()).toMatchObject({ AMOUNT: '150.00', SPLITUPFLAG: '1', WALLETAMOUNT: '100', NPGAMOUNT: '50.00' });
    expect(panelShown()).toBe(true);
    choose('mm_input2', '80.00');
    expect(trans().SPLITUPFLAG).toBe('0');
    expect(panelShown()).toBe(false);
  });

  it('a TV answer shows the account found as text rows and keeps the amount typed', async () => {
    // Typed before the enquiry; the empty outstanding amount in the answer must not overwrite it.
    trans().AMOUNT = '25';
    await openBill('116', billAnswer('', [], { tv: { VALIDATION: '1', CUSTOMERDETAILS: { Name: '<b>Oda</b>', Plan: 'Lumra Gold' } } }), '51000011');
    const rows = [...$('lumrainfo')!.querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([['Name', '<b>Oda</b>'], ['Plan', 'Lumra Gold']]);
    // The markup in the name must appear as characters and create no element.
    expect($('lumrainfo')!.querySelector('b')).toBeNull();
    expect(trans().AMOUNT).toBe('25');
  });

  it('the airtime quote fills its rows and the record', async () => {
    nav().setService('108');
    // The payable amount in the answer fits this one: 200 - 4.00 + 0.20 = 196.20.
    Object.assign(trans(), { TONUMBER: '59100021', AMOUNT: 200 });
    call('showBill', { DEALERNAME: 'Kestrel Traders', DISCOUNTAMT: '4.00', TDSAMT: '0.20', PAYABLEAMT: '196.20' });
    // Checked before settling, so the page number has to change synchronously.
    expect(nav().page[3]).toBe(6);
    await settle();
    expect($('mm_destName')!.textContent).toBe('Kestrel Traders');
    expect($('mm_payAmount')!.textContent).toBe('Vr 196.20');
    expect(trans()).toMatchObject({ PAYABLE_AMOUNT: '196.20', DISCOUNTAMT: '4.00', TDSAMT: '0.20', DESTNAME: 'Kestrel Traders' });
  });
});

describe('open bills', () => {
  const bills = [{ no: 'B1', amount: '45.00', flag: '1' }, { no: 'B2', amount: '38.50', flag: '0' }];

  it('a payable pick pays that bill, a later one is refused, and "Outstanding" pays the whole amount again', async () => {
    // 500 covers every amount here, which keeps splitting out of the test.
    s.mm.WALLET_BAL_HASH = { 1: '500' };
    await openBill('44', billAnswer('83.50', bills), '51000011');
    // Queried afresh for each click. The buttons follow the rows: B1, B2, then the whole
    // outstanding amount.
    const pays = () => [...$('mm_billList')!.querySelectorAll<HTMLElement>('.kzn-bill-pay')];
    pays()[1].click();
    expect(alerts()).toEqual(['Older bill first']);
    expect(s.posted).toHaveLength(0);
    pays()[0].click();
    // Type "2" marks a single bill and "1" the whole amount. The request carries the invoice text
    // INV-B1 as its bill number, while the record keeps B1.
    expect(s.posted.map((p) => [p.code, p.fields.AMOUNT, (p.fields.SERVICEDETAILS as Record<string, unknown>).SERVICETYPE,
      (p.fields.SERVICEDETAILS as Record<string, unknown>).BILLNO])).toEqual([['340', '45.00', '2', 'INV-B1']]);
    expect(trans().BILLID).toBe('B1');
    // The earlier pick must not stick: amount and type return to 83.50 and "1".
    pays()[2].click();
    expect(s.posted.map((p) => [p.code, p.fields.AMOUNT, (p.fields.SERVICEDETAILS as Record<string, unknown>).SERVICETYPE])).toEqual([
      ['340', '45.00', '2'], ['340', '83.50', '1'],
    ]);
  });

  it('a pick re-splits for its own amount: a bill the wallet covers needs no split after the whole was short', async () => {
    // 83.50 against 60 leaves 23.50 for the gateway, but the first bill, 45.00, fits in the
    // wallet.
    s.mm.WALLET_BAL_HASH = { 1: '60' };
    await openBill('75', billAnswer('83.50', bills), '1234567890');
    // Not listed: the whole outstanding splits at opening.
    expect(trans()).toMatchObject({ SPLITUPFLAG: '1', NPGAMOUNT: '23.50' });
    // Listing the service makes the next opening show the bill list, which supplies the pay button
    // used below.
    win.CONFIG_splitBillServices = ['44', '11', '75'];
    await openBill('75', billAnswer('83.50', bills), '1234567890');
    // Leaving the wallet and returning recomputes the split for the whole amount, so the pick
    // starts from a split that it must undo.
    choose('mm_input1', '21');
    choose('mm_input1', '1');
    expect(trans()).toMatchObject({ SPLITUPFLAG: '1', NPGAMOUNT: '23.50' });
    $('mm_billList')!.querySelector<HTMLElement>('.kzn-bill-pay')!.click();
    expect(trans().SPLITUPFLAG).toBe('0');
    expect(posted()).toEqual(['340']);
  });
});

// Four outcomes are possible: "340" pays directly, "365" goes through the gateway, the prompt asks
// for the M-PIN first, and the split screen asks for confirmation. The gateway needs a PIN,
// whether it is the chosen source or takes part of a split.
describe('payPObill', () => {
  // source, split flag, listed, splitting on, PIN, balance vs 150 due: what happens
  const cases = [
    ['1', undefined, false, true, false, '500', '340'],
    ['1', '1', false, true, false, '100', 'prompt'],
    ['1', '1', false, true, true, '100', '365'],
    ['1', undefined, true, true, false, '100', 'split screen'],
    ['1', undefined, true, false, false, '100', '340'],
    ['21', '0', true, true, false, '100', '340'],
    ['501', undefined, false, true, false, '100', 'prompt'],
    ['501', undefined, true, true, true, '100', '365'],
  ] as const;
  it.each(cases)('source %s, flag %j, listed %s, splitting %s, PIN %s, balance %s: %s', async (source, flag, listed, on, pin, balance, outcome) => {
    win.CONFIG_splitEnDisable = on;
    win.CONFIG_splitBillServices = listed ? ['11'] : [];
    s.mm.WALLET_BAL_HASH = { 1: balance };
    await openBill('11', billAnswer('150.00'));
    choose('mm_input1', source);
    // Set after the source is chosen, because the change handler may write the flag itself.
    if (flag === undefined) delete trans().SPLITUPFLAG;
    else if (flag === '1') call('showSplitAmtOption', '150.00');
    else trans().SPLITUPFLAG = flag;
    if (pin) trans().PIN = '4826';
    call('payPObill');
    await settle();
    // The prompt sits in the document's modal, outside the service area, so `$` would not find it.
    const modalOpen = document.getElementById('centerModalContent')!.querySelector('#mm_pin') !== null;
    const seen = modalOpen ? 'prompt' : $('mm_NPGgetBank') ? 'split screen' : posted().join();
    expect(seen).toBe(outcome);
    // The source is recorded even when the outcome is a prompt or a screen and nothing has been
    // sent.
    expect(trans().WALLETTYPE).toBe(source);
    if (outcome === '340') expect(trans().BANKREFERENCEID).toBe(`REF${source}`);
  });

  it.each([
    ['44', { SERVICENO: '61000014', BILLNO: 'PV-1', USID: 'US-1', ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '', SERVICETYPE: '1' }],
    ['75', { SERVICENO: '', BILLNO: 'PV-1', USID: 'US-1', ACCOUNTNO: '61000014', SERVICEREFID: '', SERVREQTYPE: '' }],
    ['11', { SERVICENO: '', BILLNO: 'PV-1', USID: 'US-1', ACCOUNTNO: '61000014' }],
    ['37', { SERVICENO: '', BILLNO: 'PV-1', USID: 'US-1', ACCOUNTNO: '61000014' }],
    ['36', { ACCOUNTNO: '61000014', PPTYPE: '2', BILLNO: 'PV-1', USID: 'US-1' }],
  ])('service %s sends the same SERVICEDETAILS on both paths', async (service, details) => {
    // A balance of 500 and no listed services send the first payment straight from the wallet; the
    // second goes through the gateway.
    s.mm.WALLET_BAL_HASH = { 1: '500' };
    win.CONFIG_splitBillServices = [];
    await openBill(service, billAnswer('150.00', [], { pp: '2' }));
    call('payPObill');
    choose('mm_input1', '501');
    trans().PIN = '4826';
    call('payPObill');
    // Comparing key arrays also fixes the order of the fields, which an object comparison would
    // ignore.
    expect(s.posted.map((p) => Object.keys(p.fields))).toEqual([
      service === '44' || service === '75' ? ['SRCMSISDN', 'DESCRIPTION', 'SELFOROTHERS', 'SERVICEID', 'AMOUNT', 'SRCMPIN', 'SERVICEDETAILS', 'WALLETDETAILS']
        : ['SRCMSISDN', 'DESCRIPTION', 'SERVICEID', 'AMOUNT', 'SERVICEDETAILS', 'WALLETDETAILS'],
      ['SRCMPIN', 'PLATFORM', 'SRCMSISDN', 'DESCRIPTION', 'SERVICEID', 'AMOUNT', 'SERVICEDETAILS', 'PAYMENTDETAILS'],
    ]);
    // Strict equality also rejects a surplus key whose value is undefined.
    for (const p of s.posted) expect(p.fields.SERVICEDETAILS).toStrictEqual(details);
    // Choosing the gateway puts the full 150.00 on it, even though the wallet could have paid.
    expect(s.posted[1].fields).toMatchObject({ PLATFORM: 3, SRCMPIN: '4826', PAYMENTDETAILS: [{ AMOUNT: '0' }, { AMOUNT: '150.00' }] });
  });

  it('a broadband account of another type and an empty "Pay From" send nothing and say so', async () => {
    // Type 3 is neither the prepaid type 1 nor the postpaid type 2 used elsewhere.
    await openBill('36', billAnswer('150.00', [], { pp: '3' }));
    // Another bank is chosen so that the short wallet and its split do not come into play.
    choose('mm_input1', '21');
    call('payPObill');
    // With no sources the select stays empty, and payment must stop with a message.
    s.mm.QUERY_PROFILE = profile([]);
    await openBill('11', billAnswer('20.00'));
    expect($('mm_input1Help')!.textContent).toBe('Not subscribed');
    call('payPObill');
    expect(alerts()).toEqual(['Something went wrong', 'Not subscribed']);
    expect(s.posted).toHaveLength(0);
  });

  it('a package screen without packages disables the purchase and sends nothing', async () => {
    await openBill('36', billAnswer('', [], { pp: '1', packages: [] }));
    expect($('mm_input2Help')!.textContent).toBe('No plans');
    call('payPObill');
    expect(s.posted).toHaveLength(0);
  });
});

describe('split', () => {
  // A split needs splitting on and a positive balance below the amount. 150.5 - 100.25 gives
  // 50.25, with two decimals; an unsplit amount keeps its own text, "150". With a zero or negative
  // balance, or splitting off, the gateway takes everything.
  it.each([
    // balance, amount, splitting on: the parts of the gateway "365"
    ['100', '150', true, ['100', '50.00']],
    ['100.25', '150.5', true, ['100.25', '50.25']],
    // An equal balance is not short: paid from the wallet.
    ['150', '150', true, []],
    ['100', '150', false, ['0', '150']],
    ['0', '150', true, ['0', '150']],
    ['-5', '150', true, ['0', '150']],
  ] as const)('balance %s, amount %s, splitting %s: parts %j', async (balance, amount, on, parts) => {
    win.CONFIG_splitEnDisable = on;
    win.CONFIG_splitBillServices = [];
    s.mm.WALLET_BAL_HASH = { 1: balance };
    await openBill('75', billAnswer(amount), '1234567890');
    // A PIN already in the record skips the prompt, so one call reaches the request.
    trans().PIN = '4826';
    call('payPObill');
    if (balance === '150') {
      expect(posted()).toEqual(['340']);
      // A direct wallet payment has no parts to compare.
      return;
    }
    const shares = (s.posted[0].fields.PAYMENTDETAILS as { AMOUNT: string }[]).map((p) => p.AMOUNT);
    expect(posted()).toEqual(['365']);
    expect(shares).toEqual(parts);
    // Whole cents avoid floating-point error when the parts are added up.
    const cents = (t: string) => Math.round(Number(t) * 100);
    expect(cents(shares[0]) + cents(shares[1])).toBe(cents(amount));
    // The panel belongs to a real split; when the wallet's part is 0 there is nothing to divide.
    expect(panelShown()).toBe(parts[0] !== '0');
    if (panelShown()) expect($('npgBalance')!.textContent).toBe(`Vr ${parts[1]}`);
  });

  it('only the main wallet splits: another bank or the gateway chosen first never splits, switching away ends it', async () => {
    win.CONFIG_splitBillServices = [];
    s.mm.QUERY_PROFILE = profile(['21', '501', '1']);
    s.mm.BANKNAME_HASH = { 1: 'Quoril', 21: 'Harrowmere', 501: 'NPG - PG' };
    s.mm.QUERY_PROFILE = profile(['21', '501']);
    await openBill('75', billAnswer('150'), '1234567890');
    // Source 21 is now the first option, so the shortfall in the wallet is irrelevant.
    expect(trans().SPLITUPFLAG).toBeUndefined();
    s.mm.QUERY_PROFILE = profile(['1', '21', '501']);
    await openBill('75', billAnswer('150'), '1234567890');
    expect(trans().SPLITUPFLAG).toBe('1');
    choose('mm_input1', '21');
    // Leaving the wallet writes "0" and empties the panel; returning computes the split again.
    expect([trans().SPLITUPFLAG, panelShown()]).toEqual(['0', false]);
    choose('mm_input1', '1');
    expect([trans().SPLITUPFLAG, panelShown()]).toEqual(['1', true]);
    choose('mm_input1', '501');
    // The gateway has no balance to show, so that field is hidden too.
    expect([trans().SPLITUPFLAG, panelShown(), $('mm_balance')!.style.display]).toEqual(['0', false, 'none']);
  });

  it('a listed service from a short wallet: the split confirmation, then PROCEED pays the service\'s own gateway request, twice alike', async () => {
    await openBill('11', billAnswer('150.00'));
    // A short wallet on a listed service leads to the confirmation screen, and nothing is sent
    // yet.
    call('payPObill');
    await settle();
    expect($('mm_NPGgetBank')).not.toBeNull();
    expect($('amount')!.textContent).toBe('Vr 150.00');
    expect(trans()).toMatchObject({ SPLITUPFLAG: '1', WALLETAMOUNT: '100', NPGAMOUNT: '50.00' });
    // No PIN is recorded yet, so this click opens the prompt; submitting it sends the first
    // request.
    $('mm_NPGgetBank')!.click();
    const pin = document.querySelector<HTMLInputElement>('#centerModalContent #mm_pin')!;
    pin.value = '4826';
    document.querySelector<HTMLElement>('#centerModalContent #mm_action1')!.click();
    await settle();
    // The PIN is now in the record, so the second click sends at once.
    $('mm_NPGgetBank')!.click();
    expect(posted()).toEqual(['365', '365']);
    // Building the request must leave the record unchanged, or the repeat would carry different
    // parts.
    expect(s.posted[0].fields).toStrictEqual(s.posted[1].fields);
    expect(s.posted[0].fields).toMatchObject({
      SERVICEID: '11', AMOUNT: '150.00', SERVICEDETAILS: { ACCOUNTNO: '61000014', BILLNO: 'PV-1', USID: 'US-1' },
      PAYMENTDETAILS: [{ PAYMENTMODE: '1', AMOUNT: '100' }, { PAYMENTMODE: '7', AMOUNT: '50.00' }],
    });
  });
});

describe('the M-PIN prompt', () => {
  const modal = () => document.getElementById('centerModalContent')!;
  // Three ways out of the prompt. Submitting stores the PIN and carries on with the payment; the
  // other two must leave no PIN and send nothing.
  const CLOSINGS: Record<string, () => void> = {
    Proceed: () => {
      modal().querySelector<HTMLInputElement>('#mm_pin')!.value = '4826';
      modal().querySelector<HTMLElement>('#mm_action1')!.click();
    },
    back: () => nav().back(),
    'a tap beside it': () => s.device.platform.toolkit.modals.instance(document.getElementById('centerModal')!)!.close(),
  };
  // Two starting pages show that the prompt returns to the page it was opened from, not to a fixed
  // one.
  for (const page of [4, 6]) {
    for (const [way, close] of Object.entries(CLOSINGS)) {
      it(`opened on page ${page}, closed by ${way}: page 10 while open, then page ${page} again`, async () => {
        await openBill('75', billAnswer('20.00'), '1234567890');
        // `showBill` has already moved to page 6, so the starting page is set again here.
        nav().setPage(page, 3);
        choose('mm_input1', '501');
        call('payPObill');
        expect(nav().page[3]).toBe(10);
        // Pages are kept per platform; the prompt must change entry 3 and leave entry 0 alone.
        expect(nav().page[0]).not.toBe(10);
        close();
        await settle();
        expect(nav().page[3]).toBe(page);
        // The content is emptied on close, so no typed PIN remains in the document.
        expect(modal().childElementCount).toBe(0);
        expect(posted()).toEqual(way === 'Proceed' ? ['365'] : []);
        expect(trans().PIN).toBe(way === 'Proceed' ? '4826' : undefined);
      });
    }
  }

  it('a malformed M-PIN stays in the prompt with its error; a "365" answer that shows the bank list before the close ends keeps page 6', async () => {
    await openBill('75', billAnswer('20.00'), '1234567890');
    choose('mm_input1', '501');
    call('payPObill');
    // Two digits fail the four-digit pattern, so the prompt has to stay open.
    modal().querySelector<HTMLInputElement>('#mm_pin')!.value = '48';
    modal().querySelector<HTMLElement>('#mm_action1')!.click();
    expect(modal().querySelector('#mm_pinHelp')!.textContent).toBe('Bad M-PIN');
    expect(nav().page[3]).toBe(10);
    // The answer puts its screen up while the modal is still open.
    nav().setPage(6, 3);
    CLOSINGS.Proceed();
    expect(nav().page[3]).toBe(6);
  });
});

describe('the gateway road', () => {
  // Wallet id and bank id differ on purpose, 21 with 501 and 34 with 502, so that mixing them up
  // shows. Entry 1 is the wallet itself and must not be offered as a bank.
  const answer365 = { TXID: 'NPG1', SESSIONID: 'S1', TRANSINFO: [
    { WALLETID: '1', WALLETNAME: 'Quoril', BANKID: '1' }, { WALLETID: '21', WALLETNAME: 'Harrowmere', BANKID: '501' },
    { WALLETID: '34', WALLETNAME: 'Tarnby', BANKID: '502' },
  ] };

  async function bankList(service: string, setUp: () => void): Promise<void> {
    nav().setService(service);
    Object.assign(trans(), { TONUMBER: '61000014', AMOUNT: '150.00' });
    // Runs after the common values, so a case can add to them or replace them before the list is
    // shown.
    setUp();
    call('showNPGbanks', answer365);
    await settle();
  }

  // Returns the fields of the latest request, or an empty object if nothing was posted.
  function enquire(bank: string, account: string): Record<string, unknown> {
    choose('mm_input1', bank);
    $<HTMLInputElement>('mm_input2')!.value = account;
    $('mm_NPGbankSel')!.click();
    return s.posted[s.posted.length - 1]?.fields ?? {};
  }

  // A recorded split counts for bill services. Airtime and add money ignore what an earlier split
  // left behind: airtime sends its payable 147.00, add money its full 150.00. A flag without parts
  // also falls back to 0 and the whole amount.
  it.each([
    ['a split', '11', { SPLITUPFLAG: '1', WALLETAMOUNT: '100', NPGAMOUNT: '50.00' }, ['100', '50.00'], ['Vr 100', 'Vr 50.00']],
    ['a split with the wallet part off', '11', { SPLITUPFLAG: '1', WALLETAMOUNT: '0', NPGAMOUNT: '150.00' }, ['0', '150.00'], [null, 'Vr 150.00']],
    ['no split', '11', {}, ['0', '150.00'], [null, null]],
    ['the flag without parts', '11', { SPLITUPFLAG: '1' }, ['0', '150.00'], [null, 'Vr 150.00']],
    ['airtime after a split', '108', { SPLITUPFLAG: '1', WALLETAMOUNT: '100', NPGAMOUNT: '50.00', PAYABLE_AMOUNT: '147.00' }, ['0', '147.00'], [null, 'Vr 147.00']],
    ['add money after a split', '47', { SPLITUPFLAG: '1', WALLETAMOUNT: '100', NPGAMOUNT: '50.00' }, ['0', '150.00'], [null, 'Vr 150.00']],
  ])('%s: the "370" parts and the rows', async (_case, service, split, parts, rows) => {
    await bankList(service, () => Object.assign(trans(), split));
    expect([...$<HTMLSelectElement>('mm_input1')!.options].map((o) => o.value)).toEqual(['21', '34']);
    // The row decides visibility, and the element named without "Row" holds the text; a hidden row
    // reads as null.
    const shown = (row: string) => ($(row)!.style.display === 'none' ? null : $(row.replace('Row', ''))!.textContent);
    expect([shown('walletAmountRow'), shown('npgAmountRow')]).toEqual(rows);
    // Picking 34 before 21 proves that the final choice decides the ids and the field length.
    choose('mm_input1', '34');
    const fields = enquire('21', '1234567890');
    const info = fields.TRANSINFO as Record<string, unknown>[];
    expect(info.map((p) => p.AMOUNT)).toEqual(parts);
    // The chosen bank's own gateway id, not the last listed.
    expect(info[1]).toMatchObject({ WALLETID: '21', WALLETNAME: 'Harrowmere', BANKID: '501', ACCOUNTNO: '1234567890' });
    // The account is masked to its last four digits: ten digits become six x's and 7890.
    expect(trans().SRCBANK).toBe('21-xxxxxx7890');
    expect($<HTMLInputElement>('mm_input2')!.maxLength).toBe(10);
  });

  it('an answer listing only the wallet sends nothing and says so; a bank without a pattern refuses the account', async () => {
    nav().setService('11');
    call('showNPGbanks', { TXID: 'N', SESSIONID: 'S', TRANSINFO: [{ WALLETID: '1', WALLETNAME: 'Quoril', BANKID: '1' }] });
    await settle();
    expect($('mm_input1Help')!.textContent).toBe('No banks');
    $('mm_NPGbankSel')!.click();
    await bankList('11', () => undefined);
    // This changes the clone on `win`, so `NAMES` keeps its pattern for later tests.
    (win.RE_services as Record<string, string>).BANK_34 = undefined as unknown as string;
    // Eight digits would have matched the removed pattern, so the refusal comes from its absence.
    enquire('34', '12345678');
    expect($('mm_input2Help')!.textContent).toBe('Bad account');
    expect(s.posted).toHaveLength(0);
  });

  it('the OTP sends itself once at its length, and a repeated release sends nothing again', async () => {
    nav().setService('37');
    // The transaction and session ids come from the record, since the answer passed to the OTP
    // screen is empty.
    Object.assign(trans(), { TONUMBER: '61000014', AMOUNT: '20.00', NPGTXID: 'NPG1', TRANSSESSIONID: 'S1' });
    call('showNpgOTPscreen', {});
    await settle();
    expect(nav().page[3]).toBe(6);
    const otp = $<HTMLInputElement>('mm_input1')!;
    for (const ch of '135790') {
      otp.value += ch;
      // The sixth digit completes the length and triggers the request by itself; five must send
      // nothing.
      otp.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    }
    otp.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    // The whole list is compared, so a second request from the repeated key release would fail
    // here.
    expect(s.posted.map((p) => [p.code, p.fields])).toEqual([['375', {
      TXNID: 'NPG1', TRANSSESSIONID: 'S1', CONFVALUE: '135790', SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', SERVICEID: '37',
    }]]);
  });
});
