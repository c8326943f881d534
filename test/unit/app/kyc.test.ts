/*
 * Drives the Re-KYC form from opening to the one-time-password screen inside a test shell and
 * checks the fields, messages, page numbers and posted requests. Before each test a new shell gets
 * its global texts, patterns, district catalogue and logged-in number; the helpers then read
 * whatever form that shell currently shows. The path runs in a fixed order: open the form, fill
 * it, place the pictures, PROCEED, accept the disclaimer, then confirm by OTP. Requests are
 * collected in the shell's posted list and no server replies, so the tests play the answers by
 * calling the shell's methods themselves. The record builder is also tested on its own, and
 * together with the sandbox's record conversion in a round trip.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from './fakePlatform';
import { inHome, removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from '../sc_app/selfcareShell';
import { buildKycRecord, type KycFormData } from '../../../src/app/kyc/record';
import { kycInfo } from '../../../operator/api/kyc';

/**
 * Replaced before each test, so the helpers below must read it when they are called and not
 * capture its parts while the suites are being defined.
 */
let s: SelfCareShell;

/**
 * Copied onto the window before each test and deleted after it. Several texts carry markup on
 * purpose: slot titles and descriptions must appear as plain text, while the document messages and
 * the disclaimer must be inserted as HTML. The retry limit is text, '3', so that the counting is
 * tested against a string.
 */
const KYC_NAMES: Record<string, unknown> = {
  EKYC_USER_TYPE: ['VARONIAN', 'RESIDENT', 'FOREIGNER'],
  EKYC_FOREIGN_USER_TYPE: ['FOREIGNER'],
  HONORIFIC_LIST: ['Mr', 'Ms', 'Mx'],
  srm_destNumMaxLenHash_local: { IDNUM: 11, IDLABEL: 'NID Number', ISSUEDATELABEL: 'NID Issue Date', EXPIRYDATELABEL: 'NID Expiry Date', IDNUMERROR: 'Bad NID' },
  srm_destNumMaxLenHash_foreign: { IDNUM: 9, IDLABEL: 'Passport Number', ISSUEDATELABEL: 'Passport Issue Date', EXPIRYDATELABEL: 'Passport Expiry Date', IDNUMERROR: 'Bad passport' },
  UPLOAD_DOCS: {
    nid: [{ title: 'ID front', desc: 'Front', dataTag: 'data1' }, { title: 'ID <b>back</b>', desc: '<img src=x>', dataTag: 'data2' }],
    address: [{ title: 'Proof of address', desc: 'A bill', dataTag: 'data3' }],
  },
  DOC_REUPLOAD_MANDTORY: true,
  CONFIG_otpMaxRetry: '3',
  CONFIG_OTP_DISABLE_NOTE: 'Valid for 5 minutes',
  MSG_INVALID_KYC_USERNAME: 'Bad name',
  MSG_EKYC_ISSUE_DATE_ERROR: 'No issue date',
  MSG_EKYC_EXPIRY_DATE_ERROR: 'No expiry date',
  MSG_EKYC_BIRTH_DATE_ERROR: 'No birth date',
  MSG_EKYC_DISTRICT_ERROR: 'No district',
  MSG_EKYC_TALUK_ERROR: 'No taluk',
  MSG_EKYC_VILLAGE_ERROR: 'No village',
  MSG_EKYC_COUNTRY_ERROR: 'No country',
  MSG_EKYC_CURRENT_DISTRICT_ERROR: 'No current district',
  MSG_EKYC_DOCUMENT_ERROR: '<i>Add this document</i>',
  MSG_EKYC_DOCUMENT_SUCCESS: '<i>Added</i>',
  MSG_INVALID_ADDRESS1: 'No line 1',
  MSG_INVALID_ADDRESS2: 'No line 2',
  MSG_INVALID_ADDRESS3: 'No line 3',
  MSG_EKYC_DISCLAIMER: '<p id="kycTerms">All true</p>',
  MSG_INVALID_OTP: 'Invalid OTP',
  MSG_MAX_RETRY_KYC_CONFIRM: 'Too many OTP requests',
};

/**
 * The first entry of each list is a prompt, which the checks treat as no choice. 'Tarnby ' ends in
 * a blank on purpose: a stored 'TARNBY' must still find it, and the option keeps the blank.
 */
const DISTRICTS = [
  { name: 'Select District', taluks: [{ name: 'Select Taluk', villages: ['Select Village'] }] },
  { name: 'Harrowmere', taluks: [{ name: 'Select Taluk', villages: ['Select Village'] }, { name: 'Brenmoor', villages: ['Select Village', 'Tollgate'] }] },
  { name: 'Tarnby ', taluks: [{ name: 'Select Taluk', villages: ['Select Village'] }, { name: 'Tarnby North', villages: ['Select Village', 'Osk Street', 'Reedholm'] }] },
];
/**
 * The form offers this list from the second entry on, so the leading 'Varonia' is dropped and
 * 'Select Country' becomes the first option, the one that means no choice.
 */
const NATIONALITY = ['Varonia', 'Select Country', 'Varonia', 'Keldavia'];

