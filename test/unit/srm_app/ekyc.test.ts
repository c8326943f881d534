/*
 * These tests drive the dealer's eKYC screens in a simulated app shell, from the home tiles to the
 * last modal. A service tile opens the ID check, whose result in GLOBAL_TRANS_DATA fills the
 * subscriber form; the form leads to the disclaimer, the PIN prompt and the wallet opt-in. Input
 * is typed into real DOM fields, and the outcome is read from three places: the screen, the
 * requests collected in s.posted and the page number kept for platform 4. The shell in s is
 * rebuilt before each test, so helpers must read it at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KYC_MESSAGES, KYC_PATTERNS, KYC_VALUES } from '../../../operator/script/kyc';
import { RE_services, SERVICENAME_HASH } from '../../../operator/script/tables';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from '../sc_app/selfcareShell';

/**
 * Assigned again in beforeEach, so nothing may hold on to a part of an earlier shell; that is why
 * the helpers below are functions and not constants.
 */
let s: SelfCareShell;

// The request script's own lists, tables and patterns: what the screens read is what the script defines.
const SCRIPT: Record<string, unknown> = {
  ...KYC_VALUES,
  ...KYC_MESSAGES,
  SERVICENAME_HASH,
  MSG_INVALID_MPASS: 'Please enter a valid 4 digit M-Pin',
  MSG_INVALID_MOB_NUM: 'Invalid mobile number',
  MSG_OCR_INFO: 'Please check the details read from the card',
};
/**
 * Every level starts with its "Select ..." placeholder. The one complete choice is Harrowmere,
 * then Brenmoor, then Tollgate, which the form tests pick in that order.
 */
const DISTRICTS = [
  { name: 'Select District', taluks: [{ name: 'Select Taluk', villages: ['Select Village'] }] },
  { name: 'Harrowmere', taluks: [{ name: 'Select Taluk', villages: ['Select Village'] }, { name: 'Brenmoor', villages: ['Select Village', 'Tollgate'] }] },
];
/**
 * Entry 0 names the national country and the options begin at entry 1, so Varonia stands here
 * twice on purpose. With this list a national form shows "Varonia" and a foreign one "Select
 * Country", the first option.
 */
const NATIONALITY = ['Varonia', 'Select Country', 'Varonia', 'Keldavia'];

// The order matters: the shell comes first because the other lines write into it, and the script's
// globals, lists and login state must be in place before afterQueryProfile opens the dealer home.
beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, SCRIPT);
  // IDNUM comes last in the literal, so it wins over a pattern of the same name in either spread
  // table.
  win.RE_services = { ...RE_services, ...KYC_PATTERNS, IDNUM: '^[A-Za-z0-9-]{4,30}$' };
  // A deep copy, since the lists are nested: a screen that changed a taluk list in the store would
  // otherwise change it for the following tests too. The flat nationality list needs only slice().
  s.store.STORE.qvDistrictNRegions = JSON.parse(JSON.stringify(DISTRICTS)) as unknown[];
  s.store.STORE.nationality = NATIONALITY.slice();
  s.sc.sourceParty = '51000001';
  s.sc.isLoggedIn = true;
  // Platform 4 is eKYC and 0 is self-care. The same numbers index the navigation arrays, which is
  // why the tests read page[4] and sometimes page[0] beside it.
  s.navigation.NAVIGATION.platform = 4;
  s.state.PLATFORM_POINTER = s.srm;
  s.srm.afterQueryProfile!();
  await settle();
});
// The names put on win outlive the shell, so they are deleted here; a leftover message or table
// could let a later test pass without its own setup.
afterEach(() => {
  removeScriptNames();
  for (const name of Object.keys(SCRIPT)) delete win[name];
});

/**
 * Pages seen through page[4] in these tests: 3 is the home, 4 an opened service screen, 5 the
 * subscriber form and 10 an open modal.
 */
const nav = () => s.navigation.NAVIGATION;
const screen = () => s.srm.$serviceDiv!;
/**
 * Looks only inside the dealer's service screen, because self-care can hold elements with the same
 * ids. A missing element throws with its id instead of failing later on null. Modals are not found
 * this way; the tests reach them through document.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
  const found = screen().querySelector<T>(`#${id}`);
  if (!found) throw new Error(`no #${id} on the eKYC screen`);
  return found;
};
/**
 * Gives the visible text of the chosen option, not its value, and an empty string when nothing is
 * selected (selectedIndex is -1).
 */
