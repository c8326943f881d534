/*
 * Checks the wallet's account side in two parts. The first turns single history records into row
 * views and needs nothing but the script names on win. The second builds a shell for each test and
 * works the M-PIN change, history, registration and own-number screens through their fields and
 * buttons, comparing the posted requests field by field. Many tests there open a service first,
 * which sets the service, loads its page and waits for the shell to settle, because the fields
 * they use exist once that page is up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { statusBadge } from '../../../src/app/history';
import { walletRowView } from '../../../src/mm_app/history';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from '../sc_app/selfcareShell';

/**
 * The patterns decide which inputs the tests below see refused: IDNUM wants 4 to 30 characters,
 * RE_address 3 to 100 from a fixed set, and RE_name a leading letter. The PIN length of 4 also
 * matches the maxLength expected on the M-PIN field.
 */
const NAMES: Record<string, unknown> = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', PIN: '^[0-9]{4}$', IDNUM: '^[A-Za-z0-9-]{4,30}$', 12: '^[56][0-9]{7}$', 36: '^6[0-9]{7}$' },
  RE_name: "^[A-Za-z][A-Za-z .'-]{0,49}$",
  RE_address: '^[A-Za-z0-9 ,./#-]{3,100}$',
  mm_destNumMaxLenHash: { MSISDN: 8, PIN: 4 },
  CONFIG_currency: 'Vr',
  CONFIG_requestMode: { 1: 'App', 2: 'USSD' },
  CONFIG_transHistMaxRange: { 3: '30' },
  SERVICENAME_HASH: { 3: { HOME: 'Quoril', 12: 'Top-Up', 35: 'Send money', 501: 'Change M-PIN', 502: 'Transaction History', 510: 'Registration details', 520: 'Manage Self Numbers' } },
  ADD_SERVICE_NUM_LIST: { 3: [
    { serviceId: '12', lable: 'Mobile Number', serviceName: 'Mobile' },
    { serviceId: '36', lable: 'Broadband Account', serviceName: 'Broadband' },
  ] },
  MSG_INVALID_MPASS: 'Bad M-PIN', MSG_OLDNEW_MPASS_MISMATCH: 'Same M-PIN', MSG_NEWCONF_MPASS_MISMATCH: 'M-PINs differ',
  MSG_INVALID_NID_NUMBER: 'Bad ID', MSG_INVALID_MOB_NUM: 'Bad number', MSG_INVALID_ACCOUNT_HOLDER_NAME: 'Bad name', MSG_INVALID_ADDRESS: 'Bad address',
  MSG_TRANS_HIST_END: 'the end',
};

