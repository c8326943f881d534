/*
 * Tests the dealer's side of the shell: history rows and screen, PIN change, status check, and the
 * re-submission of a customer's record from number and OTP to the final "945". Tests open a screen
 * with tile() or hand a server answer directly to s.srm, fill the fields through el(), and compare
 * s.posted. Answers are never automatic, so a flow moves on only when the test calls the matching
 * method. The shell, the script values on win and the process time zone are shared state, set up
 * and put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEALER_SERVICE_VALUES } from '../../../operator/script/dealerServices';
import { KYC_PATTERNS, KYC_VALUES } from '../../../operator/script/kyc';
import { RE_services, SERVICENAME_HASH } from '../../../operator/script/tables';
import { clampToLatest, statusBadge } from '../../../src/app/history';
import { ekycHistory, ekycRow, recordDate } from '../../../src/srm_app/history';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from '../sc_app/selfcareShell';

let s: SelfCareShell;

/**
 * Built from the operator's own script values. Later entries win over earlier ones with the same
 * name, so the explicit ones at the end take precedence over the spreads.
 */
const SCRIPT: Record<string, unknown> = {
  ...KYC_VALUES,
  ...DEALER_SERVICE_VALUES,
  SERVICENAME_HASH,
  CONFIG_transHistMaxRange: { 4: '30' },
  MSG_INVALID_MPASS: 'Bad PIN',
  MSG_FROM_DATE_MISSING: 'From missing',
  MSG_TO_DATE_MISSING: 'To missing',
  MSG_TRANS_HIST_END: 'the end',
};

const zone = process.env.TZ;
/**
 * Node applies a change of process.env.TZ to dates handled afterwards, so call this before the
 * code under test reads a date.
 */
function inZone(tz: string): void {
  process.env.TZ = tz;
}

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, SCRIPT);
  // Merged into a new object, with the KYC patterns winning on a shared key, so the imported
  // tables stay unchanged.
  win.RE_services = { ...RE_services, ...KYC_PATTERNS };
  s.sc.sourceParty = '51000001';
  s.sc.isLoggedIn = true;
  // Platform 4 is the dealer's, which is why the tests read page[4].
  s.navigation.NAVIGATION.platform = 4;
  s.state.PLATFORM_POINTER = s.srm;
  s.srm.afterQueryProfile!();
  await settle();
});
afterEach(() => {
  removeScriptNames();
  for (const name of Object.keys(SCRIPT)) delete win[name];
  process.env.TZ = zone;
});

const nav = () => s.navigation.NAVIGATION;
/**
 * Looks only inside the dealer's div and names the missing id in its error, instead of failing
 * later on a null.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
  const found = s.srm.$serviceDiv!.querySelector<T>(`#${id}`);
  if (!found) throw new Error(`no #${id} on the eKYC screen`);
  return found;
};

/**
 * Selects the service before loading, because the loader works on the current selection. settle()
 * then lets the screen finish before fields are read.
 */
async function tile(id: string): Promise<void> {
  nav().setService(id);
  s.srm.loadServicePage!();
  await settle();
}

