/*
 * Drives the bank-linking form and the link status list through the DOM and compares what they
 * show and post. Before a test a new shell is built, the module under test is imported, and the
 * names it reads are placed on `win`. `open` then turns a row's outcome into a live screen, and
 * the tests fill fields, tap PROCEED and read the container it returns. Requests gather in
 * `s.posted`, from which `sent` picks those coded "965", so a refused form shows as an empty list.
 * The shell `s` and the names on `win` are shared by the helpers, which is why they are set up
 * anew for a test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from '../sc_app/selfcareShell';
import { BANK_UPLOAD_FILE_CONFIG, LINK_BANKS } from '../../../operator/script/banks';
import { RE_address, RE_name } from '../../../operator/script/tables';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current shell.
 */
let s: SelfCareShell;
/**
 * A type-only import loads nothing at run time. The module itself is imported in `beforeEach`,
 * once the shell exists.
 */
type Linking = typeof import('../../../src/zv_app/bankLinking');
let linking: Linking;

/**
 * The first bank is the one selected when the form opens, so a test that leaves the select alone
 * works with bank 62 and its ten-digit accounts.
 */
const BANKS = [
  { BANKID: '62', BANKNAME: 'Tarrowby Merchant Bank', BRANCHES: [{ BRANCHID: '6201', BRANCHNAME: 'Harrowmere Quay' }, { BRANCHID: '6202', BRANCHNAME: 'Orvandel Square' }] },
  { BANKID: '71', BANKNAME: 'Kessmoor Co-operative Bank', BRANCHES: [] },
  // No "BANK_" pattern for this one: its accounts are refused.
  { BANKID: '99', BANKNAME: 'Unpatterned Bank', BRANCHES: [] },
];
/**
 * The order matters twice: it gives the indexes 0 and 1 that `capture` takes, and it is the order
 * expected in `DOC_DETAILS`.
 */
const SLOTS = { docList: [{ docType: 'IDPROOF', face: 'FRONT', lable: 'ID card, front' }, { docType: 'BANKPROOF', face: 'FRONT', lable: 'Statement' }] };

beforeEach(async () => {
  s = await selfCareShell();
  linking = await import('../../../src/zv_app/bankLinking');
  Object.assign(win, {
    RE_services: { BANK_62: '^[0-9]{10}$', BANK_71: '^[0-9]{13}$' },
    RE_name, RE_address,
    BANK_UPLOAD_FILE_CONFIG: SLOTS,
    MSG_INVALID_ACCOUNT_NUMBER: 'bad account', MSG_INVALID_ACCOUNT_HOLDER_NAME: 'bad name', MSG_INVALID_ADDRESS: 'bad address',
    MSG_EKYC_DOCUMENT_ERROR: '<i>add it</i>', MSG_EKYC_DOCUMENT_SUCCESS: '<i>added</i>', MSG_NO_BANKS_TO_LINK: 'no banks',
  });
  // This number comes back as `SRCMSISDN` in the requests, and also as `SERVICENO` in "970" and
  // `MSISDN` in "960".
  s.zv.sourceParty = '51000001';
  s.state.PLATFORM_POINTER = s.zv;
  // Platform 1 is also the index under which a later test reads the page number, `page[1]`.
  s.navigation.NAVIGATION.platform = 1;
  // `open` renders into this element. It has to hang in the document, because focus on a detached
  // field has no effect and the test of `document.activeElement` would fail.
  if (!s.zv.$serviceDiv) {
    const div = document.createElement('div');
    document.body.append(div);
    s.zv.$serviceDiv = div;
  }
});

afterEach(() => {
  removeScriptNames();
  // `removeScriptNames` is called here without a list, so these names, placed by `beforeEach`, are
  // deleted one by one.
  for (const name of ['RE_name', 'RE_address', 'BANK_UPLOAD_FILE_CONFIG']) delete win[name];
});