describe('history rows', () => {
  const OWN = '51000001';
  // The destination defaults to empty strings, so a record made with two arguments has a source
  // bank and no destination bank.
  const bank = (src: string, srcAcct: string, dest = '', destAcct = '') => ({ SRCBANK: src, SRCBANKACCOUNT: srcAcct, DESTBANK: dest, DESTBANKACCOUNT: destAcct });
  // record, status: amount text, colour, From, To, reward.
  const CASES: [string, Record<string, unknown>, unknown, string, string | undefined, string, string, string | undefined][] = [
    ['a debit from the wallet to another wallet', { DRCRFLAG: '1', WALLETDETAILS: { OTHERMSISDN: '51000002' }, SERVICEDETAILS: { SERVICENO: '61000014' } }, '1',
      '- Vr 12.50', '#F44336', OWN, '51000002', undefined],
    ['a debit from a bank joins bank and account with blanks', { DRCRFLAG: '1', BANKACCOUNT: bank('HSB', '0041') , SERVICEDETAILS: { SERVICENO: '61000014' } }, 1,
      '- Vr 12.50', '#F44336', 'HSB - 0041', '61000014', undefined],
    ['a debit to a bank', { DRCRFLAG: '1', BANKACCOUNT: bank('', '', 'HSB', '0041') }, 1, '- Vr 12.50', '#F44336', OWN, 'HSB-0041', undefined],
    ['a credit from a bank joins them without', { DRCRFLAG: '0', BANKACCOUNT: bank('HSB', '0041') }, '1', '+ Vr 12.50', '#4CAF50', 'HSB-0041', OWN, undefined],
    ['a failed debit: no sign, the ordinary colour', { DRCRFLAG: '1', WALLETDETAILS: { OTHERMSISDN: '51000002' } }, '2', 'Vr 12.50', undefined, OWN, '51000002', undefined],
    ['a pending credit keeps its sign', { DRCRFLAG: '0', SERVICEDETAILS: { SERVICENO: '51000009' } }, 3, '+ Vr 12.50', '#4CAF50', '51000009', OWN, undefined],
    ['two commission parts: the second', { DRCRFLAG: '0', AMOUNTSTR: [{ NAME: 'Commission', AMOUNTDRCRFLAG: '0', AMOUNT: '0.10' }, { NAME: 'Fee', AMOUNTDRCRFLAG: '0', AMOUNT: '9' }, { NAME: 'Commission', AMOUNTDRCRFLAG: '0', AMOUNT: '0.25' }] }, '1',
      '+ Vr 12.50', '#4CAF50', '', OWN, '0.25'],
    ['a debited commission is no reward', { DRCRFLAG: '1', AMOUNTSTR: [{ NAME: 'Commission', AMOUNTDRCRFLAG: '1', AMOUNT: '0.10' }] }, '1', '- Vr 12.50', '#F44336', OWN, '', undefined],
    ['another direction: no sign, no colour, empty parties', { DRCRFLAG: '5', WALLETDETAILS: { OTHERMSISDN: '51000002' }, BANKACCOUNT: bank('HSB', '0041') }, '1',
      'Vr 12.50', undefined, '', '', undefined],
  ];
  beforeEach(() => { Object.assign(win, structuredClone(NAMES)); });
  // These rows use no shell, so the names are deleted from win directly.
  afterEach(() => { for (const name of Object.keys(NAMES)) delete win[name]; });

  it.each(CASES)('%s', (_name, record, status, amount, colour, from, to, reward) => {
    // Every case starts from the same service, amount and channel, and the spread comes last so
    // that a case's own fields win. Statuses are given as strings in some cases and numbers in
    // others, and both forms have to work.
    const view = walletRowView({ SERVICEID: '35', AMOUNT: '12.50', REQMODETYPE: '1', ...record }, statusBadge(status), OWN);
    // toEqual treats a key holding undefined like a missing key, so a row without colour or reward
    // passes either way.
    expect(view).toEqual({ title: 'Send money', amount, colour, from, to, via: 'App', reward });
  });

  it('an unknown service id and channel show as they came; a missing amount leaves no "undefined"', () => {
    const view = walletRowView({ SERVICEID: '777', REQMODETYPE: '9', DRCRFLAG: '1' }, statusBadge('1'), OWN);
    // Without an amount the text ends right after the currency, with no trailing blank.
    expect(view).toMatchObject({ title: '777', via: '9', amount: '- Vr' });
  });
});

