/*
 * Tests the fund transfer page, service 31: which bank's tab opens first, how the inter-bank
 * destination steers the account field, and what `validateFundTransfer` refuses or sends as "340".
 * Data starts in `profileWith`, which builds a profile answer; `open` has `fillBankLinkedTables`
 * spread it over the shared tables `BANKNAME_HASH` and `QUERY_PROFILE` and then loads the page.
 * The tables must be filled first, since the tabs and the form depend on the linked banks. From
 * there the tests click tabs, choose a destination or type, and read the field messages, the focus
 * and `s.posted`.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell, zelvaAtHome } from '../sc_app/selfcareShell';
import { fillBankLinkedTables } from '../../../src/app/walletProfile';
import { firstTab } from '../../../src/zv_app/fundTransfer';

let s: SelfCareShell;
/**
 * This table and the next are the objects exported by `platformObject`, not copies, so what `open`
 * fills in is what the page finds.
 */
let BANKNAME_HASH: Record<string, unknown>;
let QUERY_PROFILE: Record<string, unknown>;

// Bank 202 numbers its accounts with 12 digits, the others with 10: a new destination changes both.
const NAMES: Record<string, unknown> = {
  RE_services: {
    MSISDN: '^[56][0-9]{7}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$',
    BANK_200: '^6200[0-9]{6}$', BANK_201: '^[0-9]{10}$', BANK_202: '^6202[0-9]{8}$',
  },
  zv_destNumMaxLenHash: { MSISDN: 8, PIN: 4, BANK_200: 10, BANK_201: 10, BANK_202: 12 },
  MSG_BANK_NOT_SUBSCRIBED: 'Not linked for transfers',
  MSG_INVALID_DEST_BANK: 'Choose a bank',
  MSG_INVALID_ACCOUNT_NUMBER: 'Bad account',
  MSG_TRANSFER_SELF: 'Own account',
  MSG_INVALID_AMOUNT: 'Bad amount',
  SERVICENAME_HASH: { 1: { HOME: 'Zelva', APPNAME: 'My QV', 31: 'Fund transfer' } },
};

const bank = (id: string, name: string, account: string) => ({ BANKID: id, BANKNAME: name, BANKACCOUNTDETAILS: [{ BANKACCOUNTNO: account, BANKACCOUNTSTATUS: '1' }] });
/**
 * Bank 305 has neither a tab on the page nor an account pattern; it stands for a linked bank that
 * the transfer cannot show.
 */
const BANKS = [
  bank('200', 'Varrow National Bank', '6200004101'), bank('201', 'Bank of Vellmar', '6201004102'),
  bank('202', 'Vellmar Development Bank', '6202004103'), bank('305', 'Tarnby Bank', '3050000001'),
];
/**
 * The destinations are listed with 202 before 201, so that the sorting by id can be seen, and
 * under short names that differ from those in `BANKS`, so a test can tell which list a name came
 * from.
 */
const interBank = { INTERBANKTRANSFER: '1', DESTINATIONBANKS: [{ BANKID: '202', BANKNAME: 'VDBL' }, { BANKID: '201', BANKNAME: 'BOV' }] };
/**
 * The name given here must not appear on the page: the tests expect the bank's name from `BANKS`
 * instead.
 */
const ref = (id: string, extra: Record<string, unknown> = {}) => ({ BANKID: id, BANKNAME: 'as referenced', BANKREFERENCEID: `R-${id}`, ...extra });

/** A profile answer whose fund transfer references `refs` (none: the service is not listed). */
function profileWith(refs?: unknown[]): Record<string, unknown> {
  // Service 12 is linked to bank 200 in every profile. A transfer without banks of its own must
  // still open without a form, so it may not borrow this link.
  const services: unknown[] = [{ SERVICEID: '12', SERVICESTATUS: '1', BANKREFERENCE: [ref('200')], SUBSCRIPTIONDETAILS: [] }];
  if (refs) services.push({ SERVICEID: '31', SERVICESTATUS: '1', BANKREFERENCE: refs, SUBSCRIPTIONDETAILS: [] });
  return { SERVICEDETAILS: { BANK: BANKS, SERVICES: services } };
}

