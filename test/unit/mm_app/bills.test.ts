/*
 * Exercises bill entry and top-up screens in a simulated shell, by typing and clicking in their
 * DOM, then reading what was posted and recorded. A fresh shell and page-level names are set up
 * before each test; tests then adjust the profile or balance, call `open`, and act on the fields.
 * Results come from `s.posted`, the help texts and `GLOBAL_TRANS_DATA`. Profile and balance
 * changes have to precede `open`, because the screen is built from them there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from '../sc_app/selfcareShell';

let s: SelfCareShell;

/**
 * Cloned onto `win` for each test, so changes to nested tables do not leak. Service 116 has a
 * ten-digit pattern beside a length of 8: its screen also takes an eight-digit mobile number.
 */
const NAMES: Record<string, unknown> = {
  RE_services: {
    MSISDN: '^[56][0-9]{7}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$', '11': '^6[0-9]{7}$', '36': '^6[0-9]{7}$', '37': '^6[0-9]{7}$',
    '75': '^6[0-9]{9}$', '116': '^[0-9]{10}$',
  },
  mm_destNumMaxLenHash: { MSISDN: 8, '44': 8, '11': 8, '36': 8, '37': 8, '75': 10, '116': 8 },
  CONFIG_currency: 'Vr',
  MSG_INVALID_MOB_NUM: 'Bad mobile',
  MSG_INVALID_LANDLINE_NUM: 'Bad landline',
  MSG_INVALID_CONSUMER_NUM: 'Bad consumer',
  MSG_INVALID_BB_NUM: 'Bad broadband',
  MSG_INVALID_AMOUNT: 'Bad amount',
  MSG_SERVICE_SELF_UNREG: 'No own number',
};

const nav = () => s.navigation.NAVIGATION;
/**
 * Looks inside the service area alone. The `!` checks nothing at run time, so a missing element
 * fails where its property is read.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => s.mm.$serviceDiv!.querySelector<T>(`#${id}`)!;
const enquiries = () => s.posted.filter((p) => p.code === '350').map((p) => p.fields);

/**
 * An empty `own` stands for a customer without a number of their own. Integer-like keys enumerate
 * in ascending order, so source 1 precedes 501 although 501 is written first.
 */
function profile(own: string): Record<string, unknown> {
  const entry = (id: string) => ({ BNKACCTID: '', SERVNUM: own, SERVNUM2: own, ACCOUNTNAME: 'Oda Brenn', BANKREFERENCEID: `R${id}` });
  return Object.fromEntries(['44', '11', '36', '37', '75', '116'].map((id) => [id, { BANKLIST: { 501: entry('501'), 1: entry('1') }, SERVICENO: own }]));
}

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, structuredClone(NAMES));
  (await import('../../../src/app/handlers')).bindDelegatedHandlers();
  s.mm.sourceParty = '51000001';
  s.mm.QUERY_PROFILE = profile('');
  nav().platform = 3;
  s.state.PLATFORM_POINTER = s.mm;
});
afterEach(() => {
  removeScriptNames(NAMES);
});

async function open(service: string, ...args: unknown[]): Promise<void> {
  // The service must be set first, since `loadServicePage` is handed just the optional number and
  // amount.
  nav().setService(service);
  s.mm.loadServicePage!(...(args as [unknown?, string?]));
  await settle();
}

/** Types into a field as a keyboard would: one character, one input and one release at a time. */
function type(field: HTMLInputElement, text: string): void {
  for (const ch of text) {
    // A synthetic event does not edit the field, so the character is appended here. A handler's
    // rewrite carries into the next round: "5a1" in the postpaid field goes 5, 5a back to 5, then
    // 51.
    field.value += ch;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }
}