// The shell has to exist before the rest, because the store, navigation and state set here belong
// to it. The catalogue and the nationalities go in as copies, so a test that alters its store
// cannot change the constants for the next one.
beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, KYC_NAMES);
  // Spreading the existing patterns keeps those not overridden here. The number pattern wants
  // eight digits beginning with 5 or 6, such as 51000001; the name pattern wants a letter first,
  // then 1 to 49 more characters, so '4 Tamsin' fails on its first character.
  win.RE_services = { ...(win.RE_services as object), SRMMSISDN: '^[56][0-9]{7}$', USERNAME: "^[A-Za-z][A-Za-z .'-]{1,49}$", OTP: '^[0-9]{6}$' };
  // The OTP length of 6 is what decides when a typed code is sent without a button press.
  win.zv_destNumMaxLenHash = { MSISDN: 8, PIN: 4, OTP: 6 };
  win.SERVICENAME_HASH = { 0: { APPNAME: 'My QV', HOME: 'Home', REKYC: 'Re-KYC' } };
  s.store.STORE.qvDistrictNRegions = JSON.parse(JSON.stringify(DISTRICTS)) as unknown[];
  s.store.STORE.nationality = NATIONALITY.slice();
  s.navigation.NAVIGATION.platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
  s.sc.sourceParty = '51000001';
  s.sc.isLoggedIn = true;
});
// These names are globals, so leaving them would let a later test pass on a value it never set up.
afterEach(() => {
  removeScriptNames();
  for (const name of Object.keys(KYC_NAMES)) delete win[name];
});

/**
 * A function rather than a constant, since the service div belongs to the current shell and is
 * looked up afresh on each use.
 */
const form = () => s.sc.$serviceDiv;
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => inHome<T>(form(), id);
/**
 * Looks at the element's own inline display style alone; hiding through a class or a hidden parent
 * would still count as shown.
 */
const shown = (id: string) => el(id).style.display !== 'none';
/** A field's value, or a select's chosen label ("" when none). */
function valueOf(id: string): string {
  const element = el<HTMLInputElement | HTMLSelectElement>(id);
  // An empty select has selectedIndex -1, and reading options[-1].text would throw; "" keeps that
  // case comparable with an empty field.
  if (element instanceof HTMLSelectElement) return element.selectedIndex < 0 ? '' : element.options[element.selectedIndex].text;
  return element.value;
}
const options = (id: string) => Array.from(el<HTMLSelectElement>(id).options).map((o) => o.text);

/**
 * Plays the server's successful answer into the shell. Without an argument the answer has no
 * KYCINFO key at all, which is the "no record" case and differs from passing an empty record.
 * Callers must await it, as the form is inspected only after pending work has settled.
 */
async function openForm(info?: Record<string, unknown>): Promise<void> {
  s.sc.acceptReKyc(info === undefined ? { RESPONSE: { RESPCODE: '0000' } } : { RESPONSE: { RESPCODE: '0000' }, KYCINFO: info });
  await settle();
}

/** A stored record of the national type "RESIDENT" (address lines, household number). */
const RESIDENT = {
  msisdn: '51000001', customerType: 'RESIDENT', title: 'Ms', subscriberName: 'Tamsin Orrel', Gender: 'Female', dob: '1988-04-17', emailId: 'tamsin@example.org',
  documents: [{ identityNumber: '88041712345', issueDate: [2019, 3, 2], validityDate: [2034, 3, 1] }],
  permanentAddress: { buildingNumber: '4417', addressLine1: 'unused', region: 'Harrowmere', addressLine3: 'Lantern Yard', addressLine4: '4 Quillon Row', country: 'varonia' },
  presentAddress: { addressLine1: '4 Quillon Row', region: 'harrowmere' },
};