const nav = () => s.navigation.NAVIGATION;
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => s.zv.$serviceDiv!.querySelector<T>(`#${id}`)!;
const shown = (id: string) => $<HTMLElement>(id).style.display !== 'none';
/**
 * Yields undefined instead of failing when no tab is active, so the comparison reports the
 * difference.
 */
const activeTab = () => s.zv.$serviceDiv!.querySelector('#zv_serviceTab a.active')?.textContent;
const tab = (label: string) => [...s.zv.$serviceDiv!.querySelectorAll<HTMLElement>('#zv_serviceTab li')].find((li) => li.textContent === label)!;
const transfer = () => (s.zv as unknown as { validateFundTransfer(): boolean }).validateFundTransfer();
/**
 * The help texts are gathered under readable names: field 4 is the destination, 2 the account and
 * 3 the amount.
 */
const errors = () => ({ dest: $('zv_input4Help').textContent, account: $('zv_input2Help').textContent, amount: $('zv_input3Help').textContent });

function choose(bankId: string): void {
  const select = $<HTMLSelectElement>('zv_input4');
  // The bank has to be among the options; assigning a value that the select does not hold leaves
  // nothing selected.
  select.value = bankId;
  select.dispatchEvent(new Event('change'));
}

async function open(answer: Record<string, unknown>): Promise<void> {
  // The order counts here: tables, then service number, then page. The last argument is a callback
  // this test has no use for.
  fillBankLinkedTables(answer, BANKNAME_HASH, QUERY_PROFILE, () => undefined);
  nav().setService('31');
  (s.zv as unknown as { loadServicePage(): void }).loadServicePage();
  await settle();
}

beforeEach(async () => {
  s = await selfCareShell();
  await import('../../../src/zv_app/screens');
  // The parentheses make this an assignment to the variables declared above; without them the line
  // would be read as a block.
  ({ BANKNAME_HASH, QUERY_PROFILE } = await import('../../../src/app/platformObject'));
  Object.assign(win, structuredClone(NAMES));
  zelvaAtHome(s);
});
afterEach(() => {
  // Done here and not in the test that fakes the timers, so that real ones return even if that
  // test fails halfway.
  vi.useRealTimers();
  removeScriptNames(NAMES);
});