describe('Quoril account screens in the shell', () => {
  let s: SelfCareShell;
  const nav = () => s.navigation.NAVIGATION;
  // The exclamation mark affects types alone: a missing element is still null at run time and
  // fails at its first property access.
  const inService = <T extends HTMLElement = HTMLInputElement>(id: string) => s.mm.$serviceDiv!.querySelector<T>(`#${id}`)!;
  const inHomeDiv = <T extends HTMLElement = HTMLInputElement>(id: string) => s.mm.$homeDiv!.querySelector<T>(`#${id}`)!;
  // Reads the inline display style, not the computed one, so a page hidden by a stylesheet would
  // still be counted as shown.
  const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.kzn-centerpage')).filter((el) => el.style.display !== 'none').map((el) => el.id);
  const posted = (code: string) => s.posted.filter((p) => p.code === code);

  beforeEach(async () => {
    s = await selfCareShell();
    Object.assign(win, structuredClone(NAMES));
    // Imported for its effect on loading, as nothing it exports is used here. It comes after the
    // shell is built and the script names are set.
    await import('../../../src/mm_app/screens');
    (await import('../../../src/app/handlers')).bindDelegatedHandlers();
    s.sc.isLoggedIn = true;
    s.sc.sourceParty = '51000001';
    s.mm.sourceParty = '51000001';
    s.mm.stakeType = '11';
    nav().platform = 3;
    s.state.PLATFORM_POINTER = s.mm;
  });
  afterEach(() => {
    removeScriptNames(NAMES);
  });

  async function open(service: string, ...args: unknown[]): Promise<void> {
    // The service goes in first because loadServicePage receives just the extra arguments, such as
    // the registration record.
    nav().setService(service);
    s.mm.loadServicePage!(...(args as [unknown]));
    await settle();
  }

  it('"70": the PINs nested, service "60", no confirmation; typed to the end it sends once, a key release on the full field sends nothing more', async () => {
    s.mm.isLoggedIn = true;
    await open('501');
    expect(nav().page[3]).toBe(4);
    typeInto(inService('mm_input1'), '4826');
    // The fourth digit completes the first field, and focus moves on without a tap.
    expect(document.activeElement).toBe(inService('mm_input2'));
    typeInto(inService('mm_input2'), '1593');
    // Completing the last field is what sends the request; no button is pressed in this test.
    typeInto(inService('mm_input3'), '1593');
    expect(posted('70')).toEqual([{ code: '70', fields: { MSISDN: '51000001', DESCRIPTION: 'Change Pin', PASSWORD: { OLDMPIN: '4826', NEWMPIN: '1593' }, SERVICEID: '60' } }]);
    // toEqual ignores key order, so the order of the fields is compared on its own.
    expect(Object.keys(posted('70')[0].fields)).toEqual(['MSISDN', 'DESCRIPTION', 'PASSWORD', 'SERVICEID']);
    // A key release with no change of value. The field is still full, so a handler that looked at
    // the length alone would send a second request.
    inService('mm_input3').dispatchEvent(new KeyboardEvent('keyup', { key: '3', bubbles: true }));
    expect(posted('70')).toHaveLength(1);
    expect(inService('mm_input3').maxLength).toBe(4);
  });

  it('a new M-PIN equal to the current one is refused under the second field, both emptied', async () => {
    s.mm.isLoggedIn = true;
    await open('501');
    // Assigning value fires no events, so the automatic send stays out of the way and changePin is
    // called directly.
    inService('mm_input1').value = '4826';
    inService('mm_input2').value = '4826';
    inService('mm_input3').value = '4826';
    s.mm.changePin!();
    expect(inService<HTMLElement>('mm_input2Help').textContent).toBe('Same M-PIN');
    expect([inService('mm_input2').value, inService('mm_input3').value]).toEqual(['', '']);
    expect(posted('70')).toEqual([]);
  });

  it('"330": dd-mm-yyyy dates of today, an empty MPIN, in its order', async () => {
    s.mm.isLoggedIn = true;
    await open('502');
    s.mm.getTransHist!();
    const now = new Date();
    // getMonth counts from 0, hence the 1 added; 7 March 2031 would give 07-03-2031. Local time is
    // used, not UTC.
    const today = [now.getDate(), now.getMonth() + 1].map((n) => String(n).padStart(2, '0')).concat(String(now.getFullYear())).join('-');
    expect(posted('330')).toEqual([{ code: '330', fields: {
      SRCMSISDN: '51000001', DESCRIPTION: 'Transaction history', FROMDATE: today, TODATE: today, TXNDETAILS: '1', NONTXNDETAILS: '1', MPIN: '',
    } }]);
    expect(Object.keys(posted('330')[0].fields)).toEqual(['SRCMSISDN', 'DESCRIPTION', 'FROMDATE', 'TODATE', 'TXNDETAILS', 'NONTXNDETAILS', 'MPIN']);
    s.mm.showTransHist!(true, [{ SERVICEID: '12', AMOUNT: '5.00', DRCRFLAG: '1', STATUS: '1', TRANSID: 'QW1', DATETIME: 'now' }]);
    // The closing row has no title element, so its whole text is taken instead.
    expect(Array.from(inService<HTMLElement>('transList').children).map((row) => row.querySelector('.kzn-hist-title-text')?.textContent ?? row.textContent))
      .toEqual(['Top-Up', 'the end']);
  });

  // validityDate is year, month, day with months counted from 1: [2031, 3, 7] is shown as
  // 07/03/2031. The eleven-digit identity number is shown as seven x's and its last four digits.
  const REGISTRATION = {
    REFID: 'REG1', KYCINFO: { subscriberName: 'Wenna Tolliver', dob: '1988-04-02', permanentAddress: { addressLine1: '3 Saltmarsh Way' },
      documents: [{ identityNumber: '19885550123', validityDate: [2031, 3, 7] }] },
  };

  it('"900" on this wallet: PLATFORM 3 as a number, WALLETTYPE "1", the stored number unmasked', async () => {
    nav().regPlatform = { platform: 3, PLATFORM_POINTER: s.mm, WALLET_TYPE: '1' } as never;
    await open('510', REGISTRATION);
    expect(inService<HTMLElement>('id').textContent).toBe('xxxxxxx0123');
    expect(inService<HTMLElement>('expiry').textContent).toBe('07/03/2031');
    // Two characters are below the pattern's minimum of four, so this first tap brings up the
    // field error and sends nothing; the single "900" expected below comes from the second tap.
    inService('srm_input1').value = 'no';
    inService<HTMLElement>('register').click();
    expect(inService<HTMLElement>('srm_input1Help').textContent).toBe('Bad ID');
    inService('srm_input1').value = '19885550123';
    inService<HTMLElement>('register').click();
    expect(posted('900')).toEqual([{ code: '900', fields: {
      SRCMSISDN: '51000001', PLATFORM: 3, DESCRIPTION: 'STAKEREG', SERVICEID: '', WALLETTYPE: '1', CHECKREFID: 'REG1', SRMNID: '19885550123', USERENTEREDNID: '19885550123',
    } }]);
  });

  // The platform whose screen was up when the wallet's tab opened.
  const FROM: [number, string, string][] = [[0, 'sc_homeDiv', 'sc_service'], [1, 'zv_homeDiv', 'zv_service'], [2, 'et_homeDiv', 'et_service'], [4, 'srm_homeDiv', 'srm_service']];

  it.each(FROM)('from platform %i: the first-PIN form alone, on page 2', async (_p, home, service) => {
    // An empty display value lifts the inline hiding, so the other platform's home and service
    // pages start out visible and the wallet has to hide both.
    document.getElementById(home)!.style.display = '';
    document.getElementById(service)!.style.display = '';
    s.mm.goToFirstPin!();
    await settle();
    expect(shown()).toEqual(['mm_homeDiv']);
    expect(nav().page[3]).toBe(2);
    expect(inHomeDiv('mm_action2')).not.toBeNull();
  });

  it.each(FROM)('from platform %i: the registration screen alone; Cancel gives that platform back', async (p, home, service) => {
    s.mm.isLoggedIn = false;
    document.getElementById(home)!.style.display = '';
    document.getElementById(service)!.style.display = '';
    // Cancel has to bring back the platform number stored here; the wallet itself is not signed
    // in.
    nav().backupPlatform = { platform: p } as never;
    await open('510', REGISTRATION);
    expect(shown()).toEqual(['mm_service']);
    inService<HTMLElement>('srm_gotoHome').click();
    await settle();
    expect(nav().platform).toBe(p);
    expect(shown()).not.toContain('mm_service');
  });

  describe('own numbers', () => {
    // The name contains markup, and the list is expected to show the tags as plain characters, so
    // it must be inserted as text and not as HTML. An empty SERVICENO counts as no number at all.
    const PROFILE = { 12: { SERVICENO: '51000001', ACCOUNTNAME: 'Tamsin <b>Orrel</b>' }, 36: { SERVICENO: '' } };
    // The icon names are part of a row's text, which is why an expected row begins with phone and
    // ends with delete.
    const rows = () => Array.from(inService<HTMLElement>('addedNumList').children).map((row) => row.textContent);

    // selected service, profile: the list.
    const CASES: [number, Record<string, unknown>, string[]][] = [
      [0, PROFILE, ['phoneTamsin <b>Orrel</b>51000001delete']],
      [1, PROFILE, ['No records found']],
      [0, {}, ['No records found']],
      [1, { 36: { SERVICENO: '61000012', ACCOUNTNAME: 'Home' } }, ['phoneHome61000012delete']],
    ];
    it.each(CASES)('choice %i of profile %j lists %j', async (choice, profile, listed) => {
      s.mm.QUERY_PROFILE = profile;
      await open('520');
      const select = inService<HTMLSelectElement>('srm_input1');
      // An option's value joins the service id and the label with an underscore, while its visible
      // text is the service name.
      expect(Array.from(select.options).map((o) => [o.value, o.textContent])).toEqual([['12_Mobile Number', 'Mobile'], ['36_Broadband Account', 'Broadband']]);
      if (choice !== 0) {
        select.selectedIndex = choice;
        // Setting selectedIndex from code fires no change event, so one is sent by hand; it
        // bubbles so that a listener higher up can catch it.
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }
      expect(rows()).toEqual(listed);
      expect(inService<HTMLElement>('serviceNoLable').textContent).toBe(choice === 0 ? 'Mobile Number' : 'Broadband Account');
    });

    it('the checks in their order, then one "955" per tap however often opened; the delete icon sends the row\'s values', async () => {
      s.mm.QUERY_PROFILE = { ...PROFILE };
      // Opened three times so that handlers piling up would show: one tap on Add must still post
      // one request.
      await open('520');
      await open('520');
      await open('520');
      const add = (): void => inService<HTMLElement>('srm_addNumber').click();
      const fill = (number: string, name: string, address: string) => {
        inService('srm_input6').value = number;
        inService('srm_input3').value = name;
        inService('srm_input4').value = address;
      };
      const help = (id: string) => inService<HTMLElement>(`${id}Help`).textContent;
      fill('4100', '1', '');
      add();
      // Number and name are both wrong here, yet one message appears: the first failed check stops
      // the rest.
      expect([help('srm_input6'), help('srm_input3'), help('srm_input4')]).toEqual(['Bad number', '', '']);
      fill('51000009', '1', '');
      add();
      // Once the number is right its message is cleared, and the name is the next to be refused.
      expect([help('srm_input6'), help('srm_input3')]).toEqual(['', 'Bad name']);
      // Three characters are long enough for an address, but the angle brackets are outside the
      // permitted set.
      fill('51000009', 'Fenna', '<x>');
      add();
      expect(help('srm_input4')).toBe('Bad address');
      expect(posted('955')).toEqual([]);
      fill('51000009', 'Fenna', '9 Tarn Road');
      add();
      // SERVICEID '42' marks the adding and '43' below the removal, while SERVID carries the id of
      // the chosen service, 12.
      expect(posted('955')).toEqual([{ code: '955', fields: {
        SRCMSISDN: '51000001', SERVICEID: '42', SERVKEYWORD: 'Mobile', SERVICENUM1: '51000009', STAKE_TYPE: '11', ACCOUNTNAME: 'Fenna', ACCOUNTADDRESS: '9 Tarn Road', SERVID: '12',
      } }]);
      expect(Object.keys(posted('955')[0].fields)).toEqual(['SRCMSISDN', 'SERVICEID', 'SERVKEYWORD', 'SERVICENUM1', 'STAKE_TYPE', 'ACCOUNTNAME', 'ACCOUNTADDRESS', 'SERVID']);
      // Emptied in place, so the next comparison sees just the removal request.
      s.posted.length = 0;
      inService<HTMLElement>('addedNumList').querySelector<HTMLElement>('.serviceNumUnMap')!.click();
      // The number comes from the list row, 51000001, not from the 51000009 typed above. The name
      // and address go out empty even though the row shows a name.
      expect(posted('955')).toEqual([{ code: '955', fields: {
        SRCMSISDN: '51000001', SERVICEID: '43', SERVKEYWORD: 'Mobile', SERVICENUM1: '51000001', STAKE_TYPE: '11', ACCOUNTNAME: '', ACCOUNTADDRESS: '', SERVID: '12',
      } }]);
    });
  });
});
