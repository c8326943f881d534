/*
 * Follows the bank-linked wallet from its profile answer to its payments. The profile fills two
 * shared tables, bank names and per-service sources; admission decides from the second whether a
 * service opens, the entry screens list its sources, and the payment records carry the chosen
 * bank's reference. The table builder, the admission rule and the record builders are called
 * directly, while the home, entry and bill screens run inside a shell held in `s`. Those screen
 * groups build a new shell before each test and fill the tables or hand over a profile before
 * opening a screen, since the screens read their banks from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell, zelvaAtHome } from '../sc_app/selfcareShell';
import { fillBankLinkedTables } from '../../../src/app/walletProfile';

let s: SelfCareShell;
/**
 * Both tables are taken from the module by a dynamic import inside `beforeEach`, once the shell
 * exists, so the tests hold the very objects that the wallet fills and empties.
 */
let BANKNAME_HASH: Record<string, unknown>;
let QUERY_PROFILE: Record<string, unknown>;

/**
 * A missing account and an empty one are different cases: without the argument there is no account
 * detail at all, and with "" there is a detail whose number is empty. The builder skips the first
 * and writes "PG" for the second.
 */
const bank = (id: string, name: string, account?: string) => ({
  BANKID: id, BANKNAME: name, BANKACCOUNTDETAILS: account === undefined ? [] : [{ BANKACCOUNTNO: account, BANKACCOUNTSTATUS: '1' }],
});
/**
 * The name given here differs from the one in the BANK list, so a table that took its names from
 * the references would be noticed.
 */
const ref = (id: string, extra: Record<string, unknown> = {}) => ({ BANKID: id, BANKNAME: 'as referenced', BANKREFERENCEID: `R-${id}`, ...extra });
const service = (id: string | number, refs: unknown[], status: unknown = '1') => ({
  SERVICEID: id, SERVICESTATUS: status, SERVICETYPE: '0', BANKREFERENCE: refs, SUBSCRIPTIONDETAILS: [{ SERVICENO: '51000001', ACCOUNTNAME: 'Tamsin' }],
});

/** One answer with what the builder must get right. */
const ANSWER = {
  SERVICEDETAILS: {
    BANK: [bank('202', 'Vellmar Development Bank', '6202004103'), bank('501', 'NPG', ''), bank('200', 'Varrow National Bank', '6200004101'),
      bank('203', 'Tarnby Bank'), bank('201', 'Bank of Vellmar', '')],
    SERVICES: [
      // Out of order, the gateway and another bank without an account number, a bank twice (the later counts).
      service('12', [ref('202'), ref('501'), ref('200'), ref('201'), ref('200', { BANKREFERENCEID: 'R-200-later' })]),
      // A bank the answer does not list, and one it lists without an account detail: both left out.
      service('44', [ref('200'), ref('777'), ref('203')], 0),
      // Inter-bank: flag "1" with destinations, "1" without, "0", missing; none on any other service.
      service(31, [
        ref('200', { INTERBANKTRANSFER: '1', DESTINATIONBANKS: [{ BANKID: '202', BANKNAME: 'VDB' }, { BANKID: '201', BANKNAME: 'BOV' }] }),
        ref('201', { INTERBANKTRANSFER: '1', DESTINATIONBANKS: [] }),
        ref('202', { INTERBANKTRANSFER: '0', DESTINATIONBANKS: [{ BANKID: '200', BANKNAME: 'VNB' }] }),
        ref('501'),
      ]),
      service('108', [ref('200', { INTERBANKTRANSFER: '1', DESTINATIONBANKS: [{ BANKID: '201', BANKNAME: 'BOV' }] })]),
      service('11', []),
    ],
  },
};