describe('the fund transfer\'s first tab', () => {
  // The page opens on the linked bank with the highest id among those that have a tab: 200 is VNB,
  // 201 is BOV and 202 is VDBL. With 200 and 305 the higher one has no tab, so VNB opens. When no
  // linked bank has a tab, VNB is shown with the notice in place of the form.
  it.each<[string, unknown[] | undefined, string, boolean]>([
    ['no fund transfer in the profile: VNB, no form', undefined, 'VNB', false],
    ['a fund transfer without banks: VNB, no form', [], 'VNB', false],
    ['banks 200 and 202: VDBL with its form', [ref('200'), ref('202')], 'VDBL', true],
    ['200 and a higher bank without a tab: VNB with its form', [ref('200'), ref('305')], 'VNB', true],
    ['only a bank without a tab: VNB, no form', [ref('305')], 'VNB', false],
  ])('%s', async (_name, refs, label, form) => {
    await open(profileWith(refs));
    expect(nav().page[1]).toBe(4);
    expect(activeTab()).toBe(label);
    expect(shown('bankExist')).toBe(form);
    expect(shown('banknotexist')).toBe(!form);
    if (!form) expect($('bankNotFoundText').textContent).toBe('Not linked for transfers');
  });

  it('the seeded profile of 51000001 opens on its highest linked bank with a tab', () => {
    // The path is relative, so the tests must be run from the project's root folder.
    const seed = JSON.parse(readFileSync('operator/data/subscribers.json', 'utf8')) as { subscribers: { number: string; wallets: Record<string, unknown> }[] };
    const wallet = seed.subscribers.find((sub) => sub.number === '51000001')!.wallets['1'];
    // Local tables take the place of the shared ones, as no page is drawn here.
    const names: Record<string, unknown> = {};
    const profile: Record<string, unknown> = {};
    fillBankLinkedTables(wallet, names, profile, () => undefined);
    // The result rests on the seed data: linking this subscriber to another bank with a tab can
    // change it. The id comes back as text.
    expect(firstTab((profile['31'] as { BANKLIST: unknown }).BANKLIST)).toBe('201');
  });

  it('with 200 and 202: BOV says it is not linked; back on VNB the account is empty and the amount kept', async () => {
    await open(profileWith([ref('200'), ref('202')]));
    // The form shows the source account as bank name and number, taken from the bank with the
    // highest id, 202.
    expect($('zv_input1').value).toBe('Vellmar Development Bank-6202004103');
    expect($('zv_input2label').textContent).toBe('To Vellmar Development Bank account number');
    // A complete twelve-digit account for bank 202, so that its loss after the change of tab is
    // plain to see.
    $('zv_input2').value = '620200000001';
    $('zv_input3').value = '25';
    tab('BOV').click();
    expect(shown('bankExist')).toBe(false);
    expect($('bankNotFoundText').textContent).toBe('Not linked for transfers');
    // An unlinked tab leaves the source bank as it was.
    expect(nav().getBank()).toBe('202');
    tab('VNB').click();
    expect(shown('bankExist')).toBe(true);
    // Going to a linked tab does move the source bank, and with it the account shown and the
    // length allowed.
    expect(nav().getBank()).toBe('200');
    expect($('zv_input1').value).toBe('Varrow National Bank-6200004101');
    // The account belonged to another bank's numbering and is dropped; the amount does not depend
    // on the bank and stays.
    expect($('zv_input2').value).toBe('');
    expect($('zv_input2').maxLength).toBe(10);
    expect($('zv_input3').value).toBe('25');
  });
});

describe('the inter-bank destination', () => {
  it('starts on the disabled "Select Destination Bank", then the destinations by id', async () => {
    await open(profileWith([ref('200', interBank)]));
    expect(activeTab()).toBe('VNB');
    expect(shown('zv_interBankSel')).toBe(true);
    expect($('zv_input2label').textContent).toBe('To account number');
    const options = [...$<HTMLSelectElement>('zv_input4').options];
    // The prompt is a disabled option with the value "-1", so it can stand at the start but cannot
    // be picked again.
    expect(options.map((o) => [o.value, o.textContent, o.disabled])).toEqual([
      ['-1', 'Select Destination Bank', true], ['201', 'BOV', false], ['202', 'VDBL', false],
    ]);
    expect($<HTMLSelectElement>('zv_input4').value).toBe('-1');
  });

  it('a new destination empties the account and switches its length and pattern', async () => {
    // Bank 201 is the highest with a tab, so the page opens on BOV and the test has to go to VNB
    // for the destination list.
    await open(profileWith([ref('200', interBank), ref('201')]));
    // Faked after `open` has settled, and limited to `setTimeout`, so that the delayed focus
    // further down can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    tab('VNB').click();
    // Nothing is checked before a destination is chosen.
    typeInto($('zv_input2'), '1234567890');
    expect($('zv_input2Help').textContent).toBe('');
    choose('201');
    expect($('zv_input2').value).toBe('');
    expect($('zv_input2').maxLength).toBe(10);
    // Eleven characters are typed. The letter is dropped, which leaves the ten digits
    // "6202000000"; these fill the field, match bank 201's pattern and move the focus on to the
    // amount.
    typeInto($('zv_input2'), '62a02000000');
    expect($('zv_input2').value).toBe('6202000000');
    expect($('zv_input2Help').textContent).toBe('');
    expect(document.activeElement).toBe($('zv_input3'));
    choose('202');
    // The focus returns to the account field after a delay, which this step passes without real
    // waiting.
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe($('zv_input2'));
    expect($('zv_input2').value).toBe('');
    expect($('zv_input2').maxLength).toBe(12);
    // Ten digits were a whole account at 201; at 202 they are not checked yet, and twelve must match its pattern.
    typeInto($('zv_input2'), '6202000000');
    expect($('zv_input2Help').textContent).toBe('');
    // `typeInto` adds to what is there, so the field now holds "620200000000": twelve digits that
    // start with 6202, as bank 202 asks.
    typeInto($('zv_input2'), '00');
    expect(document.activeElement).toBe($('zv_input3'));
    // Cleared by hand, because the next typing would otherwise be added to the full number.
    $('zv_input2').value = '';
    // The length is right but the number starts with 6201, so the complaint comes from the
    // pattern.
    typeInto($('zv_input2'), '620100000000');
    expect($('zv_input2Help').textContent).toBe('Bad account');
  });

  it('its change handler is bound once per opening, however often the tab shows', async () => {
    // Set before the page opens, so that the binding made during opening is counted. Watching the
    // prototype catches the call whichever select element it is made on.
    const bound = vi.spyOn(HTMLSelectElement.prototype, 'addEventListener');
    await open(profileWith([ref('200', interBank), ref('201')]));
    // The page starts on BOV, so VNB comes up three times here. A handler bound on each showing
    // would be counted three times.
    for (const label of ['VNB', 'BOV', 'VNB', 'BOV', 'VNB']) tab(label).click();
    expect(bound.mock.calls.filter(([type]) => type === 'change')).toHaveLength(1);
    bound.mockRestore();
  });
});