/** The row's screen as the dispatcher puts it up: the template into the container, then its set-up. */
async function open(row: 'bankMappingRow' | 'bankStatusRow', list: unknown): Promise<HTMLElement> {
  // A row function draws nothing itself: it returns an outcome that holds the template and a
  // set-up function. The bank or status list travels as the one entry of `args`.
  const outcome = linking[row]({ wallet: s.zv as never, serviceId: row === 'bankMappingRow' ? '530' : '540', args: [list], savedTab: undefined });
  // Besides stopping the test with a clear reason, this narrows the type, so that `template` and
  // `setUp` can be used below.
  if (outcome.kind !== 'screen') throw new Error('not a screen');
  const { loadTemplate } = await import('../../../src/app/templates');
  const container = s.zv.$serviceDiv!;
  // A failed load ends the test here, before `setUp` can run on a container without its markup.
  expect(await loadTemplate(container, outcome.template)).toBe(true);
  outcome.setUp(container);
  return container;
}

/**
 * The lookup stays inside the given container. The `!` hides a missing id from the type checker;
 * such a lookup yields null and fails at the next property access.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(c: HTMLElement, id: string) => c.querySelector<T>(`#${id}`)!;
/**
 * Queried anew on each call, so the result follows any redraw of the slots after a picture is
 * added.
 */
const slots = (c: HTMLElement) => Array.from(c.querySelectorAll<HTMLElement>('[file-index]'));
const sent = () => s.posted.filter((p) => p.code === '965');

/**
 * Values are assigned without firing events, so checks bound to typing do not run and PROCEED has
 * to find the errors. The account has no default because its valid form depends on the bank.
 */
function fill(c: HTMLElement, account: string, name = 'Tamsin Orrel', address = '4 Quillon Row, Harrowmere'): void {
  $(c, 'srm_input3').value = account;
  $(c, 'srm_input4').value = name;
  $(c, 'srm_input5').value = address;
}

/** A picture for a slot, as the shell's capture places it. */
async function capture(c: HTMLElement, index: number, base64: string): Promise<void> {
  // The picture has to be waiting in the device before the slot is tapped, since choosing
  // "Gallery" below is what fetches it.
  s.device.capture.docScan = base64;
  slots(c)[index].click();
  // The sheet of sources is looked up from the document by its id, not inside the form's
  // container.
  const row = Array.from(document.querySelectorAll<HTMLElement>('#bottomModalContent li')).find((li) => li.textContent === 'Gallery')!;
  row.click();
  // Lets the pending asynchronous work finish, so that the slot holds its picture when the caller
  // goes on.
  await settle();
}