describe('the bank-linked tables', () => {
  // These lines run once while the tests are being collected. The tests of this group only read
  // the result, so they do not depend on each other's order. Entry 999 is put in beforehand to
  // show that old contents are cleared.
  const skipped: string[] = [];
  const names: Record<string, unknown> = { 999: 'left from before' };
  const profile: Record<string, unknown> = { 999: {} };
  fillBankLinkedTables(ANSWER, names, profile, (bankId, serviceId) => skipped.push(`${serviceId}:${bankId}`));
  const list = (id: string) => (profile[id] as { BANKLIST: Record<string, Record<string, unknown>> }).BANKLIST;

  it('names every listed bank as it comes, the gateway without a suffix; nothing from before stays', () => {
    // Bank 203 is named although it has no account detail: the name table covers the listed banks,
    // whether or not a service can use them.
    expect(names).toEqual({ 200: 'Varrow National Bank', 201: 'Bank of Vellmar', 202: 'Vellmar Development Bank', 203: 'Tarnby Bank', 501: 'NPG' });
    expect(Object.keys(profile)).not.toContain('999');
  });

  it('keeps one source per bank in numeric order, "PG" for an empty account of any bank, the later reference', () => {
    // The references come as 202, 501, 200, 201, 200. JavaScript enumerates integer-like keys in
    // ascending order whatever the order of insertion, so the ids have to stay plain numbers for
    // this order to hold.
    expect(Object.keys(list('12'))).toEqual(['200', '201', '202', '501']);
    expect(list('12')['501']).toEqual({
      BANKACCTNO: 'PG', BANKACCTNOMASK: 'PG', BNKACCTID: '', SERVNUM: '51000001', SERVNUM2: '51000001', BANKREFERENCEID: 'R-501', ACCOUNTNAME: 'Tamsin',
    });
    expect(list('12')['201'].BANKACCTNO).toBe('PG');
    // Bank 200 is referenced twice under service 12, and the second reference replaces the first
    // instead of adding another source.
    expect(list('12')['200']).toMatchObject({ BANKACCTNO: '6200004101', BANKREFERENCEID: 'R-200-later' });
  });

  it('skips and reports a reference to a missing bank or one without an account detail; the status is kept as sent', () => {
    expect(Object.keys(list('44'))).toEqual(['200']);
    // 777 is not in the BANK list and 203 has no account detail. Both are reported as
    // service:bank, in the order the references come.
    expect(skipped).toEqual(['44:777', '44:203']);
    // The status stays the number 0 and is not turned into text, so whoever reads it has to accept
    // both forms.
    expect(profile['44']).toMatchObject({ SERVICESTATUS: 0, SERVICENO: '51000001', ACCOUNTNAME: 'Tamsin' });
    // A service without references gets an empty record, not even a status, and the admission
    // refuses such a record.
    expect(profile['11']).toEqual({});
  });

  // Flag and destinations go together. Bank 201 has "1" with an empty list and keeps the flag; 202
  // has "0" and loses the destination it was sent with; 501 has no flag and gets "0" with no
  // destinations.
  it.each([
    ['200', '1', { 201: 'BOV', 202: 'VDB' }],
    ['201', '1', {}],
    ['202', '0', {}],
    ['501', '0', {}],
  ])('fund transfer from %s: inter-bank %s, destinations %j', (bankId, flag, destinations) => {
    expect(list('31')[bankId].INTERBANKTRANSFER).toBe(flag);
    expect(list('31')[bankId].INTERBANKS).toEqual(destinations);
    expect(Object.keys(list('31')[bankId].INTERBANKS as object)).toEqual(Object.keys(destinations).sort((a, b) => Number(a) - Number(b)));
  });

  it('no other service gets the inter-bank fields', () => {
    // Service 108 does carry the flag and a destination in the answer, so their absence here shows
    // that the fields depend on the service and not on what was sent.
    for (const id of ['12', '44', '108']) for (const source of Object.values(list(id))) expect(Object.keys(source)).not.toContain('INTERBANKTRANSFER');
  });
});