describe('validateFundTransfer', () => {
  // The own account, "6200004101", also fits bank 201's plain ten digits, so it passes the pattern
  // and is refused by the comparison with the source. In the same way "0.5" and "0" match the
  // amount pattern and fail on the lower bound of 1. A message left out of the last column is not
  // compared.
  it.each<[string, unknown[], string | null, string, string, Partial<ReturnType<typeof errors>>]>([
    // No destination stops every other check, though the account and amount are wrong too.
    ['no destination', [ref('200', interBank)], null, '12', '', { dest: 'Choose a bank', account: '', amount: '' }],
    ['an account the destination bank does not number so', [ref('200', interBank)], '202', '6201000000', '25', { dest: '', account: 'Bad account', amount: '' }],
    ['the own account at another bank', [ref('200', interBank)], '201', '6200004101', '25', { account: 'Own account', amount: '' }],
    ['the own account at the same bank', [ref('200')], null, '6200004101', '25', { account: 'Own account' }],
    ['an empty amount', [ref('200', interBank)], '201', '6201998877', '', { account: '', amount: 'Bad amount' }],
    ['an amount below 1', [ref('200', interBank)], '201', '6201998877', '0.5', { amount: 'Bad amount' }],
    ['an amount of 0', [ref('200')], null, '6200112233', '0', { amount: 'Bad amount' }],
  ])('%s: sends nothing and says so', async (_name, refs, destination, account, amount, said) => {
    await open(profileWith(refs));
    if (destination) choose(destination);
    $('zv_input2').value = account;
    $('zv_input3').value = amount;
    s.posted.length = 0;
    expect(transfer()).toBe(false);
    expect(s.posted).toEqual([]);
    expect(errors()).toMatchObject(said);
    // The label turns red together with the destination message and for no other error; a missing
    // `dest` counts as none.
    expect($('zv_input4label').style.color !== '').toBe(Boolean(said.dest));
    expect($('zv_input2').value).toBe(account);
    expect($('zv_input3').value).toBe(amount);
    // A refused transfer must not leave a destination number in the record that the later pages
    // read.
    expect(s.zv.GLOBAL_TRANS_DATA).not.toHaveProperty('TONUMBER');
  });

  it('choosing a destination after the refusal takes the message and the red label back', async () => {
    await open(profileWith([ref('200', interBank)]));
    // Called with nothing chosen, to bring about the refusal that the choice below has to clear.
    transfer();
    expect($('zv_input4label').style.color).not.toBe('');
    choose('202');
    expect(errors().dest).toBe('');
    expect($('zv_input4label').style.color).toBe('');
  });

  // In the first row the source is 200 and the destination comes from the select, so the receiving
  // name is the short "BOV" from the destination list. In the second the page opens on 201, which
  // has no destination list, so 201 is both source and destination under the reference "R-201".
  it.each<[string, unknown[], string | null, string, Record<string, unknown>, Record<string, unknown>]>([
    ['inter-bank to 201', [ref('200', interBank)], '201', '6201998877',
      { BANKREFID: 'R-200', SRCBANK: '200', DESTBANK: '201', SRCBANKACCOUNT: '', DESTBANKACCOUNT: '6201998877', SRCBRANCH: '', DESTBRANCH: '' },
      { TOBANKNAME: 'BOV', FROMBANKNAME: 'Varrow National Bank', TOBANKID: '201' }],
    ['within the source bank', [ref('200', interBank), ref('201')], null, '6201998877',
      { BANKREFID: 'R-201', SRCBANK: '201', DESTBANK: '201', SRCBANKACCOUNT: '', DESTBANKACCOUNT: '6201998877', SRCBRANCH: '', DESTBRANCH: '' },
      { TOBANKNAME: 'Bank of Vellmar', FROMBANKNAME: 'Bank of Vellmar', FROMBANKACCTNUM: '6201004102', FROMBANKACCTNUMMMASK: '6201004102' }],
  ])('%s: the long "340", every field in order, 100.50 sent as 100.5', async (_name, refs, destination, account, bankAccount, kept) => {
    await open(profileWith(refs));
    if (destination) choose(destination);
    $('zv_input2').value = account;
    // Entered with two decimals; the request and the record carry the number 100.5, not the text.
    $('zv_input3').value = '100.50';
    s.posted.length = 0;
    expect(transfer()).toBe(true);
    expect(s.posted.map((p) => p.code)).toEqual(['340']);
    const { fields } = s.posted[0];
    // Order is checked by name here, since `toEqual` below compares the values whatever their
    // order. Fields that a transfer leaves unused are still sent, as empty texts.
    expect(Object.keys(fields)).toEqual([
      'SRCMSISDN', 'DESCRIPTION', 'SELFOROTHERS', 'SERVICEID', 'AMOUNT', 'SRCMPIN', 'SERVICEDETAILS', 'WALLETDETAILS', 'BANKACCOUNT', 'COMMENT',
      'DESTNOTIFYNO', 'DESTNOTIFYLAN',
    ]);
    expect(fields).toEqual({
      SRCMSISDN: '51000001', DESCRIPTION: 'Fund Transfer service ', SELFOROTHERS: '1', SERVICEID: '31', AMOUNT: 100.5, SRCMPIN: '',
      SERVICEDETAILS: { SERVICENO: '', BILLNO: '', USID: '', ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '' },
      WALLETDETAILS: { WALLETTYPE: '', DESTMSISDN: '', DESTMPIN: '', TRANSTYPE: '' },
      BANKACCOUNT: bankAccount,
      COMMENT: 'Sample test request', DESTNOTIFYNO: '', DESTNOTIFYLAN: '',
    });
    // The nested object needs its own check of order, because the list of names above covers the
    // outer level alone.
    expect(Object.keys(fields.BANKACCOUNT as object)).toEqual(Object.keys(bankAccount));
    // What was sent is also kept for the pages that follow, with the reference id stored as
    // `BANKREFERENCEID` though it travels as `BANKREFID`.
    expect(s.zv.GLOBAL_TRANS_DATA).toMatchObject({ ...kept, TONUMBER: account, AMOUNT: 100.5, BANKREFERENCEID: bankAccount.BANKREFID });
  });
});