const label = (id: string) => {
  const select = el<HTMLSelectElement>(id);
  return select.selectedIndex < 0 ? '' : select.options[select.selectedIndex].text;
};
const sent = () => s.posted.map((p) => p.code);

/**
 * Does what a tap on a home tile leads to: the service is set first, because loadServicePage takes
 * no id here and opens whatever service is current.
 */
async function tile(id: string): Promise<void> {
  nav().setService(id);
  s.srm.loadServicePage!();
  await settle();
}

/** The ID check open on the tab of `type`, the number typed. */
async function idCheck(number: string, type: '0' | '1' = '0'): Promise<void> {
  // Assigning value fires no input event, so the number lands in the field without the "975"
  // request that typing would send. The posted list is emptied last, so a test sees only the
  // requests it causes itself.
  await tile('1');
  if (type === '1') s.device.ui.showTab(el('srm_serviceTab'), 'srm_foriegn');
  el('srm_input6').value = number;
  s.posted.length = 0;
}

/** The form as the script opens it after the ID check, with what the check left in the record. */
async function formFrom(record: Record<string, unknown>, type: 0 | 1 = 0): Promise<void> {
  // The tile must be opened before the record is filled: opening service "1" removes MOBNUMBER,
  // IDNUMBER and the scan data, so a record merged earlier would be lost. The user type is set
  // before acceptKYC because the form is built from it.
  await tile('1');
  s.srm.ekycuserType = type;
  Object.assign(s.srm.GLOBAL_TRANS_DATA, record);
  s.srm.acceptKYC();
  await settle();
}

describe('the dealer home', () => {
  it('opens without a request: the greeting, six tiles, page 3, the other homes out of sight', () => {
    expect(s.srm.isLoggedIn).toBe(true);
    expect(s.posted).toEqual([]);
    expect(s.srm.$homeDiv!.querySelector('#srm_username')!.textContent).toBe('Welcome ');
    expect(Array.from(s.srm.$homeDiv!.querySelectorAll('.kzn-tile-labels td'), (td) => td.getAttribute('data-service'))).toEqual(['1', '2', '3', '502', '501', '6']);
    expect([nav().page[4], s.sc.$homeDiv!.style.display, s.srm.$homeDiv!.style.display, s.srm.dealerMsisdn]).toEqual([3, 'none', '', '51000001']);
  });
});

describe('the request script\'s operations on the dealer home', () => {
  it('"910" of getUserProfile asks for the number being re-submitted and marks the query as a re-submission\'s', () => {
    s.srm.GLOBAL_TRANS_DATA.REKYCSERVICENO = '51000009';
    // A count other than 0 is planted so that the final 0 shows a reset and not just the starting
    // value.
    nav().otpCount = 2;
    s.srm.getUserProfile();
    expect(s.posted).toEqual([{ code: '910', fields: { SERVICENO: '51000009', searchType: 'mobile', SRCMSISDN: '51000001' } }]);
    expect([s.srm.GLOBAL_TRANS_DATA.KYCDETFORRE, nav().otpCount]).toEqual([true, 0]);
  });

  it('showKycStatus puts both statuses on the status screen as text', async () => {
    await tile('3');
    // The status carries markup on purpose. If it were inserted as HTML, the element would have
    // one child and the text "Approved"; as text it has no child and shows the tags.
    s.srm.showKycStatus({ KYCSTATUS: '<b>Approved</b>', SIMSTATUS: 'Active' });
    expect([el('srm_kycSts').textContent, el('srm_kycSts').childElementCount, el('srm_simSts').textContent, el('kycStatusInfo').style.display]).toEqual(['<b>Approved</b>', 0, 'Active', '']);
  });
});