describe('the dealer\'s history rows', () => {
  // status as sent: the badge it shows.
  it.each([
    [1, 'Success'], ['1', 'Success'], [0, 'Failed'], ['0', 'Failed'], [2, 'Pending'], ['', 'Pending'], [undefined, 'Pending'],
  ])('status %j is %s', (status, badge) => {
    // Only 1 and 0, as number or text, have a result of their own. The empty string must stay
    // pending even though JavaScript converts it to 0.
    expect(statusBadge(status, ekycHistory(s.srm).statuses).text).toBe(badge);
  });

  it('shows every line as text, a blank for each "_" of the type', () => {
    // param3 and param4 make the "To" line and param1 the description. The markup in param1 must
    // come out as visible characters.
    const record = { type: 'KYC_RE_SUB_MISSION', id: 'EK1', time: '2026-12-03', param1: '<b>x</b>', param3: '51000002', param4: 'APP', status: 0 };
    const row = ekycRow(record, statusBadge(record.status, ekycHistory(s.srm).statuses));
    expect(row.querySelector('.kzn-hist-title-text')?.textContent).toBe('KYC RE SUB MISSION');
    // textContent joins neighbouring elements without a space, hence "51000002via APP" and the
    // badge directly after the date.
    expect(Array.from(row.querySelectorAll('.kzn-hist-line')).map((l) => l.textContent)).toEqual(
      ['To : 51000002via APP', 'TXID : EK1', 'Desc : <b>x</b>', 'Date: 03/12/2026Failed']);
    expect(row.querySelector('b')).toBeNull();
  });

  // zone, time: the date shown.
  it.each([
    ['UTC', Date.UTC(2026, 11, 1, 23, 30), '01/12/2026'],
    ['Pacific/Kiritimati', Date.UTC(2026, 11, 1, 23, 30), '02/12/2026'],
    ['America/Los_Angeles', String(Date.UTC(2026, 11, 1, 3, 0)), '30/11/2026'],
    ['America/Los_Angeles', '2025-03-01', '01/03/2025'],
    ['America/Los_Angeles', '2026-12-02T10:15:00', '02/12/2026'],
    ['UTC', 'yesterday', 'yesterday'],
    ['UTC', undefined, ''],
  ])('in %s, time %j shows %s', (tz, time, shown) => {
    // Timestamps, also as digit text, show the local day: 23:30 UTC on 1 December is already the
    // 2nd at UTC+14, and 03:00 UTC is still 30 November in Los Angeles. A bare date must keep its
    // day, although JavaScript parses it as UTC midnight, which is the evening before in Los
    // Angeles. Unreadable text is shown as it came, and a missing time as nothing.
    inZone(tz);
    expect(recordDate(time)).toBe(shown);
  });
});

describe('the dealer\'s history screen', () => {
  it('opens on today in both fields, and "Go" sends "935" with that day twice, dd/mm/yyyy', async () => {
    await tile('502');
    expect(nav().page[4]).toBe(4);
    const now = new Date();
    // Uses local date parts, because toISOString would give the UTC day. The year is padded to
    // four digits and the rest to two, so 3 December 2026 becomes '2026-12-03'.
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'));
    expect(el('srm_input1').value).toBe(today.join('-'));
    expect(el('srm_input2').max).toBe(today.join('-'));
    el('srm_serviceInit').click();
    // reverse() works in place, so a copy is turned round to give '03/12/2026'.
    const text = today.slice().reverse().join('/');
    expect(s.posted).toEqual([{ code: '935', fields: {
      SRCMSISDN: '51000001', DESCRIPTION: 'Transaction history', FROM: text, TO: text, SOURCEPARTY: '51000001', RECORDS: '50', TXNTYPE: 'ALL',
    } }]);
    // The order of the fields is part of the request, and toEqual does not check it.
    expect(Object.keys(s.posted[0].fields)).toEqual(['SRCMSISDN', 'DESCRIPTION', 'FROM', 'TO', 'SOURCEPARTY', 'RECORDS', 'TXNTYPE']);
  });

  it.each([['srm_input1', 'From missing'], ['srm_input2', 'To missing']])('%s cleared: its message, nothing sent', async (id, message) => {
    await tile('502');
    el(id).value = '';
    el('srm_serviceInit').click();
    expect(s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message)).toEqual([message]);
    expect(s.posted).toEqual([]);
  });

  it('a later date typed into either field goes back to today; an earlier one stays', async () => {
    await tile('502');
    // Both fields share today as their limit, so one value serves for the whole loop.
    const max = el('srm_input1').max;
    for (const id of ['srm_input1', 'srm_input2']) {
      el(id).value = '2999-01-01';
      // Setting a value from script fires no event, so the change is dispatched by hand to run the
      // field's own handler.
      el(id).dispatchEvent(new Event('change'));
      expect(el(id).value).toBe(max);
      el(id).value = '2020-01-01';
      clampToLatest(el(id));
      expect(el(id).value).toBe('2020-01-01');
    }
  });

  it.each([
    ['UTC', [2026, 11, 28, 23, 59], '28/12/2026'],
    ['UTC', [2026, 11, 29, 0, 1], '29/12/2026'],
    ['America/Los_Angeles', [2026, 11, 28, 23, 59], '28/12/2026'],
    ['America/Los_Angeles', [2026, 11, 29, 0, 1], '29/12/2026'],
  ] as const)('in %s at local %j today is %s', async (tz, parts, text) => {
    // The zone has to be set before the screen and the test date are made. Months count from 0, so
    // 11 is December. In Los Angeles 23:59 on the 28th is already the 29th in UTC, and the request
    // must still say the 28th.
    inZone(tz);
    await tile('502');
    const { setUpHistoryScreen } = await import('../../../src/app/history');
    // Sets up the open screen a second time with a chosen moment as "now", replacing the real day
    // it started with.
    setUpHistoryScreen(ekycHistory(s.srm), new Date(parts[0], parts[1], parts[2], parts[3], parts[4]));
    s.posted.length = 0;
    s.srm.getTransHist!();
    expect(s.posted[0].fields).toMatchObject({ FROM: text, TO: text });
  });

  it('the answer lists its rows; a failed one says none were found', async () => {
    await tile('502');
    s.srm.showTransHist!(true, [{ type: 'NEW_KYC', id: 'EK1', time: 0, status: 1 }]);
    // Both expected texts are exactly seven characters, so the slice drops the rest of the row but
    // keeps the end marker whole.
    expect(Array.from(el('transList').children).map((r) => r.textContent?.slice(0, 7))).toEqual(['NEW KYC', 'the end']);
    // A failed answer also has to clear the rows left by the previous one.
    s.srm.showTransHist!(false, []);
    expect(el('transList').textContent).toBe('No records found');
  });
});