// Each row gives a stored record and the field values it must lead to. The rows pin down how
// forgiving the matching is: letter case is ignored for type, title and district, blanks around
// the gender too, yet 'RESIDENT ' with a trailing blank matches no type and falls back to
// VARONIAN.
describe('the form filled from a stored record', () => {
  it.each<[string, Record<string, unknown> | undefined, Record<string, string>]>([
    ['no record: empty fields, VARONIAN, first title and gender, no choice anywhere', undefined, {
      srm_input2: '', srm_input3: '', srm_input4: '', srm_input5: '', srm_input8: '', srm_input10: '', srm_input24: '', srm_input11: '', srm_input15: '',
      srm_input6: 'VARONIAN', srm_input7: 'Mr', srm_input9: 'Male', srm_input12: 'Select District', srm_input13: 'Select Taluk', srm_input14: 'Select Village',
      srm_input16: 'Select Country', srm_input17: 'Select District',
    }],
    ['a type differing only in case is matched; the last of three documents fills the ID, dates from lists', {
      customerType: 'resident', title: 'MS', Gender: ' female ',
      documents: [{ identityNumber: 'A1' }, { identityNumber: 'A2' }, { identityNumber: 'A3', issueDate: [2025, 7, 1], validityDate: '2031-12-09' }],
    }, { srm_input6: 'RESIDENT', srm_input3: 'A3', srm_input4: '2025-07-01', srm_input5: '2031-12-09', srm_input7: 'Ms', srm_input9: 'Female' }],
    ['a type with a trailing blank matches nothing; an odd title the third; one letter of gender leaves Male; garbage dates stay empty', {
      customerType: 'RESIDENT ', title: 'Dr', Gender: 'F', documents: [{ issueDate: [2025, 13, 1], validityDate: '01/07/2031' }],
    }, { srm_input6: 'VARONIAN', srm_input7: 'Mx', srm_input9: 'Male', srm_input4: '', srm_input5: '' }],
    ['VARONIAN: district, taluk and village matched without regard to case', {
      customerType: 'VARONIAN', permanentAddress: { buildingNumber: '77', region: 'TARNBY', addressLine3: 'tarnby NORTH', addressLine4: 'osk street', country: 'KELDAVIA' },
      presentAddress: { addressLine1: '7 Osk Street', region: 'tarnby' },
    }, {
      srm_input11: '77', srm_input12: 'Tarnby ', srm_input13: 'Tarnby North', srm_input14: 'Osk Street', srm_input16: 'Keldavia', srm_input15: '7 Osk Street', srm_input17: 'Tarnby ',
    }],
    ['a district not in the catalogue leaves the first; a country not offered leaves the first option', {
      customerType: 'VARONIAN', permanentAddress: { region: 'Glimmerford', country: 'Atlantis' }, presentAddress: { region: 'Glimmerford' },
    }, { srm_input12: 'Select District', srm_input13: 'Select Taluk', srm_input16: 'Select Country', srm_input17: 'Select District' }],
    ['another national type: Address 1 from addressLine4, Address 2 from addressLine3, Address 3 from region', RESIDENT, {
      srm_input11: '4417', srm_input21: '4 Quillon Row', srm_input22: 'Lantern Yard', srm_input23: 'Harrowmere', srm_input20: 'unused', srm_input16: 'Varonia', srm_input17: 'Harrowmere',
    }],
    ['a foreign type: "Address" from addressLine1, no household number', {
      customerType: 'foreigner', documents: [{ identityNumber: 'KD4471920' }], permanentAddress: { buildingNumber: '9', addressLine1: '19 Harbour Wynd', region: 'Port Selby' },
    }, { srm_input6: 'FOREIGNER', srm_input20: '19 Harbour Wynd', srm_input11: '', srm_input3: 'KD4471920', srm_input23: 'Port Selby' }],
    ['an empty documents list counts as one empty entry; markup in a name stays text', {
      documents: [], subscriberName: '<b>Bold</b> Name', emailId: null,
    }, { srm_input3: '', srm_input8: '<b>Bold</b> Name', srm_input24: '' }],
  ])('%s', async (_name, info, expected) => {
    await openForm(info);
    const actual: Record<string, string> = {};
    // Compares just the ids a row names, so a field missing from the row is not checked by it. For
    // the row with three documents, srm_input3 must read 'A3' from the last one, and the list
    // [2025, 7, 1] must read '2025-07-01', with month and day padded.
    for (const id of Object.keys(expected)) actual[id] = valueOf(id);
    expect(actual).toEqual(expected);
    expect(s.sc.$homeDiv?.style.display).toBe('none');
    expect(s.navigation.NAVIGATION.page[0]).toBe(4);
    expect(document.getElementById('headerText')?.textContent).toBe('Re-KYC');
  });

  it('offers the nationalities from the second on, and the dates only up to or from today', async () => {
    await openForm(RESIDENT);
    expect(options('srm_input16')).toEqual(['Select Country', 'Varonia', 'Keldavia']);
    // Today is taken from the form and not computed here, so the test does not depend on the time
    // zone or on midnight passing. The issue date's upper limit serves as reference for the other
    // two: expiry may not lie before it, nor birth after it.
    const today = el('srm_input4').getAttribute('max');
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect([el('srm_input5').getAttribute('min'), el('srm_input10').getAttribute('max')]).toEqual([today, today]);
    expect(el('srm_input2').readOnly).toBe(true);
  });

  it('thin lists leave the selects empty, and empty selects are no choice', async () => {
    // A district without a taluks key must neither throw nor invent options: its own name is
    // listed and the two dependent selects stay empty. The empty catalogue further down covers the
    // step below that.
    s.store.STORE.qvDistrictNRegions = [{ name: 'Only' }];
    await openForm({ customerType: 'VARONIAN' });
    expect([options('srm_input12'), options('srm_input13'), options('srm_input14')]).toEqual([['Only'], [], []]);
    s.store.STORE.qvDistrictNRegions = [];
    await openForm({ customerType: 'VARONIAN' });
    expect([options('srm_input12'), options('srm_input17')]).toEqual([[], []]);
  });

  it('builds one slot per entry of every set, titles and descriptions as text', async () => {
    await openForm();
    const slots = Array.from(form()!.querySelectorAll<HTMLElement>('#attachments li'));
    // Numbering restarts in each set, so imageID0 occurs twice, once for 'nid' and once for
    // 'address'. Only the tag after the bar tells those two slots apart, which is why the picture
    // tests below care about the slot tapped.
    expect(slots.map((li) => li.getAttribute('upload-type'))).toEqual(['imageID0|data1', 'imageID1|data2', 'imageID0|data3']);
    expect(slots.every((li) => li.id === 'uploadKYC')).toBe(true);
    expect(slots[1].textContent).toContain('ID <b>back</b>');
    // The sum must be 1: no bold element from the title, and one image, the slot's own picture.
    // Had the description '<img src=x>' been parsed as HTML, there would be a second image.
    expect(slots[1].querySelectorAll('b').length + slots[1].querySelectorAll('img').length).toBe(1);
    expect(slots.map((li) => li.querySelector('img')?.getAttribute('data-url'))).toEqual(['', '', '']);
  });
});