describe('the dispatcher', () => {
  it.each([
    ['1', '#srm_idNumCheck', 'KYC submission'],
    ['2', '#srm_resubmissioncheck', 'KYC re-submission'],
    ['3', '#srmKycStatusCheck', 'KYC status check'],
  ])('"%s" opens its screen with the inner header on page 4, the record kept', async (id, button, title) => {
    // Planted before the tile opens, because the number to re-submit has to survive the opening of
    // any of these three screens.
    s.srm.GLOBAL_TRANS_DATA.REKYCSERVICENO = '51000009';
    await tile(id);
    expect(screen().querySelector(button)).not.toBeNull();
    expect([nav().page[4], document.getElementById('headerText')!.textContent, s.srm.$homeDiv!.style.display]).toEqual([4, title, 'none']);
    expect(s.srm.GLOBAL_TRANS_DATA.REKYCSERVICENO).toBe('51000009');
  });

  // An id without a screen must leave no half-opened state: the service container stays empty, and
  // neither the header nor the page moves on.
  it.each(['503', '77'])('"%s" opens nothing: the home, its header and page 3 stay', async (id) => {
    await tile(id);
    expect([nav().page[4], document.getElementById('headerText')!.textContent, screen().childElementCount]).toEqual([3, 'E-KYC', 0]);
  });

  it('"6" logs every platform out through self-care', async () => {
    await tile('6');
    expect([s.sc.isLoggedIn, s.srm.isLoggedIn, nav().platform]).toEqual([false, false, 0]);
  });

  it('"510" shows the registration details and confirms with "900" as platform 4', async () => {
    nav().setService('510');
    // The details to show arrive as an argument of loadServicePage, not from GLOBAL_TRANS_DATA, so
    // this case calls it directly instead of going through tile().
    s.srm.loadServicePage!({ RESPONSE: { RESPCODE: '0000' }, REFID: '20261228101010', KYCINFO: { subscriberName: 'Bram Keddle', idNumber: '79110500003' } });
    await settle();
    el('srm_input1').value = '79110500003';
    el('register').click();
    expect(s.posted.map((p) => [p.code, p.fields.PLATFORM, p.fields.SRCMSISDN])).toEqual([['900', 4, '51000001']]);
    expect(nav().page[4]).toBe(4);
  });

  it('the status check names its field after the query type', async () => {
    await tile('3');
    el<HTMLSelectElement>('srm_input1').value = 'txid';
    // Setting a select's value from code fires no event, so change is dispatched by hand; without
    // it the label would keep its earlier text.
    el('srm_input1').dispatchEvent(new Event('change'));
    expect(el('srm_input2_lable').textContent).toBe('Transaction ID');
  });
});