describe('the dealer\'s PIN change', () => {
  // current, new, confirmation: the field and message refused, or null for "940".
  const CASES: [string, string, string, [string, string] | null][] = [
    ['', '3691', '3691', ['srm_input1', 'Bad PIN']],
    ['2580', '36a1', '3691', ['srm_input2', 'Bad PIN']],
    ['2580', '3691', '', ['srm_input3', 'Bad PIN']],
    ['2580', '2580', '2580', ['srm_input2', 'The new PIN must be different from the current one']],
    ['2580', '3691', '3692', ['srm_input3', 'The new PIN and its confirmation do not match']],
    ['2580', '3691', '3691', null],
  ];
  it.each(CASES)('%s, %s, %s: %j', async (current, next, confirm, refusal) => {
    await tile('501');
    expect(nav().page[4]).toBe(4);
    el('srm_input1').value = current;
    el('srm_input2').value = next;
    el('srm_input3').value = confirm;
    el('srm_serviceInit').click();
    if (refusal) {
      // Each field's message element has the field's id plus "Help", such as srm_input2Help.
      expect(el(`${refusal[0]}Help`).textContent).toBe(refusal[1]);
      expect(s.posted).toEqual([]);
    } else {
      expect(s.posted).toEqual([{ code: '940', fields: { SOURCEPARTY: '51000001', oldPIN: current, newPIN: next, DEALERMSISDN: '51000001' } }]);
      expect(Object.keys(s.posted[0].fields)).toEqual(['SOURCEPARTY', 'oldPIN', 'newPIN', 'DEALERMSISDN']);
    }
  });

  it('fields move on at the local table\'s PIN length before a KYC screen chose one; six-digit pastes pass, seven do not', async () => {
    // Length and pattern are raised to six together, since the length moves the focus and the
    // pattern decides what is accepted. The spreads keep the imported tables unchanged.
    win.srm_destNumMaxLenHash_local = { ...(KYC_VALUES.srm_destNumMaxLenHash_local as object), PIN: 6 };
    win.RE_services = { ...(win.RE_services as object), EKYCPIN: '^[0-9]{6}$' };
    await tile('501');
    // Five digits leave the focus where it is, and the sixth moves it on.
    typeInto(el('srm_input1'), '25801');
    expect(document.activeElement).toBe(el('srm_input1'));
    typeInto(el('srm_input1'), '2');
    expect(document.activeElement).toBe(el('srm_input2'));
    typeInto(el('srm_input2'), '369147');
    typeInto(el('srm_input3'), '369147');
    // No button was pressed: completing the last field submits the change.
    expect(s.posted.map((p) => p.code)).toEqual(['940']);
    const paste = (input: HTMLInputElement, text: string): boolean => {
      // A plain event with just enough clipboardData for a handler to read. dispatchEvent returns
      // false when a handler cancelled it, so true means the paste may go ahead.
      const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
      event.clipboardData = { getData: () => text };
      return input.dispatchEvent(event);
    };
    expect(paste(el('srm_input2'), '369147')).toBe(true);
    expect(paste(el('srm_input2'), '3691478')).toBe(false);
    // The right length is not enough: six characters with a letter among them are refused too.
    expect(paste(el('srm_input2'), '36914a')).toBe(false);
  });
});