describe('the type rules', () => {
  // Each row lists which blocks are visible, the ID label, the longest ID number and the holder
  // type. The holder type matters later, because the record builder picks the document code by it:
  // 0 gives 'NID', 1 gives 'PASSPORT'.
  it.each([
    ['VARONIAN', { districts: true, lines: false, household: true, address: false }, 'NID Number', 11, 0],
    ['RESIDENT', { districts: false, lines: true, household: true, address: false }, 'NID Number', 11, 0],
    ['FOREIGNER', { districts: false, lines: true, household: false, address: true }, 'Passport Number', 9, 1],
  ] as const)('%s', async (type, blocks, label, length, holder) => {
    await openForm();
    const select = el<HTMLSelectElement>('srm_input6');
    select.value = type;
    // Setting a select's value from script fires no event, so the change must be dispatched for
    // the type rules to run.
    select.dispatchEvent(new Event('change'));
    expect({
      districts: shown('permenent_details1'), lines: shown('permenent_details2'), household: shown('srm_input11Div'), address: shown('srm_input20Div'),
    }).toEqual(blocks);
    expect(el('srm_input3lable').textContent).toBe(label);
    // The labels differ in their last words only, so 'NID Number' yields the expected 'NID Issue
    // Date' and 'Passport Number' yields 'Passport Issue Date'.
    expect(el('srm_input4lable').textContent).toBe(label.replace('Number', 'Issue Date'));
    expect(el('srm_input3').maxLength).toBe(length);
    expect(s.sc.ekycuserType).toBe(holder);
    // A passport number keeps its letters: the field is a text field on the telephone keyboard.
    el('srm_input3').value = 'KD4471920';
    expect([el('srm_input3').type, el('srm_input3').value]).toEqual(['tel', 'KD4471920']);
  });

  it('a district change lists its taluks and the first taluk\'s villages; a taluk change its villages', async () => {
    await openForm({ customerType: 'VARONIAN' });
    // Plants an old error message, to prove that choosing a district clears it.
    el('srm_input12Help').textContent = 'No district';
    const district = el<HTMLSelectElement>('srm_input12');
    // Index 2 is 'Tarnby ', whose first taluk is the prompt with the single village 'Select
    // Village'. The villages therefore fall back to that one entry until taluk 1, 'Tarnby North',
    // is chosen.
    district.selectedIndex = 2;
    district.dispatchEvent(new Event('change'));
    expect([options('srm_input13'), options('srm_input14'), el('srm_input12Help').textContent]).toEqual([['Select Taluk', 'Tarnby North'], ['Select Village'], '']);
    const taluk = el<HTMLSelectElement>('srm_input13');
    taluk.selectedIndex = 1;
    taluk.dispatchEvent(new Event('change'));
    expect(options('srm_input14')).toEqual(['Select Village', 'Osk Street', 'Reedholm']);
  });
});

const PICTURE_1 = '/9j/AAAAfirst';
const PICTURE_2 = '/9j/AAAAsecond';

/** A picture into the first slot with this number, as the capture places it. */
function place(position: number, base64: string): void {
  // Since imageID0 exists in two sets, querySelector returns the first in document order, which is
  // the 'nid' slot. The address slot cannot be reached through this helper.
  const picture = form()!.querySelector<HTMLImageElement>(`#imageID${position}`)!;
  picture.setAttribute('data-url', base64);
}

/** The VARONIAN form with every check passing. */
async function validForm(): Promise<void> {
  // Starting point for the PROCEED tests: each then breaks one thing, so the record must satisfy
  // every check. The pictures come last because the slots exist only once the form is open. The
  // address slot stays empty, which PROCEED accepts.
  await openForm({
    msisdn: '51000001', customerType: 'VARONIAN', subscriberName: 'Tamsin Orrel', dob: '1988-04-17',
    documents: [{ identityNumber: '88041712345', issueDate: [2019, 3, 2], validityDate: [2034, 3, 1] }],
    permanentAddress: { buildingNumber: '4417', region: 'Tarnby', addressLine3: 'Tarnby North', addressLine4: 'Reedholm', country: 'Keldavia' },
    presentAddress: { addressLine1: '7 Osk Street', region: 'Harrowmere' },
  });
  place(0, PICTURE_1);
  place(1, PICTURE_2);
}

const proceed = () => el('srm_kycSubmit').click();
/**
 * Needs both the accept button in the page and an open modal, so content left behind after closing
 * does not count as a disclaimer on show.
 */
const disclaimerUp = () => !!document.querySelector('#centerModalContent #kycDisclaimerAccept') && s.device.ui.modals.some((m) => m.open);