describe('the linking form', () => {
  it('lists the banks and branches, hides the branch row for a bank without, and marks the hint seen on opening', async () => {
    const c = await open('bankMappingRow', BANKS);
    // Nothing has been tapped yet, so the entry must come from opening the form.
    expect(s.device.kvEntries.get('ZV_FIRST_HOME')).toBe('1');
    const bank = $<HTMLSelectElement>(c, 'srm_input1');
    expect(Array.from(bank.options).map((o) => [o.value, o.textContent])).toEqual(BANKS.map((b) => [b.BANKID, b.BANKNAME]));
    expect(Array.from($<HTMLSelectElement>(c, 'srm_input2').options).map((o) => o.textContent)).toEqual(['Harrowmere Quay', 'Orvandel Square']);
    expect($(c, 'branches').style.display).toBe('');
    bank.value = '71';
    // Assigning `value` to a select fires no event. Without this dispatch the branch list would
    // still be that of bank 62.
    bank.dispatchEvent(new Event('change'));
    expect($<HTMLSelectElement>(c, 'srm_input2').options.length).toBe(0);
    expect($(c, 'branches').style.display).toBe('none');
    expect(slots(c).map((li) => li.querySelector('.kzn-kyc-slot-title')!.textContent)).toEqual(['ID card, front', 'Statement']);
  });

  // The rows fail for different reasons. "12345" is too short for bank 62's ten digits;
  // "1234567890" would fit there but is refused at 99, which has no pattern. The last two rows
  // carry a valid account, so the check gets as far as the name and then the address.
  it.each([
    // [bank, account, name, address, the field marked, its message]
    ['62', '12345', 'Tamsin Orrel', '4 Quillon Row', 'srm_input3', 'bad account'],
    ['99', '1234567890', 'Tamsin Orrel', '4 Quillon Row', 'srm_input3', 'bad account'],
    ['62', '1234567890', '4 Tamsin', '4 Quillon Row', 'srm_input4', 'bad name'],
    ['62', '1234567890', 'Tamsin Orrel', '<b>', 'srm_input5', 'bad address'],
  ])('PROCEED stops at the first failing field: bank %s, account %s, name %s, address %s', async (bankId, account, name, address, field, message) => {
    const c = await open('bankMappingRow', BANKS);
    const bank = $<HTMLSelectElement>(c, 'srm_input1');
    bank.value = bankId;
    // The account pattern goes by the selected bank, so the form is told of the change before the
    // fields are filled.
    bank.dispatchEvent(new Event('change'));
    fill(c, account, name, address);
    $(c, 'srm_bankKycSubmit').click();
    expect(sent()).toEqual([]);
    const marked = ['srm_input3', 'srm_input4', 'srm_input5'].filter((id) => $(c, id).classList.contains('invalid'));
    expect(marked).toEqual([field]);
    expect($(c, `${field}Help`).textContent).toBe(message);
    // The field at fault also takes the focus, so the user can correct it at once.
    expect(document.activeElement).toBe($(c, field));
    // The document slots are looked at only once the fields pass.
    expect(slots(c).map((li) => li.querySelector('.kzn-kyc-error')!.innerHTML)).toEqual(['', '']);
  });

  it('marks every empty slot at once and sends nothing; with both pictures one tap sends one "965" in field order', async () => {
    (await import('../../../src/app/inputHelpers')).installInputHelpers();
    const c = await open('bankMappingRow', BANKS);
    // Two blanks follow the first word on purpose: they show in the file names below that one
    // blank is removed and not the whole run.
    fill(c, '6200123456', 'Tamsin  de Orrel');
    $(c, 'srm_bankKycSubmit').click();
    expect(sent()).toEqual([]);
    // Unlike the text fields, which stop at the first error, the slots are checked together, so
    // one tap marks both.
    expect(slots(c).map((li) => li.querySelector('.kzn-kyc-error')!.innerHTML)).toEqual(['<i>add it</i>', '<i>add it</i>']);

    await capture(c, 0, 'RlJPTlQ=');
    // The sheet gave the form back its page.
    expect(s.navigation.NAVIGATION.page[1]).toBe(4);
    $(c, 'srm_bankKycSubmit').click();
    expect(sent()).toEqual([]);
    // The second tap judges the slots again: slot 0 changes to the success text while slot 1 still
    // holds the request back.
    expect(slots(c).map((li) => li.querySelector('.kzn-kyc-error')!.innerHTML)).toEqual(['<i>added</i>', '<i>add it</i>']);

    await capture(c, 1, 'U1RBVEVNRU5U');
    // No change event follows, so the branch name and id expected below must be read from the
    // select when PROCEED is tapped.
    $<HTMLSelectElement>(c, 'srm_input2').value = '6202';
    $(c, 'srm_bankKycSubmit').click();
    // The two refused taps left nothing waiting: there is one request in total.
    expect(sent()).toHaveLength(1);
    const fields = sent()[0].fields;
    // `toEqual` ignores the order of keys in an object, so the order is compared here as a list of
    // names and the values separately below.
    expect(Object.keys(fields)).toEqual(['SRCMSISDN', 'SERVICEID', 'BANK_NAME', 'BANK_ID', 'BRANCH_NAME', 'BRANCH_ID', 'BANK_ACCOUNT_NAME', 'BANK_ACCOUNT_NUMBER', 'BANK_ACCOUNT_ADDRESS', 'DOC_DETAILS']);
    expect(fields).toEqual({
      SRCMSISDN: '51000001', SERVICEID: '111', BANK_NAME: 'Tarrowby Merchant Bank', BANK_ID: '62', BRANCH_NAME: 'Orvandel Square', BRANCH_ID: '6202',
      BANK_ACCOUNT_NAME: 'Tamsin  de Orrel', BANK_ACCOUNT_NUMBER: '6200123456', BANK_ACCOUNT_ADDRESS: '4 Quillon Row, Harrowmere',
      DOC_DETAILS: [
        // The first blank goes, the second stays.
        { FILE_TYPE: 'IDPROOF', FACE: 'FRONT', FILE_NAME: 'Tamsin de Orrel', MIME_TYPE: 'png', DATA: 'RlJPTlQ=' },
        { FILE_TYPE: 'BANKPROOF', FACE: 'FRONT', FILE_NAME: 'Tamsin de Orrel', MIME_TYPE: 'png', DATA: 'U1RBVEVNRU5U' },
      ],
    });
  });

  it('a bank without branches and no slots asked for: empty branch name, null branch id, no documents', async () => {
    // Set before `open`, because the slots are drawn while the form opens.
    win.BANK_UPLOAD_FILE_CONFIG = { docList: [] };
    const c = await open('bankMappingRow', BANKS);
    expect($(c, 'bankAttachments').children.length).toBe(0);
    const bank = $<HTMLSelectElement>(c, 'srm_input1');
    bank.value = '71';
    bank.dispatchEvent(new Event('change'));
    // Thirteen digits, as the pattern of bank 71 asks; the ten digits used for bank 62 would be
    // refused.
    fill(c, '7100000246813');
    $(c, 'srm_bankKycSubmit').click();
    expect(sent().map((p) => [p.fields.BRANCH_NAME, p.fields.BRANCH_ID, p.fields.DOC_DETAILS])).toEqual([['', null, []]]);
    // `JSON.stringify` drops a key whose value is undefined but keeps null, so this shows that the
    // field really travels.
    expect(JSON.stringify(sent()[0].fields)).toContain('"BRANCH_ID":null');
  });

  it('opened twice, one tap sends one "965"; a holder of three words joins the first two in the file names', async () => {
    win.BANK_UPLOAD_FILE_CONFIG = { docList: [] };
    // Both openings use the same container. A click handler left over from the first one would
    // answer the tap too and show up as a second "965".
    await open('bankMappingRow', BANKS);
    const c = await open('bankMappingRow', BANKS);
    fill(c, '6200123456', 'Tamsin de Orrel');
    $(c, 'srm_bankKycSubmit').click();
    expect(sent()).toHaveLength(1);
    // Removing the first blank turns "Tamsin de Orrel" into "Tamsinde Orrel"; a name without a
    // blank comes back unchanged.
    expect(linking.fileNameOf('Tamsin de Orrel')).toBe('Tamsinde Orrel');
    expect(linking.fileNameOf('Orrel')).toBe('Orrel');
  });

  it('an answer without banks says so and PROCEED sends nothing', async () => {
    const c = await open('bankMappingRow', []);
    // An empty answer still opens the form, with the message placed under the bank field instead
    // of on a separate screen.
    expect($(c, 'srm_input1Help').textContent).toBe('no banks');
    fill(c, '6200123456');
    $(c, 'srm_bankKycSubmit').click();
    expect(sent()).toEqual([]);
  });

  it('the side-menu actions send "970" and "960" with their fields in order', () => {
    s.zv.getBanks!();
    s.zv.getBankStatus!();
    // `Object.entries` turns the fields into ordered pairs, so their order is compared along with
    // their values. The blank that ends the "960" description is part of the text sent.
    expect(s.posted.map((p) => [p.code, Object.entries(p.fields)])).toEqual([
      ['970', [['SRCMSISDN', '51000001'], ['SERVICENO', '51000001'], ['DESCRIPTION', 'Get Bank Details'], ['SERVICEID', '114']]],
      ['960', [['SRCMSISDN', '51000001'], ['DESCRIPTION', 'Pre-paid service '], ['SERVICEID', '113'], ['MSISDN', '51000001']]],
    ]);
  });

  it('the sandbox\'s banks and slots are what the form reads', () => {
    // The right side keeps three fields for each bank, so a further field that `readBanks` let
    // through would fail the comparison.
    expect(linking.readBanks(LINK_BANKS)).toEqual(LINK_BANKS.map((b) => ({ BANKID: b.BANKID, BANKNAME: b.BANKNAME, BRANCHES: b.BRANCHES })));
    win.BANK_UPLOAD_FILE_CONFIG = BANK_UPLOAD_FILE_CONFIG;
    // The slots must come out as configured, in the same order and with the same fields.
    expect(linking.documentSlots()).toEqual(BANK_UPLOAD_FILE_CONFIG.docList);
  });
});