describe('the status check', () => {
  it.each([
    ['mobile', '41000002', null],
    ['mobile', '51000002', { searchType: 'mobile', searchNumber: '51000002' }],
    ['imsi', '641010000000002', { searchType: 'imsi', searchNumber: '641010000000002' }],
    ['txid', 'EK 0009', { searchType: 'txid', searchNumber: 'EK 0009' }],
  ] as const)('%s %s: %j', async (type, number, sent) => {
    await tile('3');
    const select = el<HTMLSelectElement>('srm_input1');
    select.value = type;
    // Choosing an option from script fires no change event, and the screen needs one to switch its
    // label and its checks to the new type.
    select.dispatchEvent(new Event('change'));
    el('srm_input2').value = number;
    // Made visible first, so that the later check proves a new search hides the previous result.
    el('kycStatusInfo').style.display = '';
    el('srmKycStatusCheck').click();
    if (!sent) {
      expect(s.posted).toEqual([]);
      expect(el('srm_input2Help').textContent).toBe('Invalid mobile number');
      return;
    }
    expect(s.posted).toEqual([{ code: '930', fields: { SOURCEPARTY: '51000001', ...sent } }]);
    expect(Object.keys(s.posted[0].fields)).toEqual(['SOURCEPARTY', 'searchType', 'searchNumber']);
    expect(el('kycStatusInfo').style.display).toBe('none');
    // The type and number searched for are kept in the transaction data after the request has
    // gone.
    expect([s.srm.GLOBAL_TRANS_DATA.SEARCHTYPE, s.srm.GLOBAL_TRANS_DATA.IDNUM]).toEqual([type, number]);
    if (type === 'txid') expect(el('srm_input2_lable').textContent).toBe('Transaction ID');
  });
});

describe('the re-submission\'s number and OTP', () => {
  // Runs after the outer setup, so these values are added to a shell that is already prepared.
  beforeEach(() => {
    win.RE_msisdn = '^[56][0-9]{7}$';
    win.CONFIG_otpMaxRetry = 3;
    win.MSG_INVALID_MOB_NUM = 'Invalid mobile number';
    win.MSG_MAX_RETRY_KYC_CONFIRM = 'Too many';
    win.MSG_INVALID_OTP = 'Bad OTP';
    win.zv_destNumMaxLenHash = { OTP: 6 };
  });
  const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert');

  it('a bad number is marked and nothing goes; a good one is kept and "1010" asks for its OTP', async () => {
    await tile('2');
    // Seven digits starting with 4 break the pattern twice: it wants eight, with 5 or 6 in front.
    el('srm_input2').value = '4100000';
    el('srm_resubmissioncheck').click();
    expect([s.posted, el('srm_input2Help').textContent]).toEqual([[], 'Invalid mobile number']);
    // A leftover count from an earlier attempt. The new request must restart it at 1, not go on to
    // 8.
    nav().otpCount = 7;
    el('srm_input2').value = '51000002';
    el('srm_resubmissioncheck').click();
    expect(s.posted).toEqual([{ code: '1010', fields: { SERVICENO: '51000002' } }]);
    expect([s.srm.GLOBAL_TRANS_DATA.REKYCSERVICENO, nav().otpCount]).toEqual(['51000002', 1]);
  });

  it('the OTP screen on page 4 under eKYC\'s "HOME" title; the sixth digit sends "1012" for the kept number', async () => {
    await tile('2');
    el('srm_input2').value = '51000002';
    el('srm_resubmissioncheck').click();
    s.posted.length = 0;
    // Plays the successful answer to "1010", which is what brings up the OTP screen.
    s.srm.resubmissionOTP(true);
    await settle();
    expect([nav().page[4], document.getElementById('headerText')!.textContent]).toEqual([4, 'E-KYC']);
    // The length table sets OTP to 6, so the sixth digit sends the code without a button.
    typeInto(el('input1'), '318264');
    expect(s.posted).toEqual([{ code: '1012', fields: { OTPVAL: '318264', SERVICENO: '51000002' } }]);
  });

  it('with a limit of 3 one resend goes; the second is refused and Ok shows the dealer home', async () => {
    await tile('2');
    el('srm_input2').value = '51000002';
    el('srm_resubmissioncheck').click();
    s.srm.resubmissionOTP(true);
    await settle();
    // The first request already counts as 1, so with a limit of 3 this resend still goes and the
    // next tap is refused.
    el('action2').click();
    s.srm.resubmissionOTP(true);
    await settle();
    expect(s.posted.map((p) => p.code)).toEqual(['1010', '1010']);
    el('action2').click();
    expect(s.posted.map((p) => p.code)).toEqual(['1010', '1010']);
    expect(alerts().map((a) => a.message)).toEqual(['Too many']);
    // The refusal resets the count, so a later attempt starts with its full allowance.
    expect(nav().otpCount).toBe(0);
    alerts()[0].answer();
    await settle();
    expect(nav().page[4]).toBe(3);
  });
});