describe('the checks of PROCEED', () => {
  // Returns a function instead of acting at once: the table below is built while the tests are
  // being collected, before any form exists, and the fault must be applied after validForm.
  const setValue = (id: string, value: string) => () => { el(id).value = value; };
  const firstOption = (id: string) => () => { el<HTMLSelectElement>(id).selectedIndex = 0; };
  // Switches to a type that uses address lines instead of district selects and fills all three, so
  // that the one line a row then blanks is the sole fault.
  const toResident = () => {
    const select = el<HTMLSelectElement>('srm_input6');
    select.value = 'RESIDENT';
    select.dispatchEvent(new Event('change'));
    el('srm_input21').value = 'a';
    el('srm_input22').value = 'b';
    el('srm_input23').value = 'c';
  };
  it.each<[string, () => void, string, string]>([
    ['mobile number', setValue('srm_input2', ''), 'srm_input2', 'Invalid mobile number'],
    ['ID number', setValue('srm_input3', ''), 'srm_input3', 'Bad NID'],
    ['issue date', setValue('srm_input4', ''), 'srm_input4', 'No issue date'],
    ['expiry date', setValue('srm_input5', ''), 'srm_input5', 'No expiry date'],
    ['user name', setValue('srm_input8', '4 Tamsin'), 'srm_input8', 'Bad name'],
    ['birth date', setValue('srm_input10', ''), 'srm_input10', 'No birth date'],
    ['district', firstOption('srm_input12'), 'srm_input12', 'No district'],
    ['taluk', firstOption('srm_input13'), 'srm_input13', 'No taluk'],
    ['village', firstOption('srm_input14'), 'srm_input14', 'No village'],
    ['address line 1', () => { toResident(); el('srm_input21').value = '  '; }, 'srm_input21', 'No line 1'],
    ['address line 3', () => { toResident(); el('srm_input23').value = ''; }, 'srm_input23', 'No line 3'],
    ['country', firstOption('srm_input16'), 'srm_input16', 'No country'],
    ['current district', firstOption('srm_input17'), 'srm_input17', 'No current district'],
  ])('%s: its message, the focus, nothing else', async (_name, fault, id, message) => {
    // The fault goes into an otherwise valid form, so the message, the focus and the absence of a
    // disclaimer can be put down to that one field. An address line of two blanks counts as empty.
    await validForm();
    fault();
    proceed();
    expect(el(`${id}Help`).textContent).toBe(message);
    expect(document.activeElement).toBe(el(id));
    const isSelect = el(id) instanceof HTMLSelectElement;
    // Text and date fields get the 'invalid' class, while selects show just the message and take
    // the focus.
    expect(el(id).classList.contains('invalid')).toBe(!isSelect);
    expect(disclaimerUp()).toBe(false);
    expect(s.posted).toEqual([]);
  });

  // The checks run in order and stop at the first failure. The birth date comes before the
  // district, so the district's help stays empty until the date is put right.
  it('only the first fault shows: no district and no birth date shows the birth date', async () => {
    await validForm();
    el('srm_input10').value = '';
    el<HTMLSelectElement>('srm_input12').selectedIndex = 0;
    proceed();
    expect([el('srm_input10Help').textContent, el('srm_input12Help').textContent]).toEqual(['No birth date', '']);
  });

  // Document slots do not stop at the first fault: both empty 'nid' slots are marked in one go.
  // The third slot is empty as well but belongs to 'address', so its message stays blank.
  it('marks every empty "nid" slot at once, never the other set\'s', async () => {
    await validForm();
    for (const position of [0, 1]) form()!.querySelector(`#imageID${position}`)!.setAttribute('data-url', '');
    proceed();
    const helps = Array.from(form()!.querySelectorAll<HTMLElement>('#attachments .kzn-kyc-error')).map((h) => h.innerHTML);
    expect(helps).toEqual(['<i>Add this document</i>', '<i>Add this document</i>', '']);
    expect(disclaimerUp()).toBe(false);
  });

  it('a good form opens the disclaimer on page 10; back closes it onto the form as filled, page 4', async () => {
    await validForm();
    el('srm_input24').value = 'new@example.org';
    proceed();
    expect(disclaimerUp()).toBe(true);
    // Finding the paragraph by its id shows that the disclaimer text was inserted as HTML.
    expect(document.getElementById('kycTerms')?.textContent).toBe('All true');
    expect(s.navigation.NAVIGATION.page[0]).toBe(10);
    // Back and the reject button must end in the same state: modal closed, page 4, nothing posted.
    // The changed e-mail shows that the form is kept as filled and not rebuilt from the stored
    // record.
    s.navigation.NAVIGATION.back();
    expect(disclaimerUp()).toBe(false);
    expect(s.navigation.NAVIGATION.page[0]).toBe(4);
    expect(el('srm_input24').value).toBe('new@example.org');
    proceed();
    document.getElementById('kycDisclaimerReject')!.click();
    expect([disclaimerUp(), s.navigation.NAVIGATION.page[0], s.posted]).toEqual([false, 4, []]);
  });
});

const accept = () => document.getElementById('kycDisclaimerAccept')!.click();

