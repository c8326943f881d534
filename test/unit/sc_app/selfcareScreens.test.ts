/*
 * Drives the complaint, registration and SIM reservation screens on a simulated device and checks
 * what they show and what they send. A new shell is built before each test and shared through `s`,
 * while settings and texts come from globals on `win` that the hooks define and delete. Requests
 * get no reply: `postData` only records them in `s.posted`, so a test plays the answer by calling
 * the next method itself. The screen modules are imported inside the tests, after the shell has
 * loaded, so that they work on its state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;

/**
 * Globals the screens read. `complainList` is keyed by complaint type and holds pairs of code and
 * text; one text carries markup to show that it is displayed literally. The cleanup walks these
 * keys, so a name added here is deleted after the test as well.
 */
const TABLES = {
  complainList: { 1: [['11', 'Call drops'], ['12', 'No <b>signal</b>']], 2: [['21', 'Charged twice']] },
  complaintTypeMapping: { 1: 'Network', 2: 'Billing' },
  statusMapping: { 1: 'Open', 2: 'In progress' },
  complaintDescMinLen: 10, complaintDescMaxLen: 200, locationlength: 50,
  MSG_EKYC_DISTRICT_ERROR: 'district?', MSG_INVALID_KYC_USERNAME: 'name?', MSG_INVALID_DESC: 'desc?', MSG_MIN_LENGTH_DESC: 'short',
  MSG_INVALID_NID_NUMBER: 'id?', MSG_INVALID_MPASS: 'mpin?', simReserveAmount: '5.00', simReserveNote: '<b>Fee</b>',
  CONFIG_chckStatusMaxRetry: { 0: '3' },
};

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, TABLES);
  // Must follow `selfCareShell`, which assigns its own `RE_services`; the spread keeps the MSISDN
  // and PIN patterns from there beside the three added here. USERNAME wants a letter first and two
  // to fifty characters in all, IDNUM four to thirty letters, digits or hyphens.
  win.RE_services = { ...(win.RE_services as object), USERNAME: "^[A-Za-z][A-Za-z .'-]{1,49}$", IDNUM: '^[A-Za-z0-9-]{4,30}$', EKYCPIN: '^[0-9]{4}$' };
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  s.navigation.NAVIGATION.platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
});
afterEach(() => {
  // Also deletes the merged `RE_services`, which is not a key of TABLES.
  removeScriptNames();
  for (const name of Object.keys(TABLES)) delete win[name];
});

describe('the complaint form checks, first failure per case', () => {
  // A form that passes the checks. A case overrides only the fields it names, so the message it
  // gets belongs to that change; null as the message means the form is accepted.
  const GOOD = { type: '1', subType: '11', districtIndex: 2, userName: 'Tamsin Orrel', description: 'No signal since Monday' };
  // The first case breaks all fields at once and pins that the type is reported first. Index 0 is
  // the prompt and -1 is what a select without options reports; both are refused. Three spaces
  // count as no description, nine characters as too short, and ' 1234567890 ' trims to ten,
  // exactly `complaintDescMinLen`.
  const CASES: [string, Partial<typeof GOOD>, string | null][] = [
    ['everything empty', { type: '-1', subType: '-1', districtIndex: 0, userName: '', description: '' }, 'Please select complaint type'],
    ['no sub-type', { subType: '-1' }, 'Please select sub-complaint type'],
    ['the district prompt', { districtIndex: 0 }, 'district?'],
    ['an empty district list', { districtIndex: -1 }, 'district?'],
    ['"N/A" as the name', { userName: 'N/A' }, 'name?'],
    ['a blank description', { description: '   ' }, 'desc?'],
    ['one character too short', { description: '123456789' }, 'short'],
    ['the shortest description', { description: ' 1234567890 ' }, null],
  ];
  it.each(CASES)('%s', async (_name, change, message) => {
    const { feedbackFailure } = await import('../../../src/sc_app/sc_feedback');
    const failure = feedbackFailure({ ...GOOD, ...change });
    expect(failure ? failure.message : null).toBe(message);
  });
});