describe('the re-submission form', () => {
  const stored = {
    isDealer: 'true', reKyc: false, SOURCEPARTY: '51000001', searchType: 'mobile', searchNumber: '51000042',
    subscriberName: 'Linnea Marsh', customerType: 'VARONIAN', title: 'Ms', dob: '1990-03-15', Gender: 'Female', emailId: 'linnea@example.test',
    presentAddress: { addressLine1: '7 Osk Street', region: 'Harrowmere', NATIONALITY: 'Varonia' },
    documents: [{ code: 'NID', identityNumber: '90031512345', issueDate: '2021-07-02', validityDate: '2031-07-01', dataType: 'PNG' }],
    permanentAddress: { buildingNumber: '7723', region: 'Harrowmere', addressLine3: 'Brenmoor', addressLine4: 'Tollgate', NATIONALITY: 'Keldavia' },
  };
  beforeEach(() => {
    // Each level starts with a "Select" entry and depends on the one above: "Tollgate" can be
    // chosen only after "Brenmoor", and that only after "Harrowmere".
    s.store.STORE.qvDistrictNRegions = [
      { name: 'Select District', taluks: [{ name: 'Select Taluk', villages: ['Select Village'] }] },
      { name: 'Harrowmere', taluks: [{ name: 'Select Taluk', villages: ['Select Village'] }, { name: 'Brenmoor', villages: ['Select Village', 'Tollgate'] }] },
    ];
    // The prompt is not first here and one country appears twice, so the form has to find the
    // stored country by its text, not by a fixed position.
    s.store.STORE.nationality = ['Varonia', 'Select Country', 'Varonia', 'Keldavia'];
  });

  it.each([
    ['as the sandbox answers it (dates as lists, a country)', async () => {
      const { kycInfo } = await import('../../../operator/api/kyc');
      return kycInfo(stored);
    }],
    ['as it was sent (dates as texts, the country only as NATIONALITY)', async () => ({ msisdn: stored.searchNumber, ...stored })],
  ])('a record %s fills the dealer\'s form, and self-care\'s copy of the form is left alone', async (_case, make) => {
    // Another element with an id the dealer's form also uses. A search of the whole document could
    // fill this one, so its value must survive.
    const selfCareCopy = document.createElement('input');
    selfCareCopy.id = 'srm_input24';
    selfCareCopy.value = 'self@example.test';
    s.sc.$serviceDiv!.append(selfCareCopy);
    nav().setService('2');
    // The form is opened by the answer carrying the record, not by loading the service.
    s.srm.acceptReKyc({ RESPONSE: { RESPCODE: '0000' }, KYCINFO: await make() });
    await settle();
    expect(nav().page[4]).toBe(5);
    // Reads the visible text of the chosen option, so the check does not depend on how option
    // values are coded.
    const label = (id: string) => {
      const select = el<HTMLSelectElement>(id);
      return select.options[select.selectedIndex].text;
    };
    expect([el('srm_input2').value, el('srm_input3').value, el('srm_input4').value, el('srm_input5').value, el('srm_input8').value,
      el('srm_input10').value, el('srm_input24').value, el('srm_input11').value, el('srm_input15').value]).toEqual(
      ['51000042', '90031512345', '2021-07-02', '2031-07-01', 'Linnea Marsh', '1990-03-15', 'linnea@example.test', '7723', '7 Osk Street']);
    expect([label('srm_input6'), label('srm_input7'), label('srm_input9'), label('srm_input12'), label('srm_input13'), label('srm_input14'),
      label('srm_input16'), label('srm_input17')]).toEqual(['VARONIAN', 'Ms', 'Female', 'Harrowmere', 'Brenmoor', 'Tollgate', 'Keldavia', 'Harrowmere']);
    expect(selfCareCopy.value).toBe('self@example.test');
  });
});