describe('the link status list', () => {
  // The bank name carries markup so that the test can tell text from HTML, and `STATUS` is untyped
  // because it may arrive as a number or as text.
  const record = (BANKACCNUM: string, STATUS: unknown, STATUSDESC: string) => ({
    BANKACCNUM, STATUS, STATUSDESC, BANKNAME: 'Tarrowby <b>Bank</b>', BRANCHNAME: 'Harrowmere Quay', BANKACCNAME: 'Tamsin Orrel', BANKACCADDRESS: '4 Quillon Row', BANKREGDATE: '03-11-2026',
  });

  it('masks each number, colours each state by its number whether it came as text or number, and keeps texts plain', async () => {
    // The records cover the edges of both rules. "6200481357" keeps its last four digits behind
    // six x, "1234" has nothing left to mask, and "62004813A", which ends in a letter, shows that
    // letter alone. State 11 comes once as text and once as a number, while "1x" must not be taken
    // for 1.
    const c = await open('bankStatusRow', [
      record('6200481357', 1, 'Linked'), record('7100000246813', '2', 'Rejected'), record('1234', '11', 'Pending'),
      record('62004813A', 11, 'Pending'), record('6200975310', 5, 'On hold'), record('6200975311', '1x', 'Odd'),
    ]);
    const items = Array.from($(c, 'bankStatusList').children) as HTMLElement[];
    const state = (li: HTMLElement) => li.querySelector<HTMLElement>('.kzn-bank-status-state')!;
    // The colour patterns accept hex and rgb notation, since the DOM may hand a style back in
    // either form. States 5 and "1x" get no colour of their own.
    expect(items.map((li) => [li.querySelector('.kzn-bank-status-number')!.textContent, state(li).textContent, state(li).style.color])).toEqual([
      ['xxxxxx1357', 'Linked', expect.stringMatching(/4caf50|76, 175, 80/i)],
      ['xxxxxxxxx6813', 'Rejected', expect.stringMatching(/f44336|244, 67, 54/i)],
      ['1234', 'Pending', expect.stringMatching(/ff9800|255, 152, 0/i)],
      ['xxxxxxxxA', 'Pending', expect.stringMatching(/ff9800|255, 152, 0/i)],
      ['xxxxxx5310', 'On hold', ''],
      ['xxxxxx5311', 'Odd', ''],
    ]);
    expect(Array.from(items[0].querySelectorAll('p')).map((p) => p.textContent)).toEqual([
      'Bank : Tarrowby <b>Bank</b>', 'Branch : Harrowmere Quay', 'Account Holder : Tamsin Orrel', 'Address : 4 Quillon Row', 'Registration Date : 03-11-2026',
    ]);
    // The markup in the bank name was shown as characters and made no element.
    expect(items[0].querySelector('b')).toBeNull();
  });

  // Each outer array is one call's arguments, so the lists passed are an empty one, undefined, and
  // one whose entries are not records. The entries of the last are dropped, which leaves it as
  // empty as the first.
  it.each([[[]], [undefined], [[null, 'x']]])('an empty list (%j) shows "No records found" alone', async (list) => {
    const c = await open('bankStatusRow', list);
    const items = Array.from($(c, 'bankStatusList').children) as HTMLElement[];
    expect(items.map((li) => li.textContent)).toEqual(['No records found']);
  });
});