describe('the Zelva home', () => {
  const nav = () => s.navigation.NAVIGATION;
  const home = () => s.zv.$homeDiv!;
  const PROFILE = {
    SERVICEDETAILS: { BANK: [bank('200', 'Varrow National Bank', '6200004101')], SERVICES: [service('12', [ref('200')])] },
  };

  beforeEach(async () => {
    s = await selfCareShell();
    await import('../../../src/zv_app/screens');
    ({ BANKNAME_HASH, QUERY_PROFILE } = await import('../../../src/app/platformObject'));
    s.zv.sourceParty = '51000001';
    s.zv.nameTitle = 'Ms';
    s.zv.firstName = 'Tamsin';
    nav().platform = 1;
    s.state.PLATFORM_POINTER = s.zv;
    // This entry keeps the first-use hint away, so that the home can be checked without it. The
    // hint test deletes it again.
    s.device.kvEntries.set('ZV_FIRST_HOME', '1');
  });
  afterEach(() => {
    // Real timers come back before the cleanup, and CONFIG_lumra is deleted so that one case's
    // setting does not change the tile count of the next.
    vi.useRealTimers();
    removeScriptNames();
    delete win.CONFIG_lumra;
  });

  it.each([
    [undefined, 10],
    ['1', 9],
  ])('with CONFIG_lumra %s: greeting with the title, the shared tables, %i tiles', async (lumra, tiles) => {
    if (lumra !== undefined) win.CONFIG_lumra = lumra;
    s.zv.afterQueryProfile!(PROFILE);
    await settle();
    expect(home().querySelector('#zv_username')!.textContent).toBe('Welcome Ms Tamsin');
    // Hidden tiles stay in the document with `display: none`, so they are filtered out before
    // counting: ten are left without the setting, nine with "1".
    const shown = [...home().querySelectorAll<HTMLElement>('.kzn-tile-labels td')].filter((cell) => cell.style.display !== 'none');
    expect(shown).toHaveLength(tiles);
    expect(BANKNAME_HASH).toEqual({ 200: 'Varrow National Bank' });
    expect(Object.keys(QUERY_PROFILE)).toEqual(['12']);
    expect(nav().page[1]).toBe(3);
    // No hint once the entry says so: neither the target nor its button stays.
    expect(home().querySelector('#zv_homeTip')).toBeNull();
    expect(home().querySelector('#side_menu')).toBeNull();
  });

  it('a refresh sends "80" and rebuilds only the tables; the reset empties them', async () => {
    s.zv.afterQueryProfile!(PROFILE);
    await settle();
    // The records posted while the home was built are dropped, so the next check sees the refresh
    // alone. Setting the length keeps the same array object in use.
    s.posted.length = 0;
    s.zv.refreshHomePage!();
    expect(s.posted.map((p) => p.code)).toEqual(['80']);
    expect(s.zv.GLOBAL_TRANS_DATA.REFRESHDATA).toBe(true);
    s.zv.upDateData!({ SERVICEDETAILS: { BANK: [], SERVICES: [service('44', [])] } });
    // Service 12 is gone and 44 has taken its place. The test still holds the object it imported,
    // so the table must be emptied and refilled in place; a new object would leave other holders
    // with the old data.
    expect(QUERY_PROFILE).toEqual({ 44: {} });
    expect(home().querySelector('#zv_username')!.textContent).toBe('Welcome Ms Tamsin');
    s.zv.clearLoginData!();
    expect(QUERY_PROFILE).toEqual({});
    expect(BANKNAME_HASH).toEqual({});
  });

  it('the first-use hint: the floating menu in place of the header menu; left alone 5000 ms it goes and opens the side menu, once', async () => {
    s.device.kvEntries.delete('ZV_FIRST_HOME');
    // The fake clock has to be in place before the home is built, or the hint's 5000 ms would run
    // on the real one. The home function is awaited directly here instead of going through
    // `settle`.
    vi.useFakeTimers();
    const { afterQueryProfile } = await import('../../../src/zv_app/home');
    await afterQueryProfile(PROFILE);
    const tip = home().querySelector<HTMLElement>('#zv_homeTip')!;
    const toolkit = s.device.ui.toolkit;
    const opened = vi.spyOn(toolkit.drawer, 'open');
    expect(toolkit.tapTargets.isOpen(tip)).toBe(true);
    expect(document.getElementById('headerMenu')?.style.display ?? 'none').toBe('none');
    expect(home().querySelector<HTMLElement>('#side_menu')!.style.display).toBe('');
    // The two steps stand on either side of the limit: nothing has opened at 4999 ms, and the one
    // millisecond that makes 5000 closes the hint and opens the menu.
    vi.advanceTimersByTime(4999);
    expect(opened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toolkit.tapTargets.isOpen(tip)).toBe(false);
    expect(home().querySelector('#zv_homeTip')).toBeNull();
    expect(home().querySelector('#side_menu')).toBeNull();
    expect(opened).toHaveBeenCalledTimes(1);
    // Only the linking form ends the hint for good: the next home shows it again.
    expect(s.device.kvEntries.has('ZV_FIRST_HOME')).toBe(false);
    // Another 10000 ms, twice the hint's life, open nothing more: the timer runs once and does not
    // repeat.
    vi.advanceTimersByTime(10000);
    expect(opened).toHaveBeenCalledTimes(1);
    await afterQueryProfile(PROFILE);
    expect(home().querySelector('#zv_homeTip')).not.toBeNull();
  });
});