describe('the bill entry screens', () => {
  it.each([
    // service, field typed, valid number, invalid number, message, enquiry's DESCRIPTION
    ['44', 'mm_input2', '51000011', '41000011', 'Bad mobile', 'POSTPAID'],
    ['11', 'mm_input2', '61000014', '51000014', 'Bad landline', 'LANDLINE'],
    ['75', 'mm_input2', '6100002401', '5100002401', 'Bad consumer', 'VPC'],
    ['36', 'mm_input2', '61000013', '5100001X', 'Bad broadband', 'BROADBAND'],
    ['37', 'mm_input2', '61000025', '51000025', 'Bad consumer', 'LEASED LINE'],
  ])('service %s: a complete invalid number is refused under the field; a valid one asks once, a repeated release asks nothing more', async (service, field, good, bad, message, description) => {
    await open(service);
    if (service !== '75') $<HTMLElement>('mm_serviceTab').querySelector<HTMLElement>('li[data-tab="others"]')!.click();
    const input = $(field);
    // The bad number has the full length for its service, so the refusal comes from the pattern
    // and not from an unfinished entry.
    type(input, bad);
    expect($<HTMLElement>(`${field}Help`).textContent).toBe(message);
    expect(enquiries()).toEqual([]);
    input.value = '';
    type(input, good);
    // Both events repeat with the value unchanged; a second enquiry would make the one-element
    // list below fail.
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(enquiries()).toEqual([expect.objectContaining({ DESCRIPTION: description, SERVICENO: good, SERVICEID: service, INCLUDEBILLDETAILS: '1' })]);
    expect(s.mm.GLOBAL_TRANS_DATA.TONUMBER).toBe(good);
  });

  it('broadband keeps letters as typed; the postpaid field drops them', async () => {
    await open('36');
    const bb = $('mm_input2');
    type(bb, 'AB1');
    expect(bb.value).toBe('AB1');
    await open('44');
    const postpaid = $('mm_input2');
    type(postpaid, '5a1');
    expect(postpaid.value).toBe('51');
  });

  it.each([
    ['an own number: Self, its one option the last source\'s', '61000014', 0, ['61000014']],
    // The option still comes from the source list; only the own number is missing.
    ['none: Others', '', 1, ['']],
  ])('the landline screen with %s', async (_case, own, tab, options) => {
    // Replaces the empty-number profile from the setup, and must do so before the screen is
    // opened.
    s.mm.QUERY_PROFILE = profile(own);
    await open('11');
    expect(nav().mm_selfOther).toBe(tab);
    expect([...$<HTMLSelectElement>('mm_input1').options].map((o) => o.value)).toEqual(options);
    // The Self tab is clicked in both cases, so the missing-number text is checked even when the
    // screen opened on Others.
    $<HTMLElement>('mm_serviceTab').querySelector<HTMLElement>('li[data-tab="self"]')!.click();
    expect($<HTMLElement>('mm_selfNotExistText').textContent).toBe(own === '' ? 'No own number' : '');
    expect($<HTMLElement>('mm_selfExist').style.display).toBe(own === '' ? 'none' : '');
  });

  it('a postpaid number handed over opens on Others, filled, and asks for its bill at once', async () => {
    // The customer has an own number here, so landing on Others is due to the number handed over.
    s.mm.QUERY_PROFILE = profile('51000011');
    await open('44', '51000022');
    expect([nav().mm_selfOther, $('mm_input2').value, s.mm.GLOBAL_TRANS_DATA.FROMSELFCARE, s.mm.GLOBAL_TRANS_DATA.TAB_SEL]).toEqual([1, '51000022', '1', 1]);
    expect(enquiries().map((f) => f.SERVICENO)).toEqual(['51000022']);
  });

  // The account may match either the mobile or the ten-digit pattern: 4 digits fit neither, 10 fit
  // the second, 11 are too many. A null field marks the row that is accepted.
  it.each([
    ['a short mobile number', '5100', '20', 'mm_input1', 'Bad mobile'],
    ['a long TV account that fits', '6100002401', '20', null, null],
    ['a long TV account that does not', '61000024011', '20', 'mm_input1', 'Bad consumer'],
    ['no amount', '51000041', '', 'mm_input2', 'Bad amount'],
  ])('the TV screen: %s', async (_case, number, amount, field, message) => {
    await open('116');
    expect(nav().mm_selfOther).toBe(0);
    // Assigned without events, so the checks seen below are those run by the button.
    $('mm_input1').value = number;
    $('mm_input2').value = amount;
    $<HTMLElement>('mm_serviceInit').click();
    if (field) {
      expect($<HTMLElement>(`${field}Help`).textContent).toBe(message);
      expect(enquiries()).toEqual([]);
    } else {
      expect(enquiries()).toEqual([expect.objectContaining({ DESCRIPTION: 'LEASED LINE', SERVICEID: '116', INCLUDEBILLDETAILS: '0', SERVICENO: number })]);
      expect(s.mm.GLOBAL_TRANS_DATA.AMOUNT).toBe(amount);
    }
  });

  it('the TV number moves the focus to the amount once complete and valid, and sends nothing by itself', async () => {
    await open('116');
    // Eight digits satisfy the mobile pattern, which is enough to move on; unlike the other bill
    // screens, the enquiry waits for the button.
    type($('mm_input1'), '51000041');
    expect(document.activeElement).toBe($('mm_input2'));
    expect(enquiries()).toEqual([]);
  });
});

describe('a handed-over top-up amount', () => {
  // The balance is 100, so 150 needs a split and 80 does not.
  it.each([
    ['above the balance splits as a typed one would', '150', '1'],
    ['within it does not', '80', '0'],
  ])('%s', async (_case, amount, flag) => {
    win.CONFIG_splitEnDisable = true;
    s.mm.QUERY_PROFILE = { 12: { BANKLIST: { 1: { BANKREFERENCEID: 'QW' }, 501: { BANKREFERENCEID: 'NPG' } }, SERVICENO: '51000001' } };
    s.mm.BANKNAME_HASH = { 1: 'Quoril wallet', 501: 'NPG - PG' };
    s.mm.WALLET_BAL_HASH = { 1: '100' };
    await open('12', '51000022', amount);
    expect($('mm_input3').value).toBe(amount);
    expect(s.mm.GLOBAL_TRANS_DATA.SPLITUPFLAG).toBe(flag);
    expect(s.mm.$serviceDiv!.querySelector('#splitAmtInfo')!.childElementCount > 0).toBe(flag === '1');
    // `NAMES` does not list this setting, so the shared cleanup is not told to remove it.
    delete win.CONFIG_splitEnDisable;
  });
});