describe('the KYC record', () => {
  // Most values differ from one another, so a field copied to the wrong key shows up in the
  // comparison. REGION and CURRENTREGION, for example, hold different districts.
  const FORM: KycFormData = {
    data1: 'IMG1', data2: 'IMG2', KYCMODE: 'APP', searchType: 'mobile', searchNumber: '51000001', FIRSTNAME: 'Tamsin Orrel', USERNAME: 'Tamsin Orrel',
    GENDER: 'Female', HOUSEHOLDNO: '4417', REGION: 'Tarnby', DISTRICT: 'Tarnby North', VILLAGE: 'Reedholm', CURRENTADDR: '7 Osk Street',
    CURRENTREGION: 'Harrowmere', NATIONALITY: 'Keldavia', IDNUM: 'N1', IDISSUE: '2019-03-02', IDEXP: '2034-03-01', REKYCFLAG: true,
    DOB: '1988-04-17', PREFIX: 'Ms', CUSTTYPE: 'VARONIAN', EMAIL: 't@example.org', ADDRESSLINE1: 'Flat 2',
  };
  // The part of the record that is the same for all types. The present address carries 'Varonia'
  // although the form says 'Keldavia'; the form's nationality goes into the permanent address
  // instead.
  const head = (customerType: string) => ({
    isDealer: 'false', kycMode: 'APP', reKyc: true, PIN: '', SOURCEPARTY: '51000001', searchType: 'mobile', searchNumber: '51000001',
    firstName: 'Tamsin Orrel', subscriberName: 'Tamsin Orrel', customerType, title: 'Ms', dob: '1988-04-17', Gender: 'Female', emailId: 't@example.org',
    presentAddress: { addressLine1: '7 Osk Street', region: 'Harrowmere', NATIONALITY: 'Varonia' },
  });
  const documents = (code: string) => [{ code, identityNumber: 'N1', issueDate: '2019-03-02', validityDate: '2034-03-01', dataType: 'PNG', data1: 'IMG1', data2: 'IMG2' }];

  // The two national types send the household number as buildingNumber. The foreign one sends
  // addressLine1 in its place, although the same form data holds both '4417' and 'Flat 2'.
  it.each([
    ['VARONIAN', 0, {
      ...head('VARONIAN'), documents: documents('NID'), comment: 'test',
      permanentAddress: { buildingNumber: '4417', region: 'Tarnby', addressLine3: 'Tarnby North', addressLine4: 'Reedholm', NATIONALITY: 'Keldavia' },
    }],
    ['RESIDENT', 0, {
      ...head('RESIDENT'), documents: documents('NID'), comment: 'test',
      permanentAddress: { buildingNumber: '4417', region: 'Tarnby', addressLine3: 'Tarnby North', addressLine4: 'Reedholm', NATIONALITY: 'Keldavia' },
    }],
    ['FOREIGNER', 1, {
      ...head('FOREIGNER'), documents: documents('PASSPORT'), comment: 'test',
      permanentAddress: { addressLine1: 'Flat 2', region: 'Tarnby', addressLine3: 'Tarnby North', addressLine4: 'Reedholm', NATIONALITY: 'Keldavia' },
    }],
  ] as const)('%s: keys in order, truth value and texts as they should be', (type, holderType, golden) => {
    const record = buildKycRecord({ ...FORM, CUSTTYPE: type }, { isDealer: 'false', PIN: '', sourceParty: '51000001', holderType });
    // Comparing the serialised text also fixes the order of the keys and the difference between
    // true and 'true'; toEqual would ignore the order.
    expect(JSON.stringify(record)).toBe(JSON.stringify(golden));
  });

  it('the form\'s record: the images of the "nid" slots, or "" when re-upload is not mandatory', async () => {
    await validForm();
    proceed();
    accept();
    const kept = s.sc.GLOBAL_TRANS_DATA.RESUBMISSIONDATA as { documents: { data1: string; data2: string }[]; reKyc: unknown; isDealer: unknown };
    // Accepting keeps the record in the shell's transaction data while the '1010' request carries
    // just the service number, so this is the place to inspect what would be submitted.
    expect([kept.documents[0].data1, kept.documents[0].data2, kept.reKyc, kept.isDealer]).toEqual([PICTURE_1, PICTURE_2, true, 'false']);
    expect(s.posted).toEqual([{ code: '1010', fields: { SERVICENO: '51000001' } }]);

    // Changed while the form is open, without opening it again: the flag must be read when the
    // record is built. The pictures are still in their slots, yet the record gets '' for both.
    win.DOC_REUPLOAD_MANDTORY = false;
    proceed();
    accept();
    const second = s.sc.GLOBAL_TRANS_DATA.RESUBMISSIONDATA as { documents: { data1: string; data2: string }[] };
    expect([second.documents[0].data1, second.documents[0].data2]).toEqual(['', '']);
    // The slots must still hold their pictures.
    form()!.querySelector('#imageID1')!.setAttribute('data-url', '');
    // Empties the list in place, so the shell goes on adding to the array the test looks at.
    s.posted.length = 0;
    proceed();
    expect(disclaimerUp()).toBe(false);
    expect(s.posted).toEqual([]);
  });

  // The foreign row needs its own addressLine1, because that type shows and sends this line,
  // whereas the national type ignores the 'unused' one.
  it.each([['RESIDENT', RESIDENT], ['FOREIGNER', { ...RESIDENT, customerType: 'FOREIGNER', permanentAddress: { ...RESIDENT.permanentAddress, addressLine1: '19 Harbour Wynd' } }]])(
    'round trip of a %s record: PROCEED untouched sends the addresses it came with', async (_type, info) => {
      const stored = buildKycRecord({
        data1: '', data2: '', KYCMODE: 'APP', searchType: 'mobile', searchNumber: '51000001', FIRSTNAME: 'Tamsin Orrel', GENDER: 'Female', HOUSEHOLDNO: '4417',
        REGION: 'Harrowmere', DISTRICT: 'Lantern Yard', VILLAGE: '4 Quillon Row', CURRENTADDR: '4 Quillon Row', CURRENTREGION: 'Harrowmere', NATIONALITY: 'Varonia',
        IDNUM: '88041712345', IDISSUE: '2019-03-02', IDEXP: '2034-03-01', REKYCFLAG: true, DOB: '1988-04-17', PREFIX: 'Ms', CUSTTYPE: info.customerType,
        EMAIL: 'tamsin@example.org', ADDRESSLINE1: '19 Harbour Wynd',
      }, { isDealer: 'false', PIN: '', sourceParty: '51000001', holderType: info.customerType === 'FOREIGNER' ? 1 : 0 });
      // As the sandbox answers "910": msisdn, country, dates as lists.
      await openForm(kycInfo(stored as unknown as Record<string, unknown>));
      // The stored record has no pictures and PROCEED refuses empty 'nid' slots, so they are
      // supplied here and blanked again before the documents are compared.
      place(0, PICTURE_1);
      place(1, PICTURE_2);
      proceed();
      accept();
      const sent = s.sc.GLOBAL_TRANS_DATA.RESUBMISSIONDATA as typeof stored;
      // Guards the mapping in both directions. If the form read Address 1 from one key and the
      // record wrote it to another, an untouched form would shuffle the customer's address on each
      // submission.
      expect(sent.permanentAddress).toEqual(stored.permanentAddress);
      expect(sent.presentAddress).toEqual(stored.presentAddress);
      expect({ ...sent.documents[0], data1: '', data2: '' }).toEqual(stored.documents[0]);
    });
});