describe('the Zelva hint tapped', () => {
  beforeEach(async () => {
    s = await selfCareShell();
    await import('../../../src/zv_app/screens');
    s.zv.sourceParty = '51000001';
    s.state.PLATFORM_POINTER = s.zv;
    s.navigation.NAVIGATION.platform = 1;
  });
  afterEach(() => {
    vi.useRealTimers();
    removeScriptNames();
  });

  it('a tap opens the side menu; the end of its life later opens nothing more', async () => {
    vi.useFakeTimers();
    const { afterQueryProfile } = await import('../../../src/zv_app/home');
    await afterQueryProfile({ SERVICEDETAILS: { BANK: [], SERVICES: [] } });
    const opened = vi.spyOn(s.device.ui.toolkit.drawer, 'open');
    // The tap comes before the clock has moved, so the hint's timer is still due when the menu
    // opens.
    s.zv.$homeDiv!.querySelector<HTMLElement>('#zv_homeTip')!.click();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(s.zv.$homeDiv!.querySelector('#zv_homeTip')).toBeNull();
    // 6000 ms go past the 5000 ms life of the hint. If the tap did not end that timer, the menu
    // would be opened a second time here.
    vi.advanceTimersByTime(6000);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('the bank-linked admission', () => {
  // The admission returns undefined to let a service open, or the name of the message to show.
  // Status 1 counts as number or text, and a record without a status is refused like a missing
  // one. The exempt ids pass with an empty profile because they do not need a linked bank.
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['active "1"', '12', { 12: { SERVICESTATUS: '1' } }, undefined],
    ['active 1', '12', { 12: { SERVICESTATUS: 1 } }, undefined],
    ['inactive "0"', '12', { 12: { SERVICESTATUS: '0' } }, 'MSG_SERVICE_NOT_SUBSCRIBED'],
    ['listed without sources', '44', { 44: {} }, 'MSG_SERVICE_NOT_SUBSCRIBED'],
    ['no record', '44', {}, 'MSG_SERVICE_NOT_SUBSCRIBED'],
    ...['31', '501', '502', '503', '510', '520', '530', '540'].map((id): [string, string, Record<string, unknown>, undefined] => [`exempt ${id}`, id, {}, undefined]),
  ])('%s', async (_name, id, profile, refusal) => {
    const { bankLinkedAdmission } = await import('../../../src/app/walletDispatcher');
    expect(bankLinkedAdmission(profile, id)).toBe(refusal);
  });
});

describe('the Zelva entry screens and first requests', () => {
  // The two sets of airtime bounds differ on purpose, 5 to 500 under zv_ and 1 to 10000 under mm_,
  // so the error text shows which was read. The template names the minimum twice, so replacing
  // just its first occurrence would leave a placeholder in the message.
  const NAMES: Record<string, unknown> = {
    RE_services: { MSISDN: '^[56][0-9]{7}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$', 11: '^6[0-9]{7}$' },
    zv_destNumMaxLenHash: { MSISDN: 8, PIN: 4, 12: 8, 108: 8, 44: 8, 11: 8 },
    zv_amountMinHash: { 108: '5' }, zv_amountMaxHash: { 108: '500' },
    mm_amountMinHash: { 108: '1' }, mm_amountMaxHash: { 108: '10000' },
    CONFIG_currency: 'Vr',
    MSG_SERVICE_NOT_SUBSCRIBED: 'Not subscribed',
    MSG_AIRTIME_MIN_MAX_ERROR: 'Between __MIN_AMOUNT__ and __MAX_AMOUNT__ (__MIN_AMOUNT__)',
    MSG_INVALID_MOB_NUM: 'Bad number',
    SERVICENAME_HASH: { 1: { HOME: 'Zelva', APPNAME: 'My QV', 12: 'Top-Up' } },
  };
  const nav = () => s.navigation.NAVIGATION;
  const zv = () => s.zv as unknown as Record<string, (...a: unknown[]) => unknown>;
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => s.zv.$serviceDiv!.querySelector<T>(`#${id}`);
  // Counts alerts and leaves other kinds of dialog out, so an empty list says that the user was
  // told nothing in an alert.
  const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
  const source = (account: string, reference: string) => ({ BANKACCTNO: account, BANKACCTNOMASK: account, BNKACCTID: '', SERVNUM: '61000014', SERVNUM2: '61000014', BANKREFERENCEID: reference, ACCOUNTNAME: 'Orrel Line' });

  beforeEach(async () => {
    s = await selfCareShell();
    await import('../../../src/zv_app/screens');
    ({ BANKNAME_HASH, QUERY_PROFILE } = await import('../../../src/app/platformObject'));
    Object.assign(win, structuredClone(NAMES));
    (await import('../../../src/app/handlers')).bindDelegatedHandlers();
    Object.assign(BANKNAME_HASH, { 200: 'Varrow', 202: 'Vellmar', 501: 'NPG' });
    // Service 12 lists the gateway before the bank to test the order of the options, 75 has a
    // source but is inactive, and 44 is an empty record.
    Object.assign(QUERY_PROFILE, {
      12: { SERVICESTATUS: '1', BANKLIST: { 501: source('PG', 'N-1'), 200: source('6200004101', 'V-1') } },
      108: { SERVICESTATUS: '1', BANKLIST: { 200: source('6200004101', 'V-1') } },
      11: { SERVICESTATUS: '1', BANKLIST: { 200: source('6200004101', 'V-1'), 202: source('6202004103', 'D-1') } },
      75: { SERVICESTATUS: '0', BANKLIST: { 200: source('6200004101', 'V-1') } },
      44: {},
    });
    zelvaAtHome(s);
  });
  afterEach(() => {
    removeScriptNames(NAMES);
  });

  // Further arguments go on to the screen, as when self-care hands over a number. The service has
  // to be set first because `loadServicePage` is not told which one to open.
  async function open(service: string, ...args: unknown[]): Promise<void> {
    nav().setService(service);
    zv().loadServicePage(...args);
    await settle();
  }

  it('an inactive service says so and opens nothing; an active one opens on page 4', async () => {
    await open('75');
    expect(alerts()).toEqual(['Not subscribed']);
    // The page is still the home's 3, so the refusal came before any screen change.
    expect(nav().page[1]).toBe(3);
    await open('12');
    expect($('zv_serviceInit')?.textContent).toBe('Recharge');
    expect(nav().page[1]).toBe(4);
    // Ascending by bank id, 200 before 501, although the table above writes 501 first.
    expect([...$<HTMLSelectElement>('zv_input1')!.options].map((o) => o.textContent)).toEqual(['Varrow - 6200004101', 'NPG - PG']);
  });

  it('"503" shares the app and keeps the home, its header and page 3', async () => {
    const { sideMenuHooks } = await import('../../../src/app/sidemenu');
    let shares = 0;
    // The hook is replaced by a counter, so the test sees that sharing was asked for without a
    // real share dialog.
    sideMenuHooks.shareApp = () => { shares += 1; };
    const header = document.getElementById('headerText')!;
    header.textContent = 'Zelva';
    await open('503');
    expect(shares).toBe(1);
    // The title and the page are unchanged and the service container has no children, so the
    // service ran without opening a screen.
    expect([nav().page[1], header.textContent, s.zv.$serviceDiv!.children.length]).toEqual([3, 'Zelva', 0]);
    expect(alerts()).toEqual([]);
  });

  it('a top-up from a linked bank sends the long "340", every member in order, that bank as SRCBANK', async () => {
    await open('12');
    $('zv_input3')!.value = '25';
    s.posted.length = 0;
    zv().validateTopup();
    expect(s.posted).toHaveLength(1);
    const { code, fields } = s.posted[0];
    expect(code).toBe('340');
    expect(Object.keys(fields)).toEqual([
      'SRCMSISDN', 'DESCRIPTION', 'SELFOROTHERS', 'SERVICEID', 'AMOUNT', 'SRCMPIN', 'SERVICEDETAILS', 'WALLETDETAILS', 'BANKACCOUNT', 'COMMENT',
      'DESTNOTIFYNO', 'DESTNOTIFYLAN',
    ]);
    // The amount goes as the number 25, though the field holds text. The account number itself is
    // not sent: SRCBANKACCOUNT stays "" and the bank is told by its id and reference.
    expect(fields).toMatchObject({
      SRCMSISDN: '51000001', SERVICEID: '12', AMOUNT: 25,
      SERVICEDETAILS: { SERVICENO: '51000001', BILLNO: '', USID: '', ACCOUNTNO: '', SERVICEREFID: '', SERVREQTYPE: '' },
      BANKACCOUNT: { BANKREFID: 'V-1', SRCBANK: '200', DESTBANK: '', SRCBANKACCOUNT: '', DESTBANKACCOUNT: '', SRCBRANCH: '', DESTBRANCH: '' },
    });
    // The chosen source is also kept in the transaction data, from which the confirmation takes
    // its "From" line.
    expect(s.zv.GLOBAL_TRANS_DATA).toMatchObject({ FROMBANKNAME: 'Varrow', FROMBANKACCTNUM: '6200004101', FROMBANKID: '200', BANKREFERENCEID: 'V-1' });
    expect(s.zv.GLOBAL_TRANS_DATA).not.toHaveProperty('WALLETTYPE');
  });

  it('a gateway top-up asks for the M-PIN; with it "365" goes once, and the next one asks again', async () => {
    await open('12');
    const select = $<HTMLSelectElement>('zv_input1')!;
    // No change event is fired here, so the payment has to read the select at the moment it is
    // called and may not rely on a remembered choice.
    select.value = '501';
    $('zv_input3')!.value = '25';
    const prompted: number[] = [];
    // The prompt is replaced by a counter. `validateTopup` then returns false, as it does whenever
    // it stops to ask, and the test writes the PIN itself in place of the user.
    (s.zv as unknown as Record<string, unknown>).promptPIN = () => { prompted.push(1); };
    s.posted.length = 0;
    expect(zv().validateTopup()).toBe(false);
    expect(prompted).toHaveLength(1);
    s.zv.GLOBAL_TRANS_DATA.PIN = '4826';
    expect(zv().validateTopup()).toBe(true);
    expect(s.posted.map((p) => p.code)).toEqual(['365']);
    expect(Object.keys(s.posted[0].fields)).toEqual(['SRCMPIN', 'SRCMSISDN', 'DESCRIPTION', 'SERVICEID', 'AMOUNT', 'SERVICEDETAILS', 'PAYMENTDETAILS']);
    expect(s.posted[0].fields.PAYMENTDETAILS).toEqual([{ PAYMENTMODE: '1', WALLETTYPE: 'Operational', AMOUNT: '0' }, { PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: 25 }]);
    // The PIN written above was used up by the "365", so the same call stops at the prompt again
    // and no second record goes out.
    expect(zv().validateTopup()).toBe(false);
    expect(prompted).toHaveLength(2);
    expect(s.posted).toHaveLength(1);
  });

  // Both bounds are inclusive: 5 and 500 go through as "790", while 4.99 and 500.01 are refused
  // with the same text.
  it.each([
    ['4.99', 'Between Vr 5 and Vr 500 (Vr 5)'],
    ['5', null],
    ['500', null],
    ['500.01', 'Between Vr 5 and Vr 500 (Vr 5)'],
  ])('airtime %s by the zv_ bounds: %s', async (amount, error) => {
    await open('108');
    expect($('zv_serviceInit')?.textContent).toBe('Purchase');
    $('zv_input2')!.value = '51000002';
    $('zv_input3')!.value = amount;
    s.posted.length = 0;
    zv().validateAirTime();
    if (error === null) expect(s.posted.map((p) => p.code)).toEqual(['790']);
    else {
      expect(s.posted).toEqual([]);
      expect($('zv_input3Help')!.textContent).toBe(error);
    }
  });

  it.each([['12'], ['108']])('%s with no bank to choose sends nothing and says so', async (id) => {
    // The status stays "1", so the service still opens, and it is the payment step that has to
    // notice the empty list.
    (QUERY_PROFILE[id] as Record<string, unknown>).BANKLIST = {};
    await open(id);
    $('zv_input2')!.value = '51000002';
    $('zv_input3')!.value = '25';
    s.posted.length = 0;
    zv()[id === '12' ? 'validateTopup' : 'validateAirTime']();
    expect(s.posted).toEqual([]);
    expect(alerts()).toEqual(['Not subscribed']);
  });

  it('the landline screen offers the own number of the last bank; the hand-over fills Others and asks for the bill', async () => {
    await open('11', '61000026');
    // Banks 200 and 202 carry the same own number, so one option is left for the two of them.
    expect([...$<HTMLSelectElement>('zv_input1')!.options].map((o) => [o.value, o.textContent])).toEqual([['61000014', 'Orrel Line']]);
    expect(s.posted.map((p) => p.code)).toEqual(['350']);
    // The number asked about is the one handed over, 61000026, not the own number the list offers.
    expect(s.posted[0].fields).toMatchObject({ SERVICEID: '11', SERVICENO: '61000026', DESCRIPTION: 'LANDLINE' });
    expect(s.zv.GLOBAL_TRANS_DATA).toMatchObject({ FROMSELFCARE: '1', TAB_SEL: 1 });
  });
});

describe('the bank-linked payment records', () => {
  // What the screens would have collected by the time of payment. There is no FROMBANKID, so the
  // bill records below leave SRCBANK empty.
  const trans = {
    TONUMBER: '51000011', INVOICE: 'PV-1', USID: 'US-1', POSTPAIDBILLTYPE: '2', BANKREFERENCEID: 'V-1', AMOUNT: '42.10', PLANNAME: 'Home 30 days',
  };
  const DETAILS6 = ['SERVICENO', 'BILLNO', 'USID', 'ACCOUNTNO', 'SERVICEREFID', 'SERVREQTYPE'];
  // The paid number goes out as SERVICENO for postpaid and TV, but as ACCOUNTNO for electricity,
  // landline and leased line. Broadband depends on the account type: "2" pays the bill PV-1, while
  // "1" buys a package, sends its name as BILLNO and leaves USID empty.
  it.each<[string, string, Record<string, unknown>, string, string[], Record<string, string>]>([
    ['postpaid', '44', {}, 'Postpaid service ', [...DETAILS6, 'SERVICETYPE'], { SERVICENO: '51000011', BILLNO: 'PV-1', SERVICETYPE: '2' }],
    ['electricity', '75', {}, ' VPC service ', DETAILS6, { SERVICENO: '', ACCOUNTNO: '51000011' }],
    ['landline', '11', {}, 'Landline service ', DETAILS6, { ACCOUNTNO: '51000011', USID: 'US-1' }],
    ['leased line', '37', {}, 'Leased line service ', DETAILS6, { ACCOUNTNO: '51000011' }],
    // A TV payment: no step wrote the bill number or session id, and both go as "".
    ['TV', '116', { INVOICE: undefined, USID: undefined }, 'Landline service ', DETAILS6, { SERVICENO: '51000011', BILLNO: '', USID: '' }],
    ['broadband bill', '36', { BBACCOUNTTYPE: '2' }, 'BROADBAND Postpaid service ', ['SERVICENO', 'BILLNO', 'USID', 'ACCOUNTNO', 'SERVICEREFID', 'PPTYPE'], { BILLNO: 'PV-1', PPTYPE: '2' }],
    ['broadband package', '36', { BBACCOUNTTYPE: '1' }, 'BROADBAND Prepaid service ', ['SERVICENO', 'BILLNO', 'USID', 'ACCOUNTNO', 'SERVICEREFID', 'PPTYPE'], { BILLNO: 'Home 30 days', USID: '', PPTYPE: '1' }],
  ])('%s "340": description, key order, unwritten fields empty', async (_name, id, extra, description, keys, values) => {
    const { bankLinkedBillRecord, bankLinkedBillGatewayRecord } = await import('../../../src/app/payments/records');
    const fields = bankLinkedBillRecord('51000001', id, { ...trans, ...extra })!;
    expect(Object.keys(fields)).toEqual([
      'SRCMSISDN', 'DESCRIPTION', 'SELFOROTHERS', 'SERVICEID', 'AMOUNT', 'SRCMPIN', 'SERVICEDETAILS', 'WALLETDETAILS', 'BANKACCOUNT', 'COMMENT',
      'DESTNOTIFYNO', 'DESTNOTIFYLAN',
    ]);
    expect(fields.DESCRIPTION).toBe(description);
    // The amount goes as the record keeps it (a bill's text here).
    expect(fields.AMOUNT).toBe('42.10');
    expect(Object.keys(fields.SERVICEDETAILS as object)).toEqual(keys);
    expect(fields.SERVICEDETAILS).toMatchObject(values);
    // In JSON an undefined member disappears altogether, so a value that no step wrote has to
    // become "" for the record to keep its members.
    expect(Object.values(fields.SERVICEDETAILS as object).every((v) => typeof v === 'string')).toBe(true);
    expect(fields.BANKACCOUNT).toEqual({ BANKREFID: 'V-1', SRCBANK: '', DESTBANK: '', SRCBANKACCOUNT: '', DESTBANKACCOUNT: '', SRCBRANCH: '', DESTBRANCH: '' });
    const gateway = bankLinkedBillGatewayRecord('51000001', id, { ...trans, ...extra, PIN: '4826' })!;
    // The gateway form of the record puts the M-PIN and the payment parts in front of the members
    // it shares with the plain one.
    expect(Object.keys(gateway).slice(0, 3)).toEqual(['SRCMPIN', 'PAYMENTDETAILS', 'SRCMSISDN']);
    expect(Object.keys(gateway).filter((k) => k === 'SRCMPIN')).toHaveLength(1);
    expect(gateway).not.toHaveProperty('PLATFORM');
    expect(gateway.PAYMENTDETAILS).toEqual([{ PAYMENTMODE: '1', WALLETTYPE: 'Operational', AMOUNT: '0' }, { PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: '42.10' }]);
  });

  it('an account of another broadband type pays nothing; airtime pays the quote with the typed amount as bill number', async () => {
    const { bankLinkedBillRecord, bankLinkedAirtimeRecord } = await import('../../../src/app/payments/records');
    // Null means there is nothing to pay for this account type, so a caller has to test the result
    // before sending it.
    expect(bankLinkedBillRecord('51000001', '36', { ...trans, BBACCOUNTTYPE: '3' })).toBeNull();
    // The quote of 95 is what gets paid, and the typed 100, a number here, goes along as the text
    // "100" in BILLNO. With FROMBANKID present SRCBANK is filled, unlike in the bill records
    // above.
    const airtime = bankLinkedAirtimeRecord('51000001', { TONUMBER: '51000002', AMOUNT: 100, PAYABLE_AMOUNT: '95', FROMBANKID: '200', BANKREFERENCEID: 'V-1' });
    expect(airtime).not.toHaveProperty('SELFOROTHERS');
    expect(airtime).toMatchObject({ SERVICEID: '108', AMOUNT: '95', SERVICEDETAILS: { SERVICENO: '51000002', BILLNO: '100' }, BANKACCOUNT: { SRCBANK: '200', BANKREFID: 'V-1' } });
  });
});

describe('the Zelva bill screens', () => {
  const nav = () => s.navigation.NAVIGATION;
  const zv = () => s.zv as unknown as Record<string, (...a: unknown[]) => unknown>;
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => s.zv.$serviceDiv!.querySelector<T>(`#${id}`);
  const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
  const source = (account: string, reference: string) => ({ BANKACCTNO: account, BANKACCTNOMASK: account, BNKACCTID: '', SERVNUM: '51000011', SERVNUM2: '', BANKREFERENCEID: reference, ACCOUNTNAME: '' });
  // Two bills that add up to the outstanding 42.10, 30.00 and 12.10, of which the first alone has
  // the pay flag set. The arguments add packages and set the account type.
  const bill = (packages: unknown[] = [], pp = '') => ({
    ACCOUNTDETAILS: { SERVICEDETAILS: { PPIDENTIFIER: pp } },
    BILLDETAILS: {
      BILLSUMMARY: { OUTSTANDING: '42.10', PROVISIONDET: 'PV-1', SESSIONSERVICEID: 'US-1', BILLDETAILS: [
        { BILLNO: 'B1', DUEDATE: '28-04-2026', BILLAMOUNT: '30.00', BILLINVOICEAMT: 'INV-1', BILLPAYFLAG: '1' },
        { BILLNO: 'B2', DUEDATE: '28-05-2026', BILLAMOUNT: '12.10', BILLINVOICEAMT: 'INV-2', BILLPAYFLAG: '0' },
      ] },
      PACKAGEDETAILS: packages,
    },
  });

  beforeEach(async () => {
    s = await selfCareShell();
    await import('../../../src/zv_app/screens');
    ({ BANKNAME_HASH, QUERY_PROFILE } = await import('../../../src/app/platformObject'));
    // Service 44 is in the split list, so its bills can be paid one by one.
    Object.assign(win, { MSG_SERVICE_NOT_SUBSCRIBED: 'Not subscribed', MSG_FATAL_ERROR: 'Fatal', MSG_NO_PLANS: 'No plans', CONFIG_splitBillServices: ['44', '11'] });
    (await import('../../../src/app/handlers')).bindDelegatedHandlers();
    s.zv.sourceParty = '51000001';
    s.zv.isLoggedIn = true;
    Object.assign(BANKNAME_HASH, { 200: 'Varrow', 201: 'Bank of Vellmar', 501: 'NPG' });
    const list = { 201: source('6201004102', 'B-1'), 200: source('6200004101', 'V-1'), 501: source('PG', 'N-1') };
    // Service 11 is active but has no banks, which lets its bill screen open and leaves the
    // refusal to the pay step.
    Object.assign(QUERY_PROFILE, { 44: { SERVICESTATUS: '1', BANKLIST: list }, 36: { SERVICESTATUS: '1', BANKLIST: list }, 11: { SERVICESTATUS: '1', BANKLIST: {} } });
    nav().platform = 1;
    s.state.PLATFORM_POINTER = s.zv;
  });
  afterEach(() => {
    removeScriptNames();
    for (const name of ['MSG_SERVICE_NOT_SUBSCRIBED', 'MSG_FATAL_ERROR', 'MSG_NO_PLANS', 'CONFIG_splitBillServices']) delete win[name];
  });

  // The chosen bank, the request it sends, its reference, and "From" as the confirmation shows it.
  it.each([
    ['201', '340', 'B-1', 'Bank of Vellmar-6201004102'],
    ['200', '340', 'V-1', 'Varrow-6200004101'],
    // The gateway road shows its own bank and account once the account enquiry has written them.
    ['501', '365', 'N-1', null],
  ])('a postpaid bill: PAY on a payable bill from %s sends the long %s of that bill, the bank kept for "From"', async (bankId, code, reference, from) => {
    nav().setService('44');
    Object.assign(s.zv.GLOBAL_TRANS_DATA, { TONUMBER: '51000011' });
    // The gateway road needs an M-PIN. Writing it beforehand lets the "365" go at the first tap,
    // without the prompt.
    if (code === '365') s.zv.GLOBAL_TRANS_DATA.PIN = '4826';
    zv().showBill(bill());
    await settle();
    expect(nav().page[1]).toBe(6);
    expect([...$<HTMLSelectElement>('zv_input1')!.options].map((o) => o.textContent)).toEqual(['Varrow - 6200004101', 'Bank of Vellmar - 6201004102', 'NPG - PG']);
    $<HTMLSelectElement>('zv_input1')!.value = bankId;
    s.posted.length = 0;
    const payButtons = [...s.zv.$serviceDiv!.querySelectorAll<HTMLElement>('#zv_billList .kzn-bill-pay')];
    // The first button belongs to bill B1, so 30.00 is sent and not the outstanding 42.10.
    payButtons[0].click();
    await settle();
    expect(s.posted.map((p) => p.code)).toEqual([code]);
    expect(s.posted[0].fields).toMatchObject({
      SERVICEID: '44', AMOUNT: '30.00', SERVICEDETAILS: { SERVICENO: '51000011', SERVICETYPE: '2' }, BANKACCOUNT: { BANKREFID: reference },
    });
    if (from === null) return;
    // The confirmation is fed by hand. "From" joins the kept bank name and account with a bare
    // hyphen, Varrow-6200004101, where the option shows spaces around it.
    zv().showConfirm({ SESSIONID: 'S1', TXID: 'ZV1', DESTNAME: 'Tamsin Orrel' });
    await settle();
    expect(['bankAcctNum', 'destNum', 'destName'].map((id) => $(id)!.textContent)).toEqual([from, '51000011', 'Tamsin Orrel']);
  });

  it('a changed broadband package is the one PURCHASE sends', async () => {
    nav().setService('36');
    Object.assign(s.zv.GLOBAL_TRANS_DATA, { TONUMBER: '61000012' });
    zv().showBill(bill([{ PACKAGENAME: 'Home 30 days', PACKAGEAMOUNT: '30.00' }, { PACKAGENAME: 'Weekend pass', PACKAGEAMOUNT: '6.50' }], '1'));
    await settle();
    const packages = $<HTMLSelectElement>('zv_input2')!;
    packages.selectedIndex = 1;
    // Moving `selectedIndex` from script fires no event, so one is dispatched. It does not bubble,
    // so a listener has to sit on the select itself or capture the event above it.
    packages.dispatchEvent(new Event('change'));
    s.posted.length = 0;
    zv().payPObill();
    expect(s.posted.map((p) => p.code)).toEqual(['340']);
    // The second package is what goes out, 6.50 and its name. Had the change been missed, the
    // record would still carry the first one at 30.00.
    expect(s.posted[0].fields).toMatchObject({ DESCRIPTION: 'BROADBAND Prepaid service ', AMOUNT: '6.50', SERVICEDETAILS: { BILLNO: 'Weekend pass', PPTYPE: '1' } });
  });

  it('with no bank to choose, Pay sends nothing and says so', async () => {
    nav().setService('11');
    zv().showBill(bill());
    await settle();
    s.posted.length = 0;
    // False tells the caller that the payment did not start. The alert is the same one an inactive
    // service gives.
    expect(zv().payPObill()).toBe(false);
    expect(s.posted).toEqual([]);
    expect(alerts()).toEqual(['Not subscribed']);
  });
});