describe('the complaint list and details', () => {
  it('shows unknown codes, a missing date and markup as text, and "No complaints are raised" for none', async () => {
    // Status 9 and type 7 are in none of the tables. Sub-type 11 does exist, but under type 1, so
    // it has to stay blank too: a sub-type has a meaning only within its type.
    await s.sc.gotoFeedback([
      { id: 'T<1>', status: '9', complain_type: '7', sub_complain_type: '11', district: '<i>D</i>', description: '<b>x</b>' },
      { id: 'T2', status: '2', ticket_date_time: '2026-09-14 16:40:00', complain_type: '1', sub_complain_type: '12' },
    ]);
    const list = s.sc.$serviceDiv!.querySelector('#complaintList')!;
    // An unknown status and a missing date add no text of their own, so 'Date: ' runs straight
    // into 'view' in the first row.
    expect([...list.children].map((li) => li.textContent)).toEqual(['id T<1>Date: view', 'id T2In progressDate: 2026-09-14 16:40:00view']);
    expect(s.navigation.NAVIGATION.page[0]).toBe(100);
    (list.children[0].querySelector('.kzn-fb-view') as HTMLElement).click();
    await settle();
    const c = s.sc.$serviceDiv!;
    const value = (id: string) => (c.querySelector(`#${id}`) as HTMLInputElement).value;
    expect([value('fb_ticketId'), value('fb_status'), value('fb_date'), value('fb_description')]).toEqual(['T<1>', '', '', '<b>x</b>']);
    expect(c.querySelector('#fb_complaintType')!.textContent).toBe('');
    expect(c.querySelector('#fb_subComplaintType')!.textContent).toBe('');
    expect(c.querySelector('#fb_district')!.textContent).toBe('<i>D</i>');
    // Would find an element if the district or the description had been inserted as markup instead
    // of text.
    expect(c.querySelector('i, b')).toBeNull();
    expect(s.navigation.NAVIGATION.page[0]).toBe(102);
    // The exact match on the text also proves that the earlier rows are gone.
    await s.sc.gotoFeedback([]);
    expect(s.sc.$serviceDiv!.querySelector('#complaintList')!.textContent).toBe('No complaints are raised');
  });

  it('sends "985" with the trimmed values and the date the form was opened', async () => {
    const { STORE } = await import('../../../src/app/store');
    // The first entry is the prompt, so 'Tarnby' has index 1 and counts as a real choice.
    STORE.qvDistrictNRegions = [{ name: 'Select District' }, { name: 'Tarnby' }];
    // The profile is looked up by the number in use; its NAME is what the request carries below,
    // as the test types no name.
    s.sc.QUERY_PROFILE = { 51000001: { SERVICETYPE: '0', NICKNAME: '', ADDRESS: '', NAME: 'Tamsin Orrel' } };
    const { showComplaintForm } = await import('../../../src/sc_app/sc_feedback');
    // Month 2 is March. Half past eleven at night, local time, is already the next day in UTC for
    // zones west of Greenwich, so a date taken from UTC would give 2026-03-08 there instead of the
    // expected 2026-03-07.
    await showComplaintForm(s.sc, new Date(2026, 2, 7, 23, 30));
    const c = s.sc.$serviceDiv!;
    // Setting a value from code fires no event, and the sub-type list is refilled on the type's
    // change event, so the helper dispatches it.
    const set = (id: string, v: string) => { const f = c.querySelector(`#${id}`) as HTMLInputElement; f.value = v; f.dispatchEvent(new Event('change')); };
    set('complaintType', '1');
    expect([...(c.querySelector('#subComplaintType') as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Select sub Complaint Type', 'Call drops', 'No <b>signal</b>']);
    // Going back to the type prompt must empty the sub-type list again, leaving its prompt as the
    // only option.
    set('complaintType', '-1');
    expect([...(c.querySelector('#subComplaintType') as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Select Sub Complaint Type']);
    // The type has to be chosen again first: a select ignores a value it has no option for, so
    // '12' could not be set on the emptied list.
    set('complaintType', '1');
    set('subComplaintType', '12');
    set('district', 'Tarnby');
    // The e-mail address is not checked; this text passes validation and is sent as typed.
    set('emailId', 'not-an-email');
    set('location', '  Quay  ');
    set('complaintDesc', '  No signal at the quay  ');
    expect(s.sc.validateFeedback()).toBe(true);
    expect(s.posted.at(-1)).toEqual({
      code: '985',
      fields: {
        SERVICENO: '51000001', DISTRICT: 'Tarnby', COMPTYPE: '1', SUBCOMPTYPE: '12', DATE: '2026-03-07', EMAIL: 'not-an-email',
        DESCRIPTION: 'No signal at the quay', LOCATION: 'Quay', NAME: 'Tamsin Orrel',
      },
    });
  });
});

describe('the registration confirmation', () => {
  it('masks the identity number', async () => {
    const { maskIdNumber } = await import('../../../src/app/registration');
    // Digits become 'x' one for one while letters, spaces and hyphens stay, and four digits at the
    // end remain readable. 'AB12345C' ends in a letter, so all five of its digits are masked, and
    // '123' comes back unchanged. `map` also passes the index as a second argument, which matters
    // if the function ever takes one.
    expect(['19901234567', '1234-5678', 'AB12345C', '123', '', '12 34 567890'].map(maskIdNumber))
      .toEqual(['xxxxxxx4567', 'xxxx-5678', 'ABxxxxxC', '123', '', 'xx xx xx7890']);
  });

  it('reads the expiry as its calendar date, a time of day in the phone\'s zone, anything else as empty', async () => {
    const { formatExpiry } = await import('../../../src/app/registration');
    // This instant is already 1 June in zones an hour or more ahead of UTC, so the expected text
    // is built from the local date parts and the test holds in any zone.
    const local = new Date('2030-05-31T23:30:00Z');
    const zoned = `${String(local.getDate()).padStart(2, '0')}/${String(local.getMonth() + 1).padStart(2, '0')}/${local.getFullYear()}`;
    // In the array form the month counts from 1, so [2030, 5, 31] is 31 May. [2030, 2, 30] must
    // give an empty text, not roll over into March, and the display format itself is not accepted
    // as input.
    const CASES: [unknown, string][] = [
      [[2030, 5, 31], '31/05/2030'], [[2030, 3, 7], '07/03/2030'], ['2030-05-31', '31/05/2030'], ['2030-05-31T23:30:00Z', zoned],
      ['garbage', ''], [[2030, 2, 30], ''], [undefined, ''], [null, ''], [[2030, 5], ''], ['31/05/2030', ''],
    ];
    // The input is part of the compared pair, so a failure shows which value caused it.
    for (const [value, shown] of CASES) expect([value, formatExpiry(value)]).toEqual([value, shown]);
  });

  function answer(ref: string, id: string, extra: Record<string, unknown> = {}) {
    // `extra` is spread last and can therefore replace REFID or the whole of KYCINFO.
    return { REFID: ref, KYCINFO: { subscriberName: '<b>N</b>', dob: '1990-04-12', permanentAddress: { addressLine1: 'A' }, documents: [{ identityNumber: id, validityDate: [2030, 5, 31] }] }, ...extra };
  }

  it('holds its own answer in each of two containers, and each sends its own reference', async () => {
    const { setUpRegistrationScreen } = await import('../../../src/app/registration');
    // The fallback path is relative to the working directory, so the tests have to run from the
    // project root.
    const template = s.device.templates.srm_registration ?? (await import('node:fs')).readFileSync('www/srm_registration.html', 'utf8');
    const containers = [s.sc.$serviceDiv!, s.mm.$serviceDiv!];
    containers.forEach((c) => { c.replaceChildren(); c.insertAdjacentHTML('beforeend', template); });
    // Both screens are set up before either button is pressed. If the answer were kept in one
    // shared place, the second set-up would overwrite the first and both would send 'R3'. The
    // element ids repeat as well, so lookups have to go through the container.
    setUpRegistrationScreen({ platform: 0, container: containers[0], homes: [s.sc.$homeDiv] }, answer('R0', '19901234567'));
    setUpRegistrationScreen({ platform: 3, container: containers[1], homes: [s.mm.$homeDiv] }, answer('R3', 'AB12345C'));
    expect(containers.map((c) => c.querySelector('#id')!.textContent)).toEqual(['xxxxxxx4567', 'ABxxxxxC']);
    expect(containers[0].querySelector('#name')!.textContent).toBe('<b>N</b>');
    for (const c of containers) {
      (c.querySelector('#srm_input1') as HTMLInputElement).value = 'ZZ-9999';
      (c.querySelector('#register') as HTMLElement).click();
    }
    // SRMNID carries the full number from the answer, although the screen shows it masked; the
    // typed 'ZZ-9999' does not replace it.
    expect(s.posted.map((p) => [p.fields.PLATFORM, p.fields.CHECKREFID, p.fields.SRMNID])).toEqual([[0, 'R0', '19901234567'], [3, 'R3', 'AB12345C']]);
  });

  it('sends one field list: the wallet type after a bank-linked switch, and empty texts for what is missing', async () => {
    const { registrationRecord, readRegistrationAnswer } = await import('../../../src/app/registration');
    const nav = s.navigation.NAVIGATION;
    // Missing parts become empty texts, so the request has the same fields whatever the answer
    // holds.
    expect(registrationRecord(0, readRegistrationAnswer({}), '12345')).toEqual({
      SRCMSISDN: '51000001', PLATFORM: 0, DESCRIPTION: 'STAKEREG', SERVICEID: '', WALLETTYPE: '', CHECKREFID: '', SRMNID: '', USERENTEREDNID: '12345',
    });
    nav.regPlatform = { platform: 1, PLATFORM_POINTER: s.zv, WALLET_TYPE: '2' };
    const fields = registrationRecord(0, readRegistrationAnswer(answer('R9', '1990')), '1990');
    // `toEqual` ignores the order of keys, so the order is compared as a list.
    expect(Object.keys(fields)).toEqual(['SRCMSISDN', 'PLATFORM', 'DESCRIPTION', 'SERVICEID', 'WALLETTYPE', 'CHECKREFID', 'SRMNID', 'USERENTEREDNID']);
    expect([fields.WALLETTYPE, fields.CHECKREFID]).toEqual(['2', 'R9']);
  });

  it('binds Confirm and Cancel even for an answer without KYCINFO; a malformed ID sends nothing', async () => {
    const { setUpRegistrationScreen } = await import('../../../src/app/registration');
    const c = s.sc.$serviceDiv!;
    c.replaceChildren();
    c.insertAdjacentHTML('beforeend', (await import('node:fs')).readFileSync('www/srm_registration.html', 'utf8'));
    setUpRegistrationScreen({ platform: 0, container: c, homes: [s.sc.$homeDiv] }, { REFID: 'R1' });
    expect(['name', 'dob', 'address', 'id', 'expiry'].map((id) => c.querySelector(`#${id}`)!.textContent)).toEqual(['', '', '', '', '']);
    // Fails IDNUM twice over: it has a space and only three characters.
    (c.querySelector('#srm_input1') as HTMLInputElement).value = '1 2';
    (c.querySelector('#register') as HTMLElement).click();
    expect(c.querySelector('#srm_input1Help')!.textContent).toBe('id?');
    // The help text shows that the button was bound, the empty list that the refusal came before
    // any request.
    expect(s.posted).toEqual([]);
    (c.querySelector('#srm_input1') as HTMLInputElement).value = 'AB-1234';
    (c.querySelector('#register') as HTMLElement).click();
    expect(s.posted.map((p) => p.code)).toEqual(['900']);
  });
});

describe('leaving the confirmation of a platform not yet signed in', () => {
  it('Cancel and back return to the platform kept in backupPlatform, never to its hidden login as a home', async () => {
    const { leaveRegistration } = await import('../../../src/app/registration');
    const nav = s.navigation.NAVIGATION;
    // Both ways out must end alike. The whole starting state is set again in each round because
    // leaving changes the platform, hides the container and empties `backupPlatform`.
    for (const leave of [() => leaveRegistration(1), () => nav.back()]) {
      nav.platform = 1;
      s.state.PLATFORM_POINTER = s.zv;
      s.zv.isLoggedIn = false;
      nav.serviceIndex[1] = '510';
      nav.setPage(4, 1);
      nav.backupPlatform = { platform: 0, PLATFORM_POINTER: s.sc };
      // Shown on purpose, so that 'none' below can only come from the leaving.
      s.zv.$serviceDiv!.style.display = '';
      leave();
      await settle();
      expect([nav.platform, s.state.PLATFORM_POINTER === s.sc, s.zv.$serviceDiv!.style.display, nav.backupPlatform]).toEqual([0, true, 'none', '']);
    }
  });
});

describe('the SIM reservation', () => {
  it('opened over a record left with a gateway id still polls "220" for the wallet path', async () => {
    // A gateway id left over from an earlier payment. After the screen is opened anew and the
    // wallet mode is set, the status check has to ask with '220' regardless of it.
    s.sc.GLOBAL_TRANS_DATA.NPGTXID = 'NPG000000001';
    await s.sc.simReserveAndUnreserve();
    expect(s.navigation.NAVIGATION.page[0]).toBe(200);
    // Unlike the complaint texts, the configured note is inserted as markup, so its bold tag
    // becomes an element.
    expect(s.sc.$serviceDiv!.querySelector('#simReserveNote b')!.textContent).toBe('Fee');
    s.sc.GLOBAL_TRANS_DATA.simreservemode = 1;
    s.sc.callCheckStatus('360', 'SIM1');
    expect(s.posted.at(-1)!.code).toBe('220');
  });

  it('checks the M-PIN before the sheet, sends "80" then "340" and "360", and records only a successful payment', async () => {
    await s.sc.simReserveAndUnreserve();
    const c = s.sc.$serviceDiv!;
    // The M-PIN is still empty, so the check stops here and the sheet stays hidden.
    (c.querySelector('#sc_serviceInit1') as HTMLElement).click();
    expect(c.querySelector('#srm_pinHelp')!.textContent).toBe('mpin?');
    expect(document.getElementById('bottomModal')!.style.display).toBe('none');
    (c.querySelector('#srm_pin') as HTMLInputElement).value = '4826';
    (c.querySelector('#sc_serviceInit1') as HTMLElement).click();
    expect(s.navigation.NAVIGATION.page[0]).toBe(10);
    const rows = [...document.querySelectorAll<HTMLElement>('#bottomModalContent .kzn-sheet-row')];
    // A row without an icon yields null, as Cancel does.
    expect(rows.map((r) => [r.textContent, r.querySelector('img')?.getAttribute('src') ?? null])).toEqual([
      ['Quoril', 'images/common/Tab_mm_ziroda.png'], ['Main Balance', 'images/sc/ZIRODA_core.png'], ['Cancel', null],
    ]);
    // Cancel sends nothing and gives page 200 back; the M-PIN stays in its field, so the next
    // press opens the sheet directly.
    rows[2].click();
    expect(s.posted).toEqual([]);
    expect(s.navigation.NAVIGATION.page[0]).toBe(200);
    (c.querySelector('#sc_serviceInit1') as HTMLElement).click();
    [...document.querySelectorAll<HTMLElement>('#bottomModalContent .kzn-sheet-row')][0].click();
    expect([s.sc.GLOBAL_TRANS_DATA.simreservemode, s.sc.walletType, s.posted.at(-1)!.code]).toEqual([1, '1', '80']);
    // Called by hand in place of the reply to '80'.
    s.sc.simReserveAndUnreserveApi();
    // SERVICEID is a number here but a string in '360' below; the matcher does not treat 152 and
    // '152' as equal.
    expect(s.posted.at(-1)!.fields).toMatchObject({ SERVICEID: 152, AMOUNT: '5.00', WALLETDETAILS: { WALLETTYPE: '1' } });
    s.sc.simReserveAndUnreserveApiComfirm({ TXID: 'SIM7', SESSIONID: 'S7' });
    expect(s.posted.at(-1)).toMatchObject({ code: '360', fields: { TXNID: 'SIM7', TRANSSESSIONID: 'S7', SERVICEID: '152', CONFVALUE: '4826' } });
    // The M-PIN must not stay in the record once the confirmation has carried it.
    expect(s.sc.GLOBAL_TRANS_DATA.simreservepin).toBeUndefined();
    const count = s.posted.length;
    // A refusal must not be recorded as a payment: only the '0000' answer below leads to '1005'.
    s.sc.simReserveAndUnreserveApiFinalCall({ RESPONSE: { RESPCODE: '3202', RESPDESC: 'no' } });
    expect(s.posted.length).toBe(count);
    s.sc.simReserveAndUnreserveApiFinalCall({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'ok' } });
    expect(s.posted.at(-1)).toEqual({ code: '1005', fields: { AMOUNT: '5.00', SOURCEPARTY: '51000001' } });
    (c.querySelector('#sc_serviceInit2') as HTMLElement).click();
    expect(s.posted.at(-1)).toEqual({ code: '1015', fields: { SOURCEPARTY: '51000001' } });
  });
});