describe('the re-submission OTP', () => {
  const otpField = () => el('input1');
  const codes = () => s.posted.map((p) => p.code);
  const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert');

  // Accepting posts '1010'; the direct call to resubmissionOTP then plays the answer that brings
  // up the OTP screen. Tests that need a clean list empty it afterwards.
  async function toOtpScreen(): Promise<void> {
    await validForm();
    proceed();
    accept();
    s.sc.resubmissionOTP(true);
    await settle();
  }

  it('counts with a limit given as text: the second resend alerts, then home, count 0', async () => {
    await toOtpScreen();
    // Accepting leaves the count at 1 and each resubmissionOTP call adds one, hence 2 here. The
    // first resend is below the limit and posts; after its answer the count has reached 3, so the
    // second resend posts nothing, alerts and resets the count to 0.
    expect(s.navigation.NAVIGATION.otpCount).toBe(2);
    expect([s.navigation.NAVIGATION.page[0], document.getElementById('headerText')?.textContent]).toEqual([4, 'Home']);
    expect(inHome(form(), 'otpNote').textContent).toBe('Valid for 5 minutes');
    el('action2').click();
    s.sc.resubmissionOTP(true);
    await settle();
    expect(codes()).toEqual(['1010', '1010']);
    el('action2').click();
    expect(codes()).toEqual(['1010', '1010']);
    expect(alerts().map((a) => a.message)).toEqual(['Too many OTP requests']);
    expect(s.navigation.NAVIGATION.otpCount).toBe(0);
    // Going home waits for the alert to be answered: the '170' request and page 3 follow only
    // then.
    alerts()[0].answer();
    expect(codes()).toEqual(['1010', '1010', '170']);
    expect(s.navigation.NAVIGATION.page[0]).toBe(3);
  });

  it('a new disclaimer restarts the count: reject, then accept, gets the full number of sends', async () => {
    await validForm();
    proceed();
    accept();
    s.sc.resubmissionOTP(true);
    s.sc.resubmissionOTP(false);
    s.sc.resubmissionOTP(true);
    // One from accepting plus three calls makes 4, past the limit of 3, which gives the restart
    // below something to undo.
    expect(s.navigation.NAVIGATION.otpCount).toBe(4);
    await settle();
    // Back on the OTP screen goes home; the form is opened again.
    await validForm();
    proceed();
    document.getElementById('kycDisclaimerReject')!.click();
    proceed();
    accept();
    // A count carried over would leave the customer with no sends at all; the new disclaimer must
    // bring it back to 1.
    expect(s.navigation.NAVIGATION.otpCount).toBe(1);
  });

  it('sends "1012" once at full length; retyping the last digit after a refusal sends again', async () => {
    await toOtpScreen();
    s.posted.length = 0;
    // Five of six digits must send nothing; the sixth triggers the request without a button.
    typeInto(otpField(), '31826');
    expect(s.posted).toEqual([]);
    typeInto(otpField(), '4');
    expect(s.posted).toEqual([{ code: '1012', fields: { OTPVAL: '318264', SERVICENO: '51000001' } }]);
    // A key release that changes nothing, and a further character on a full field, must not send
    // the same code twice.
    otpField().dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }));
    typeInto(otpField(), 'x');
    expect(codes()).toEqual(['1012']);
    // The server refused it: the last digit retyped.
    otpField().value = '31826';
    // The input event lets the code notice that the field has become shorter. That re-arms the
    // automatic send, so the sixth digit posts again.
    otpField().dispatchEvent(new Event('input'));
    typeInto(otpField(), '4');
    expect(codes()).toEqual(['1012', '1012']);
  });

  it('an empty or malformed OTP is refused under the field', async () => {
    await toOtpScreen();
    s.posted.length = 0;
    el('action1').click();
    // Calls the check directly with a text of the right length, so it is the digits-only pattern
    // that refuses it and not the length.
    s.sc.verifyResubmissionOtp('12a456');
    expect([el('input1Help').textContent, otpField().classList.contains('invalid'), s.posted]).toEqual(['Invalid OTP', true, []]);
  });
});