describe('the ID check', () => {
  // Each row gives the fields to fill, the help text expected at one field and, if the check
  // passes, the exact request. A row without sent expects no request at all, so a refusal that
  // still posted something would fail.
  it.each<[string, '0' | '1', Record<string, string>, { help: [string, string]; ocrShown?: boolean; sent?: Record<string, unknown> }]>([
    ['a bad number stops first', '0', { srm_input6: '4100004', srm_input2: '' }, { help: ['srm_input6Help', 'Invalid mobile number'] }],
    ['an empty NID shows its field to type', '0', { srm_input2: '' }, { help: ['srm_input2Help', 'Please enter a valid NID number'], ocrShown: true }],
    ['a typed NID goes out with the placeholder PIN', '0', { srm_input2: '90031512345' }, {
      help: ['srm_input2Help', ''], sent: { IDNUMBER: '90031512345', PIN: '7058', SOURCEPARTY: '51000001' },
    }],
    ['a passport in lower case is refused', '1', { srm_input5: 'kd4471920' }, { help: ['srm_input5Help', 'Please enter a valid passport number'] }],
    ['a passport goes out as the ID number', '1', { srm_input5: 'KD4471920', srm_input2: 'x' }, {
      help: ['srm_input5Help', ''], sent: { IDNUMBER: 'KD4471920', PIN: '7058', SOURCEPARTY: '51000001' },
    }],
  ])('%s', async (_name, type, values, expected) => {
    await idCheck('51000042', type);
    // These values are written after idCheck has typed 51000042, so a row with its own srm_input6
    // replaces that good number.
    for (const id of Object.keys(values)) el(id).value = values[id];
    el('srm_idNumCheck').click();
    expect(el(expected.help[0]).textContent).toBe(expected.help[1]);
    if (expected.ocrShown !== undefined) expect(el('srm_ocrdiv').style.display).toBe('');
    expect(s.posted.map((p) => p.fields)).toEqual(expected.sent ? [expected.sent] : []);
    if (expected.sent) expect([s.srm.GLOBAL_TRANS_DATA.IDNUMBER, s.srm.GLOBAL_TRANS_DATA.MOBNUMBER]).toEqual([expected.sent.IDNUMBER, '51000042']);
  });

  it('a complete, well-formed number sends "975" as it is typed; a bad one is marked', async () => {
    await idCheck('');
    // typeInto adds to what the field holds: seven digits send nothing, and the added "2"
    // completes 51000042 and triggers the one request. The field is therefore emptied before the
    // bad number is typed, and the unchanged list of codes shows that the bad one sent nothing.
    typeInto(el('srm_input6'), '5100004');
    expect(sent()).toEqual([]);
    typeInto(el('srm_input6'), '2');
    expect(s.posted).toEqual([{ code: '975', fields: { VALIDATEMSISDN: '51000042', SOURCEPARTY: '51000001' } }]);
    el('srm_input6').value = '';
    typeInto(el('srm_input6'), '41000042');
    expect(el('srm_input6Help').textContent).toBe('Invalid mobile number');
    expect(sent()).toEqual(['975']);
  });

  it('the tabs switch the user type and the ID field\'s length, and keep what was typed', async () => {
    await idCheck('51000042');
    el('srm_input2').value = '900315';
    s.device.ui.showTab(el('srm_serviceTab'), 'srm_foriegn');
    expect([s.srm.ekycuserType, el('srm_input5').maxLength]).toEqual([1, 9]);
    s.device.ui.showTab(el('srm_serviceTab'), 'srm_national');
    expect([s.srm.ekycuserType, el('srm_input2').maxLength, el('srm_input2').value, el('srm_input6').value]).toEqual([0, 11, '900315', '51000042']);
  });

  // Both screens own an srm_input2 and srm_input3, so a lookup over the whole document could hit
  // the hidden form first. The "kept" values there would then be overwritten.
  it('a card scan writes into the dealer\'s screen only, whatever hidden screen of self-care holds the same ids', async () => {
    const handlers = await import('../../../src/app/handlers');
    handlers.bindDelegatedHandlers();
    handlers.inputHelperHooks.ocr = (await import('../../../src/app/capture')).ocrHandler;
    // Self-care's re-KYC form, left hidden in its container, holds a mobile number and an NID of the same ids.
    const selfCareForm = s.sc.$serviceDiv!;
    selfCareForm.replaceChildren(...['srm_input2', 'srm_input3'].map((id) => Object.assign(document.createElement('input'), { id, value: `kept ${id}` })));
    selfCareForm.style.display = 'none';
    await idCheck('51000042');
    // The scan's outcome is prepared before the tap. From the first recognised line only the
    // number 90031512345 reaches the ID field, while srm_input3 takes the completion message.
    s.device.capture.docScan = 'RlJPTlQ=';
    s.device.capture.ocr = ['Citizenship ID No. 90031512345', 'Name: Linnea Marsh'];
    screen().querySelector<HTMLElement>('[data-action="ocr"]')!.click();
    await settle();
    expect([el('srm_input3').value, el('srm_input2').value, el('srm_ocrdiv').style.display]).toEqual(['OCR scan completed.', '90031512345', '']);
    expect(Array.from(selfCareForm.querySelectorAll('input'), (input) => input.value)).toEqual(['kept srm_input2', 'kept srm_input3']);
    expect([s.srm.GLOBAL_TRANS_DATA.IDNUM, s.srm.GLOBAL_TRANS_DATA.frontIdData]).toEqual(['90031512345', 'RlJPTlQ=']);
  });

  it('opening it drops what an earlier, unsent check left, and nothing else', async () => {
    // Holds both the typed results and the scanned data of a check, plus one key that belongs to
    // the re-submission. The exact comparison after opening would catch a key left behind as well
    // as one dropped too many.
    Object.assign(s.srm.GLOBAL_TRANS_DATA, { MOBNUMBER: '51000042', IDNUMBER: 'N1', frontIdData: 'FRONT', USERNAME: 'Linnea Marsh', DOB: '15/03/1990', REKYCSERVICENO: '51000009' });
    await tile('1');
    expect(s.srm.GLOBAL_TRANS_DATA).toEqual({ REKYCSERVICENO: '51000009' });
  });
});