describe('the dealer\'s re-submission "945"', () => {
  const PICTURES = ['/9j/AAAAfront', '/9j/AAAAback'];
  type Rec = Record<string, unknown>;

  beforeEach(async () => {
    const { KYC_MESSAGES } = await import('../../../operator/script/kyc');
    Object.assign(win, KYC_MESSAGES);
    // The catalogue's own districts and nationalities, as the sign-in stores them.
    const { readFileSync } = await import('node:fs');
    // The path is relative, so the tests have to run from the project's root folder.
    const catalogue = JSON.parse(readFileSync('operator/data/catalogue.json', 'utf8')).catalogue as { DISTDET: { districts: unknown[] }[]; NATIONALITY: string[] };
    s.store.STORE.qvDistrictNRegions = catalogue.DISTDET[0].districts;
    s.store.STORE.nationality = catalogue.NATIONALITY;
  });
  afterEach(async () => {
    const { KYC_MESSAGES } = await import('../../../operator/script/kyc');
    // The re-upload switch is set inside single tests and is not among the messages, so it is
    // removed by name.
    for (const name of [...Object.keys(KYC_MESSAGES), 'DOC_REUPLOAD_MANDTORY']) delete win[name];
  });

  /** The record as the sandbox answers "910" opens the form; the ID pictures captured again; PROCEED, Accept, PIN. */
  async function resubmit(record: Rec): Promise<Rec | undefined> {
    const { kycInfo } = await import('../../../operator/api/kyc');
    nav().setService('2');
    // The OTP step normally leaves the number here. Setting it directly lets the test start at the
    // form.
    s.srm.GLOBAL_TRANS_DATA.REKYCSERVICENO = record.searchNumber;
    // A deep copy, so nothing done to the record on its way into the form can alter the object the
    // expected result is built from.
    s.srm.acceptReKyc({ RESPONSE: { RESPCODE: '0000' }, KYCINFO: kycInfo(JSON.parse(JSON.stringify(record)) as Rec) });
    await settle();
    // Stands in for the camera: picture 0 goes to the first image slot and picture 1 to the
    // second.
    PICTURES.forEach((picture, n) => el(`imageID${n}`).setAttribute('data-url', picture));
    s.posted.length = 0;
    el('srm_kycSubmit').click();
    const accept = document.getElementById('kycDisclaimerAccept');
    // PROCEED shows the disclaimer only when the form is valid, so undefined tells the caller that
    // it was refused.
    if (!accept) return undefined;
    accept.click();
    // These belong to a dialog and are looked up in the whole document, not through el(), which
    // sees only the service's div.
    (document.getElementById('srm_pin') as HTMLInputElement).value = '2580';
    document.getElementById('srm_action1')!.click();
    expect(s.posted.map((p) => p.code)).toEqual(['945']);
    return s.posted[0].fields;
  }

  // As "920" stored it: an expiry already past, an e-mail, a foreign country of origin.
  const REGISTERED: Rec = {
    isDealer: 'true', kycMode: 'APP', reKyc: false, SOURCEPARTY: '51000001', searchType: 'mobile', searchNumber: '51000042',
    firstName: 'Linnea Marsh', subscriberName: 'Linnea Marsh', customerType: 'VARONIAN', title: 'Ms', dob: '1990-03-15', Gender: 'Female',
    emailId: 'linnea@example.test',
    presentAddress: { addressLine1: '7 Osk Street', region: 'Tarnby', NATIONALITY: 'Varonia' },
    documents: [{ code: 'NID', identityNumber: '90031512345', issueDate: '2014-07-02', validityDate: '2024-07-01', dataType: 'PNG', data1: 'OLD1', data2: 'OLD2' }],
    comment: 'test',
    permanentAddress: { buildingNumber: '7723', region: 'Harrowmere', addressLine3: 'Brenmoor', addressLine4: 'Tollgate', NATIONALITY: 'Keldavia' },
  };

  it.each<[string, boolean, string[]]>([['mandatory', true, PICTURES], ['not mandatory', false, ['', '']]])(
    'golden: a record "920" stored comes back field for field, under the dealer\'s PIN; re-upload %s', async (_name, mandatory, images) => {
      // With the switch off both image fields go out empty, although resubmit() has set pictures.
      // The stored OLD1 and OLD2 are not sent in either case.
      win.DOC_REUPLOAD_MANDTORY = mandatory;
      const sent = await resubmit(REGISTERED);
      // Comparing as JSON text also fixes the order of the keys at every depth. Against the stored
      // record, reKyc turns true and the PIN follows it.
      expect(JSON.stringify(sent)).toBe(JSON.stringify({
        isDealer: 'true', kycMode: 'APP', reKyc: true, PIN: '2580', SOURCEPARTY: '51000001', searchType: 'mobile', searchNumber: '51000042',
        firstName: 'Linnea Marsh', subscriberName: 'Linnea Marsh', customerType: 'VARONIAN', title: 'Ms', dob: '1990-03-15', Gender: 'Female',
        emailId: 'linnea@example.test',
        presentAddress: { addressLine1: '7 Osk Street', region: 'Tarnby', NATIONALITY: 'Varonia' },
        documents: [{ code: 'NID', identityNumber: '90031512345', issueDate: '2014-07-02', validityDate: '2024-07-01', dataType: 'PNG', data1: images[0], data2: images[1] }],
        comment: 'test',
        permanentAddress: { buildingNumber: '7723', region: 'Harrowmere', addressLine3: 'Brenmoor', addressLine4: 'Tollgate', NATIONALITY: 'Keldavia' },
      }));
      // Sending empties the transaction data, so nothing of this customer carries over to the next
      // one.
      expect(s.srm.GLOBAL_TRANS_DATA).toEqual({});
    });

  /** A seed as the re-submission sends it back: the dealer's, the last document, the stored values matched to the lists. */
  const back = (seed: Rec, changes: Rec = {}): Rec => {
    const documents = seed.documents as Rec[];
    return {
      ...seed, isDealer: 'true', reKyc: true, PIN: '2580', SOURCEPARTY: '51000001',
      documents: [{ ...documents[documents.length - 1], data1: PICTURES[0], data2: PICTURES[1] }], ...changes,
    };
  };

  it('each seed but the one whose district is unknown comes back as stored, its values matched to the lists', async () => {
    const { loadKycRecords } = await import('../../../operator/api/kyc');
    const seeds = loadKycRecords();
    const seed = (number: string) => seeds.get(number)!;
    // 51000001 returns unchanged apart from the dealer's fields. 51000002 takes the wording of the
    // lists and an empty e-mail, and 51000006 differs only in customerType.
    const expected: [string, Rec][] = [
      ['51000001', back(seed('51000001'))],
      ['51000002', back(seed('51000002'), {
        customerType: 'VARONIAN', title: 'Mr', Gender: 'Male', emailId: '',
        presentAddress: { addressLine1: '7 Osk Street, Tarnby', region: 'Tarnby', NATIONALITY: 'Varonia' },
        permanentAddress: { buildingNumber: '77', region: 'Tarnby', addressLine3: 'Tarnby North', addressLine4: 'Osk Street', NATIONALITY: 'Varonia' },
      })],
      ['51000006', back(seed('51000006'), { customerType: 'FOREIGNER' })],
    ];
    for (const [number, record] of expected) {
      win.DOC_REUPLOAD_MANDTORY = true;
      // The number is compared along with the record so that a failure shows which seed it was.
      expect([number, await resubmit(seed(number))]).toEqual([number, record]);
      // All seeds go through one shell, so the form is left before the next record opens it.
      s.srm.showHomePage();
    }
    // A district the catalogue does not hold stays unchosen: PROCEED asks for one.
    expect(await resubmit(seed('61000007'))).toBeUndefined();
    expect(el('srm_input12Help').textContent).toBe('Please choose a district');
  });
});