describe('document slots', () => {
  it('a picture lands on the slot tapped: a second set\'s slot keeps its own, the first set\'s stays empty', async () => {
    const { placeDocumentPicture } = await import('../../../src/app/kyc/slots');
    // Taps on slots are handled by delegated listeners, which must be bound before the first
    // click. Clicking the image inside the item also checks that the tap is traced up to the slot
    // around it.
    (await import('../../../src/app/handlers')).bindDelegatedHandlers();
    await openForm();
    const slots = Array.from(form()!.querySelectorAll<HTMLElement>('#attachments li'));
    slots[2].querySelector('img')!.click();
    expect(s.sc.GLOBAL_TRANS_DATA.CURDOC).toBe('imageID0|data3');
    expect(s.navigation.NAVIGATION.page[0]).toBe(10);
    expect(Array.from(document.querySelectorAll('#bottomModalContent li')).map((li) => li.textContent)).toEqual(['Upload Docs  via..', 'Camera', 'Gallery', 'Cancel']);
    // Row 0 is the sheet's heading, so index 3 is Cancel. Cancelling closes the sheet but does not
    // forget the slot, as the picture placed next still lands on it.
    (document.querySelectorAll<HTMLElement>('#bottomModalContent li')[3]).click();
    expect(s.navigation.NAVIGATION.page[0]).toBe(5);
    expect(placeDocumentPicture(form(), 'imageID0|data3', 'ADDRESSPIC', '<i>Added</i>')).toBe(true);
    expect(slots.map((li) => li.querySelector('img')!.getAttribute('data-url'))).toEqual(['', '', 'ADDRESSPIC']);
    expect(slots[2].querySelector('img')!.getAttribute('src')).toBe('data:image/jpg;base64,ADDRESSPIC');
    expect(slots[2].querySelector('.kzn-kyc-error')!.innerHTML).toBe('<i>Added</i>');
    slots[0].click();
    placeDocumentPicture(form(), 'imageID0|data1', 'FRONT', '<i>Added</i>');
    // The address picture must survive: the first slot shares the id imageID0 with the third, and
    // a lookup by id alone would mix the two up.
    expect(slots.map((li) => li.querySelector('img')!.getAttribute('data-url'))).toEqual(['FRONT', '', 'ADDRESSPIC']);
  });

  it('the sheet\'s Gallery and Camera rows capture onto the slot tapped: a big picture shrunk, a small one as it came', async () => {
    (await import('../../../src/app/inputHelpers')).installInputHelpers();
    (await import('../../../src/app/handlers')).bindDelegatedHandlers();
    await openForm();
    const slots = Array.from(form()!.querySelectorAll<HTMLElement>('#attachments li'));
    const row = (label: string) => Array.from(document.querySelectorAll<HTMLElement>('#bottomModalContent li')).find((li) => li.textContent === label)!;
    // The expected length of the shrunk picture: 2048 × 1536 pixels at 0.2 bytes each is 629145.6
    // bytes, and base64 takes 4 characters for 3 bytes, giving 838861 after rounding up.
    const shrunk = 'A'.repeat(Math.ceil((2048 * 1536 * 0.2 * 4) / 3));
    // The shrunk picture by name, so that a failure stays readable.
    const urls = () => slots.map((li) => li.querySelector('img')!.getAttribute('data-url')).map((u) => (u === shrunk ? 'shrunk' : u));
    const helps = () => slots.map((li) => li.querySelector('.kzn-kyc-error')!.innerHTML);

    // The second slot, from the gallery: 1.5 million characters are shrunk first.
    s.device.capture.imageBytesPerPixel = 0.2;
    s.device.capture.docScan = 'Q'.repeat(1500000);
    slots[1].click();
    row('Gallery').click();
    await settle();
    // The capture receives 0 for the Gallery row and, further down, 1 for the Camera row.
    expect(s.device.capture.docScans.map((o) => o.sourceType)).toEqual([0]);
    expect(urls()).toEqual(['', 'shrunk', '']);
    // Compared to a boolean so that a failure does not print two strings of more than 800,000
    // characters.
    expect(slots[1].querySelector('img')!.getAttribute('src') === 'data:image/jpg;base64,' + shrunk).toBe(true);
    expect(helps()).toEqual(['', '<i>Added</i>', '']);

    // The address set's slot shares its id with the first slot: the picture still goes where the tap was.
    s.device.capture.docScan = 'ADDRESSPIC';
    slots[2].click();
    row('Camera').click();
    await settle();
    expect(s.device.capture.docScans.map((o) => o.sourceType)).toEqual([0, 1]);
    // The ten-character picture is stored unchanged, and the earlier one in the second slot is
    // left alone.
    expect(urls()).toEqual(['', 'shrunk', 'ADDRESSPIC']);
    expect(helps()).toEqual(['', '<i>Added</i>', '<i>Added</i>']);
  });
});