describe('the new subscriber\'s form', () => {
  // The values are uneven on purpose: the name has blanks around it, the birth date is day first,
  // and the other two dates are year first, one without leading zeros. The form must show "Linnea
  // Marsh", 1990-03-15 and 2021-07-02.
  const CARD = {
    MOBNUMBER: '51000042', IDNUMBER: '90031512345', USERNAME: ' Linnea Marsh ', GENDER: 'Female', DOB: '15/03/1990',
    ISSUEDATE: '2021-7-2', EXPIRYDATE: '2031-07-01', HOUSEHOLDNO: '7723', frontIdData: 'RlJPTlQ=', backIdData: 'QkFDSw==',
  };
  // Selects are compared by the text the dealer sees and inputs by their value, so one expectation
  // table can cover both.
  const fields = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, el<HTMLInputElement | HTMLSelectElement>(id) instanceof HTMLSelectElement ? label(id) : el(id).value]));

  it.each<[string, Record<string, unknown>, 0 | 1, Record<string, string>]>([
    ['a scanned national card fills every field it can', CARD, 0, {
      srm_input2: '51000042', srm_input3: '90031512345', srm_input4: '2021-07-02', srm_input5: '2031-07-01', srm_input6: 'VARONIAN', srm_input7: 'Ms',
      srm_input8: 'Linnea Marsh', srm_input9: 'Female', srm_input10: '1990-03-15', srm_input11: '7723', srm_input16: 'Varonia', srm_input12: 'Select District',
    }],
    ['"Male" the first title and gender; a two-digit year or no calendar date leaves the date empty', {
      ...CARD, GENDER: 'Male', DOB: '15.03.90', ISSUEDATE: '30-05-12', EXPIRYDATE: '2031-02-30',
    }, 0, { srm_input7: 'Mr', srm_input9: 'Male', srm_input10: '', srm_input4: '', srm_input5: '' }],
    ['any other sex the third; a date written with dashes is read too', { ...CARD, GENDER: 'X', DOB: '1-3-1990' }, 0, { srm_input7: 'Mx', srm_input9: 'Other', srm_input10: '1990-03-01' }],
    ['the foreign tab: FOREIGNER, the passport labels, the first country', { MOBNUMBER: '51000042', IDNUMBER: 'KD4471920' }, 1, {
      srm_input6: 'FOREIGNER', srm_input3lable: 'Passport Number', srm_input16: 'Select Country', srm_input8: '', srm_input10: '', srm_input11: '',
    }],
  ])('%s', async (_name, record, type, expected) => {
    await formFrom(record, type);
    const actual: Record<string, string> = {};
    // Ids ending in "lable" are caption elements without a value, so their text is compared
    // instead.
    for (const id of Object.keys(expected)) actual[id] = id.endsWith('lable') ? el(id).textContent ?? '' : fields([id])[id];
    expect(actual).toEqual(expected);
    expect([nav().page[4], s.srm.ekycuserType]).toEqual([5, type]);
  });

  // The order tells which end the year is on, and the year needs four digits. Parts without
  // leading zeros are padded, so 1.3.1990 gives 1990-03-01. Anything that is no real day gives an
  // empty string: 2023 has no 29 February, there is no month 13, and 2031/07 has no day.
  it.each<[string, 'ymd' | 'dmy', string]>([
    ['15/03/1990', 'dmy', '1990-03-15'],
    ['1.3.1990', 'dmy', '1990-03-01'],
    ['15/03/90', 'dmy', ''],
    ['29/02/2023', 'dmy', ''],
    ['2031-7-1', 'ymd', '2031-07-01'],
    ['30-05-12', 'ymd', ''],
    ['2031-13-01', 'ymd', ''],
    ['2031/07', 'ymd', ''],
  ])('a card date %s (%s) is taken as "%s"', async (value, order, expected) => {
    const { cardDate } = await import('../../../src/app/kyc/form');
    expect(cardDate(value, order)).toBe(expected);
  });

  it('shows the card on the first two slots, and only with a scan', async () => {
    await formFrom(CARD);
    const urls = () => Array.from(screen().querySelectorAll('#attachments img'), (img) => img.getAttribute('data-url'));
    // The front goes to slot 0 and the back to slot 1; the third slot stays empty because a card
    // scan has nothing for it.
    expect(urls()).toEqual(['RlJPTlQ=', 'QkFDSw==', '']);
    expect(el('imageID0help').textContent).toBe('Document added');
    // A check without a scan, after one with it: nothing of the earlier card is shown.
    await formFrom({ MOBNUMBER: '51000043', IDNUMBER: '88120700042' });
    expect(urls()).toEqual(['', '', '']);
    expect([el('srm_input8').value, el('srm_input10').value, el('srm_input4').value]).toEqual(['', '', '']);
  });

  it('a country list without its national country falls back to its first option, which the checks refuse', async () => {
    // Varonia is now only the name in entry 0 and no longer among the options, so the form cannot
    // preselect it. The list must be replaced before formFrom, which builds the select.
    s.store.STORE.nationality = ['Varonia', 'Select Country', 'Keldavia'];
    await formFrom(CARD);
    expect(label('srm_input16')).toBe('Select Country');
    // The selects depend on each other: a change of district fills the taluks, and a change of
    // taluk fills the villages. Choosing a value before its option exists would leave the select
    // without a choice, and the check could then stop there instead of at the country.
    el<HTMLSelectElement>('srm_input12').value = 'Harrowmere';
    el('srm_input12').dispatchEvent(new Event('change'));
    el<HTMLSelectElement>('srm_input13').value = 'Brenmoor';
    el('srm_input13').dispatchEvent(new Event('change'));
    el<HTMLSelectElement>('srm_input14').value = 'Tollgate';
    el<HTMLSelectElement>('srm_input17').value = 'Harrowmere';
    el('srm_kycSubmit').click();
    expect(el('srm_input16Help').textContent).toBe('Please choose the country of origin');
    expect(document.getElementById('kycDisclaimerAccept')).toBeNull();
  });
});

describe('the disclaimer and the dealer PIN', () => {
  /** A filled form, PROCEED pressed: the disclaimer is up. */
  async function disclaimerUp(): Promise<void> {
    await formFrom({ MOBNUMBER: '51000042', IDNUMBER: '90031512345', USERNAME: 'Linnea Marsh', GENDER: 'Female', DOB: '15/03/1990', ISSUEDATE: '2021-07-02', EXPIRYDATE: '2031-07-01', HOUSEHOLDNO: '7723', frontIdData: 'RlJPTlQ=', backIdData: 'QkFDSw==' });
    // The pairs are in dependency order, district, taluk, village, and the change event after each
    // one loads the options for the next.
    for (const [id, value] of [['srm_input12', 'Harrowmere'], ['srm_input13', 'Brenmoor'], ['srm_input14', 'Tollgate'], ['srm_input17', 'Harrowmere']]) {
      el<HTMLSelectElement>(id).value = value;
      el(id).dispatchEvent(new Event('change'));
    }
    s.posted.length = 0;
    el('srm_kycSubmit').click();
    expect(document.getElementById('kycDisclaimerAccept')).not.toBeNull();
  }
  // Returns null when no PIN prompt is in the page, so the tests use it both to reach the field
  // and to tell whether the prompt is open.
  const pinField = () => document.getElementById('srm_pin') as HTMLInputElement | null;
  const proceedWith = (pin: string) => {
    pinField()!.value = pin;
    document.getElementById('srm_action1')!.click();
  };

  it('holds page 10 of eKYC while open, never self-care\'s; back closes each modal onto the form', async () => {
    // Remembered before any modal opens, to show at the end that page 10 was written for eKYC
    // alone and self-care's entry stayed as it was.
    const selfCarePage = nav().page[0];
    await disclaimerUp();
    expect([nav().page[4], nav().page[0]]).toEqual([10, selfCarePage]);
    nav().back();
    expect([document.getElementById('kycDisclaimerAccept'), nav().page[4]]).toEqual([null, 5]);
    el('srm_kycSubmit').click();
    document.getElementById('kycDisclaimerAccept')!.click();
    expect([pinField() !== null, nav().page[4]]).toEqual([true, 10]);
    nav().back();
    expect([pinField(), nav().page[4], s.posted, el('srm_input8').value, nav().page[0]]).toEqual([null, 5, [], 'Linnea Marsh', selfCarePage]);
  });

  it('Accept asks for the PIN only once the disclaimer has closed', async () => {
    await disclaimerUp();
    // With slow set, a modal stays in its closing phase until finishClosing is called. That
    // exposes the gap in which the page is already back at 5 but the PIN prompt must not have
    // opened yet.
    s.device.ui.closing.slow = true;
    document.getElementById('kycDisclaimerAccept')!.click();
    expect(pinField()).toBeNull();
    expect(nav().page[4]).toBe(5);
    s.device.ui.finishClosing();
    expect(pinField()).not.toBeNull();
    expect(nav().page[4]).toBe(10);
  });

  it('a screen the script opens while the disclaimer is up keeps its page when the disclaimer closes', async () => {
    await disclaimerUp();
    // The home sets page 3 while the modal still stands. Closing the modal may go back to page 5
    // only if the page is still the modal's own 10; otherwise the home would be shown under the
    // form's page number.
    s.srm.showHomePage();
    document.getElementById('kycDisclaimerReject')!.click();
    expect(nav().page[4]).toBe(3);
  });

  // "form" takes the record that Accept builds from the filled form; an object is handed to
  // promptPIN directly, after the disclaimer has been rejected. The missing REKYCFLAG is what
  // leads service "1" to "925" instead of "920".
  it.each<[string, string, Record<string, unknown> | 'form', string, { sent: string[]; record?: Record<string, unknown> }]>([
    ['a new subscriber\'s form record: "920", then the record holds only the number', '1', 'form', '2580', { sent: ['920'], record: { SERVICENO: '51000042' } }],
    ['the script\'s record of an ID check (no REKYCFLAG): "925" with the typed PIN', '1', { IDNUMBER: '90031512345' }, '2580', { sent: ['925'] }],
    ['a re-submission: "945", then an empty record', '2', 'form', '2580', { sent: ['945'], record: {} }],
    ['another service sends nothing', '3', 'form', '2580', { sent: [] }],
  ])('%s', async (_name, service, record, pin, expected) => {
    await disclaimerUp();
    if (record === 'form') {
      document.getElementById('kycDisclaimerAccept')!.click();
    } else {
      document.getElementById('kycDisclaimerReject')!.click();
      s.srm.promptPIN(record);
    }
    // Changed while the prompt is already open: the service is read when the PIN is confirmed, so
    // this line decides which request goes out. For "3" none does, yet the prompt still closes.
    nav().serviceIndex[4] = service;
    proceedWith(pin);
    expect(sent()).toEqual(expected.sent);
    if (expected.record) expect(s.srm.GLOBAL_TRANS_DATA).toEqual(expected.record);
    if (expected.sent[0] === '925') expect(s.posted[0].fields).toEqual({ IDNUMBER: '90031512345', PIN: '2580', SOURCEPARTY: '51000001' });
    expect(pinField()).toBeNull();
    expect(nav().page[4]).toBe(5);
  });

  // One case for each way to fail: nothing typed, four characters with a letter among them, and
  // digits only but one too few. Page 10 shows that the prompt is still open.
  it.each(['', '12a4', '123'])('a PIN "%s" is refused under the field and the prompt stays', async (pin) => {
    await disclaimerUp();
    document.getElementById('kycDisclaimerAccept')!.click();
    proceedWith(pin);
    expect([document.getElementById('srm_pinHelp')!.textContent, s.posted, nav().page[4]]).toEqual(['Please enter a valid 4 digit M-Pin', [], 10]);
  });

  it('sends the golden dealer record', async () => {
    await disclaimerUp();
    el('srm_input24').value = 'linnea@example.org';
    el('srm_input15').value = '2 Market Steps';
    // Rejecting once and submitting again shows that the form keeps what was typed, since the
    // e-mail and the address must still appear in the record.
    document.getElementById('kycDisclaimerReject')!.click();
    el('srm_kycSubmit').click();
    document.getElementById('kycDisclaimerAccept')!.click();
    proceedWith('2580');
    // Comparing the JSON text fixes the order of the keys as well as their values, which toEqual
    // would not check. Moving a field in the record therefore breaks this test even if its content
    // is the same.
    expect(JSON.stringify(s.posted[0].fields)).toBe(JSON.stringify({
      isDealer: 'true', kycMode: 'APP', reKyc: false, PIN: '2580', SOURCEPARTY: '51000001', searchType: 'mobile', searchNumber: '51000042',
      firstName: 'Linnea Marsh', subscriberName: 'Linnea Marsh', customerType: 'VARONIAN', title: 'Ms', dob: '1990-03-15', Gender: 'Female',
      emailId: 'linnea@example.org',
      presentAddress: { addressLine1: '2 Market Steps', region: 'Harrowmere', NATIONALITY: 'Varonia' },
      documents: [{ code: 'NID', identityNumber: '90031512345', issueDate: '2021-07-02', validityDate: '2031-07-01', dataType: 'PNG', data1: 'RlJPTlQ=', data2: 'QkFDSw==' }],
      comment: 'test',
      permanentAddress: { buildingNumber: '7723', region: 'Harrowmere', addressLine3: 'Brenmoor', addressLine4: 'Tollgate', NATIONALITY: 'Varonia' },
    }));
  });

  describe('the wallet opt-in', () => {
    const box = () => document.getElementById('srm_checkbox1') as HTMLInputElement | null;
    // The PIN prompt's button has the id srm_action1 too, so the search is limited to the centre
    // modal's content.
    const proceed = () => document.querySelector<HTMLElement>('#centerModalContent #srm_action1')!;
    const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert');
    const OPT_IN = { code: '910', fields: { SERVICENO: '51000042', SRCMSISDN: '51000001', searchType: 'mobile' } };

    /** The new subscriber's record sent with "920"; the script's answer opens the opt-in. */
    async function optInUp(): Promise<void> {
      await disclaimerUp();
      document.getElementById('kycDisclaimerAccept')!.click();
      nav().serviceIndex[4] = '1';
      proceedWith('2580');
      expect(sent()).toEqual(['920']);
      // Emptied after "920" has been checked, so the opt-in tests can compare the whole list with
      // what the opt-in alone sends.
      s.posted.length = 0;
      s.srm.acceptQuorilReg();
      expect(box()).not.toBeNull();
    }

    it('opens only once the PIN prompt has closed, on eKYC\'s page 10, never self-care\'s, the box not ticked', async () => {
      const selfCarePage = nav().page[0];
      await disclaimerUp();
      document.getElementById('kycDisclaimerAccept')!.click();
      nav().serviceIndex[4] = '1';
      // Set only after Accept, so the disclaimer closes at once and just the PIN prompt is held in
      // its closing phase.
      s.device.ui.closing.slow = true;
      proceedWith('2580');
      // "920" answered before the prompt's closing has ended.
      s.srm.acceptQuorilReg();
      expect([box(), pinField() !== null]).toEqual([null, true]);
      s.device.ui.finishClosing();
      expect([pinField(), box()!.checked, document.getElementById('centerModalContent')!.textContent]).toEqual([null, false, 'I would like to opt-in for Quoril.Proceed']);
      expect([nav().page[4], nav().page[0]]).toEqual([10, selfCarePage]);
    });

    it('ticked: "910" for the number just registered, the flag in the record, the modal kept for the answer', async () => {
      const { closeCenterModal } = await import('../../../src/app/centerModal');
      await optInUp();
      box()!.checked = true;
      proceed().click();
      expect(s.posted).toEqual([OPT_IN]);
      expect([s.srm.GLOBAL_TRANS_DATA, box() !== null, nav().page[4]]).toEqual([{ SERVICENO: '51000042', QUORILREG: '1' }, true, 10]);
      // The script's answer: its text, the modal closed, the home.
      closeCenterModal();
      s.srm.showHomePage();
      expect([box(), nav().page[4], alerts(), s.posted]).toEqual([null, 3, [], [OPT_IN]]);
      expect(s.srm.GLOBAL_TRANS_DATA).toEqual({ SERVICENO: '51000042', QUORILREG: '1' });
    });

    it('not ticked: the alert, the modal gone, no flag, the home; nothing sent', async () => {
      await optInUp();
      // The flag is planted first, so its absence afterwards proves that declining removes it and
      // not merely that it was never set.
      s.srm.GLOBAL_TRANS_DATA.QUORILREG = '1';
      proceed().click();
      expect(alerts().map((a) => [a.message, a.buttons])).toEqual([['not registered to quoril', ['Ok']]]);
      expect([box(), nav().page[4], s.posted, s.srm.GLOBAL_TRANS_DATA]).toEqual([null, 3, [], { SERVICENO: '51000042' }]);
    });

    it.each<[string, () => void]>([
      ['back', () => nav().back()],
      ['a tap beside it', () => s.device.platform.toolkit.modals.instance(document.getElementById('centerModal')!)!.close()],
    ])('closed by %s: a decline without the alert, the home, nothing sent', async (_way, closeIt) => {
      await optInUp();
      // A tick without Proceed is no consent: closing the modal must still send nothing and leave
      // no flag.
      box()!.checked = true;
      closeIt();
      expect([box(), nav().page[4], alerts(), s.posted, s.srm.GLOBAL_TRANS_DATA]).toEqual([null, 3, [], [], { SERVICENO: '51000042' }]);
    });

    it('closed by back after a refused opt-in: the home, nothing sent again', async () => {
      await optInUp();
      box()!.checked = true;
      proceed().click();
      // The script alerted the refusal and kept the modal.
      nav().back();
      // OPT_IN appears once, from the Proceed tap. Going back afterwards removes the flag that
      // this tap had put in the record, leaving only the registered number.
      expect([box(), nav().page[4], s.posted, s.srm.GLOBAL_TRANS_DATA]).toEqual([null, 3, [OPT_IN], { SERVICENO: '51000042' }]);
    });
  });
});
