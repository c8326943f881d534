/*
 * Covers buying a data pack, from the rules behind the screen to the request that is sent. The
 * first groups call the pure helpers directly: which payment modes a pack offers, which tabs are
 * shown, and how the purchase record and its code are chosen. The last group drives the real
 * screen through openPacks, buy and choose, answers the recorded dialogs and reads the posted
 * requests or the data handed to a wallet. The setup hook stands at file level, so it runs before
 * the helper tests as well, although they use none of its state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';
import { modeSheetRows, packListsOf, purchaseCode, tabPlan } from '../../../src/sc_app/sc_dataPacks';
import { customerPacks } from '../../../src/sc_app/catalogue';
import { dataPackPurchaseRecord } from '../../../src/app/payments/records';

describe('the mode sheet', () => {
  // The rows have a fixed order whatever the order of the codes: '52,42' still puts Main Balance
  // first. Code 42 counts only on service '6', unknown codes such as 77 and 99 are skipped, a
  // repeated 51 gives one row and spaces are trimmed. NPG and Cancel need no code, so even an
  // empty string yields those two.
  it.each([
    ['42,51,52', '6', ['Main Balance', 'Quoril', 'Zelva', 'NPG', 'Cancel']],
    ['52,42', '6', ['Main Balance', 'Zelva', 'NPG', 'Cancel']],
    ['42,51', '8', ['Quoril', 'NPG', 'Cancel']],
    ['', '6', ['NPG', 'Cancel']],
    ['51,51,77,42', '6', ['Main Balance', 'Quoril', 'NPG', 'Cancel']],
    ['42', '8', ['NPG', 'Cancel']],
    [' 52 ,99', '8', ['Zelva', 'NPG', 'Cancel']],
  ])('codes "%s" on service "%s"', (codes, service, labels) => {
    expect(modeSheetRows(codes, service).map((row) => row.label)).toEqual(labels);
  });

  it('takes the wallet pictures from the one table of the payment sheets', () => {
    // Zelva and NPG share one picture, and Cancel has null, so whatever draws the rows must cope
    // with a row without an image.
    expect(modeSheetRows('42,51,52', '6').map((row) => row.picture)).toEqual([
      'images/sc/ZIRODA_core.png', 'images/common/Tab_mm_ziroda.png', 'images/common/Tab_zv_ziroda.png', 'images/common/Tab_zv_ziroda.png', null,
    ]);
  });
});

describe('the tabs', () => {
  const some = [{}];
  // Each case lists the base, booster and bolt-on packs in that order, then the tabs shown, the
  // one opened first and whether the bar is visible. With no packs at all the initial tab falls
  // back to Base although it is not among those shown.
  it.each([
    ['all three', [some, some, some], ['Base', 'Boosters', 'Boltons'], 'Base', true],
    ['base empty', [[], some, some], ['Boosters', 'Boltons'], 'Boosters', true],
    ['boltons only', [[], [], some], ['Boltons'], 'Boltons', true],
    ['base only', [some, [], []], ['Base'], 'Base', true],
    ['none', [[], [], []], [], 'Base', false],
  ] as const)('%s', (_case, [base, boosters, boltons], shown, initial, bar) => {
    const plan = tabPlan({ DATABASEPACKS: base, DATABOOSTERPACKS: boosters, DATABOLTONPACKS: boltons });
    expect([plan.shown.map((t) => t.label), plan.initial.label, plan.showBar]).toEqual([shown, initial, bar]);
  });

  it('an identifier the cache lacks, or a malformed entry, has three empty lists', () => {
    const empty = { DATABASEPACKS: [], DATABOOSTERPACKS: [], DATABOLTONPACKS: [] };
    // The three lookups fail in different ways: an identifier that is not a key, an entry that is
    // a string, and an empty identifier on an empty cache. Each must still give three arrays,
    // because tabPlan works from their contents.
    expect(packListsOf({ PRE01: {} }, 'POST01')).toEqual(empty);
    expect(packListsOf({ PRE01: 'x' }, 'PRE01')).toEqual(empty);
    expect(packListsOf({}, '')).toEqual(empty);
  });
});

describe('the purchase request', () => {
  const input = { sourceParty: '51000001', serviceNo: '51000001', destNo: '51000001', amount: '1.00', packId: 'D101', packName: 'Daily', self: true };
  it('sends its fields in order, "1" for self and "2" for another number', () => {
    // Entries are compared as an array, so a field in the wrong place fails here, which comparing
    // the objects would not notice.
    expect(Object.entries(dataPackPurchaseRecord(input))).toEqual([
      ['SOURCEPARTY', '51000001'], ['SERVNUM', '51000001'], ['DESTNO', '51000001'], ['PACKAMT', '1.00'], ['PACKDET', 'D101'],
      ['DESCRIPTION', 'Datapack purchase'], ['PACKNAME', 'Daily'], ['SELFOTHER', '1'],
    ]);
    expect(dataPackPurchaseRecord({ ...input, destNo: '61000007', self: false })).toMatchObject({ DESTNO: '61000007', SELFOTHER: '2' });
  });

  // Only a purchase for oneself on a type other than '0' gives "430", and an empty type counts as
  // other. For another number the buyer's type makes no difference: '0' and '6' both give "250".
  it.each([
    ['0', 'self', '250'], ['1', 'self', '430'], ['6', 'self', '430'], ['7', 'self', '430'], ['', 'self', '430'],
    ['0', 'other', '250'], ['6', 'other', '250'],
  ] as const)('type "%s", %s: "%s"', (type, who, code) => {
    expect(purchaseCode(type, who === 'self' ? { kind: 'self' } : { kind: 'other', number: '51000002' })).toBe(code);
  });
});

// ---- the screen ----

let s: SelfCareShell;
/**
 * A function and not a constant, because the shell and its navigation are replaced before each
 * test.
 */
const NAV = () => s.navigation.NAVIGATION;
/**
 * In the replacement string of String.replace, $& stands for the matched text, so a careless fill
 * would put the placeholder back into the message. The b tag shows whether the name is parsed as
 * HTML.
 */
const TRICKY = 'Max $& <b>Turbo</b>';

function pack(id: string, type: string, name: string, modes: string, amount = '2.00') {
  return { PACKAGENAME: name, PACKID: id, AMOUNT: amount, VALIDITY: '7 days', PACKDESC: `About ${id}`, PACKMODES: modes, PACKTYPE: type, SHARABLE: '0', PACKAGE_CLASSIFY: 'DATA' };
}

beforeEach(async () => {
  s = await selfCareShell();
  // Each confirmation text holds its placeholders twice, which lets the tests pin down that only
  // the first occurrence is filled in.
  Object.assign(win, {
    CONFIG_currency: 'Vr',
    MSG_DATAPACK_PURCHASE_CONFIRM: 'Buy __PACKNAME__? (__PACKNAME__)',
    MSG_DATAPACK_PURCHASE_OTHER_CONFIRM: 'Buy __PACKNAME__ for __DESTNO__? (__DESTNO__)',
    MSG_PLATFORM_BLOCKED: 'Blocked', MSG_PLATFORM_NOT_LINKED: 'Not linked',
  });
  s.device.kvEntries.set('SC_LOGGEDMSISDN', '51000001');
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  // All five entries are the same object, so a test that changes one platform's status changes the
  // others with it.
  const linked = { REG_STATUS: '1', PLATFORM_STATUS: '1' };
  s.sc.LINKDET = { 0: linked, 1: linked, 2: linked, 3: linked, 4: linked };
  // CUST_IDENTIFIER selects the pack lists: PRE01 has a base pack and a booster, BOLT01 has a
  // single bolt-on.
  s.sc.QUERY_PROFILE = {
    51000001: { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: 'a', NAME: 'n', CUST_IDENTIFIER: 'PRE01' },
    61000016: { SERVICETYPE: '6', NICKNAME: 'Cabin', ADDRESS: 'a', NAME: 'n', CUST_IDENTIFIER: 'BOLT01' },
    INDEX: { 0: '51000001' },
  };
  // The entries are built by the catalogue's own customerPacks, so the screen gets the shape it
  // has in use and a change there shows up here.
  s.sc.TONAROS = {
    PRE01: customerPacks([pack('D101', '0', 'Daily', '42,51,52', '1.00'), pack('B307', '2', TRICKY, '42,52', '3.00')]),
    BOLT01: customerPacks([pack('T110', '1', 'Chat Bolt', '51,52', '1.50')]),
  };
  NAV().platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
  NAV().toHome();
  // The wallet logins do nothing here, so a test sees the action and extra data stored for after
  // the login, with no login screen in between.
  s.zv.login = () => undefined;
  s.mm.login = () => undefined;
});
afterEach(() => {
  removeScriptNames();
  for (const name of ['CONFIG_currency', 'MSG_DATAPACK_PURCHASE_CONFIRM', 'MSG_DATAPACK_PURCHASE_OTHER_CONFIRM', 'MSG_PLATFORM_BLOCKED', 'MSG_PLATFORM_NOT_LINKED']) delete win[name];
});

/**
 * The profile and the service have to be set before loadServicePage, since they decide which packs
 * and which payment modes the screen offers.
 */
async function openPacks(service: '6' | '8', number = '51000001'): Promise<HTMLElement> {
  s.sc.currentProfile = number;
  NAV().setService(service);
  await s.sc.loadServicePage();
  await settle();
  return s.sc.$serviceDiv as HTMLElement;
}

const shownNames = (screen: HTMLElement) => Array.from(screen.querySelectorAll('#sc_datapackageList .kzn-pack-name')).map((n) => n.textContent);
const sheetLabels = () => Array.from(document.querySelectorAll('#bottomModalContent .kzn-switch-text')).map((n) => n.textContent);
/**
 * Throws when the row is missing, so the failure names the label. buy() below does nothing in that
 * case, and it is the check on the sheet that follows which fails.
 */
function choose(label: string): void {
  const row = Array.from(document.querySelectorAll<HTMLElement>('#bottomModalContent .kzn-switch-item')).find((r) => r.textContent === label);
  if (!row) throw new Error(`no row ${label}`);
  row.click();
}
function buy(screen: HTMLElement, name: string): void {
  const row = Array.from(screen.querySelectorAll<HTMLElement>('.kzn-pack-item')).find((r) => r.querySelector('.kzn-pack-name')?.textContent === name);
  row?.querySelector<HTMLElement>('.kzn-pack-buy')?.click();
}

describe('the data-pack screen', () => {
  it('opens on the first tab holding packs, with the others hidden, names as text', async () => {
    const screen = await openPacks('6', '61000016');
    // Reads the inline style only, so an element hidden by a style sheet would still count as
    // visible.
    const visible = (id: string) => (screen.querySelector<HTMLElement>(`#${id}`) as HTMLElement).style.display !== 'none';
    expect([visible('sc_baseTAB'), visible('sc_boosterTAB'), visible('sc_boltonTAB'), visible('packType_tabs')]).toEqual([false, false, true, true]);
    expect(shownNames(screen)).toEqual(['Chat Bolt']);
    expect(visible('mm_selfNotExistText')).toBe(false);
    expect(s.device.ui.calls).toContain('tabs.select sc_bolton');
  });

  it('an identifier without packs hides the tab bar and says so', async () => {
    // NONE is not a key of TONAROS, so the screen gets three empty lists.
    s.sc.QUERY_PROFILE['51000001'] = { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: 'a', NAME: 'n', CUST_IDENTIFIER: 'NONE' };
    const screen = await openPacks('6');
    expect((screen.querySelector('#packType_tabs') as HTMLElement).style.display).toBe('none');
    expect((screen.querySelector('#mm_selfNotExistText') as HTMLElement).style.display).toBe('');
    expect(screen.querySelectorAll('.kzn-pack-buy')).toHaveLength(0);
  });

  it('a `$&` pack name stays literal in both confirmations; "Self" and "Others" send "250"', async () => {
    let onShow: ((panel: Element) => void) | undefined;
    // Captures the callback the screen hands to the tab widget. It has to be in place before
    // openPacks, because the test later calls onShow itself to play the switch to the booster tab.
    s.device.ui.toolkit.tabs.init = (_el, options) => { onShow = options?.onShow; };
    const screen = await openPacks('6');
    expect(shownNames(screen)).toEqual(['Daily']);
    onShow?.(screen.querySelector('#sc_booster') as Element);
    expect(shownNames(screen)).toEqual([TRICKY]);

    buy(screen, TRICKY);
    // This pack's codes are 42 and 52, so Quoril is missing from the sheet.
    expect(sheetLabels()).toEqual(['Main Balance', 'Zelva', 'NPG', 'Cancel']);
    // The page is 10 while a sheet is open and must be back at 4 once the confirmation is up.
    expect(NAV().page[0]).toBe(10);
    choose('Main Balance');
    expect(s.sc.GLOBAL_TRANS_DATA.CURRENTPACKNAME).toBe(TRICKY);
    expect(sheetLabels()).toEqual(['Self', 'Others', 'Cancel']);
    choose('Self');
    expect(NAV().page[0]).toBe(4);
    // pop() also removes the dialog from the record, which the later check for an empty dialog
    // list relies on.
    const self = s.device.dialogs.pop();
    expect([self?.message, self?.buttons]).toEqual([`Buy ${TRICKY}? (__PACKNAME__)`, ['Ok', 'Cancel']]);
    // Answers count the buttons from 1, so 2 is Cancel and must post nothing, while 1 is Ok.
    self?.answer(2);
    expect(s.posted).toEqual([]);
    self?.answer(1);
    expect(s.posted.map((p) => [p.code, Object.entries(p.fields)])).toEqual([['250', [
      ['SOURCEPARTY', '51000001'], ['SERVNUM', '51000001'], ['DESTNO', '51000001'], ['PACKAMT', '3.00'], ['PACKDET', 'B307'],
      ['DESCRIPTION', 'Datapack purchase'], ['PACKNAME', TRICKY], ['SELFOTHER', '1'],
    ]]]);

    buy(screen, TRICKY);
    choose('Main Balance');
    choose('Others');
    const content = document.getElementById('centerModalContent') as HTMLElement;
    expect(content.querySelector('h6')?.textContent).toBe(`${TRICKY} | Vr 3.00`);
    expect(content.querySelector('b')).toBeNull();
    const input = content.querySelector('#sc_input1') as HTMLInputElement;
    // The third value has eight digits just like the accepted 61000007, so length alone does not
    // make a number valid; it is the one starting with 4 that is refused.
    for (const bad of ['', '4100', '41000007']) {
      input.value = bad;
      (content.querySelector('#sc_action1') as HTMLElement).click();
      expect([content.querySelector('#sc_input1Help')?.textContent, input.classList.contains('invalid')]).toEqual(['Invalid mobile number', true]);
    }
    // A refused number must stop before the confirmation, so no dialog may exist yet.
    expect(s.device.dialogs).toEqual([]);
    input.value = '61000007';
    (content.querySelector('#sc_action1') as HTMLElement).click();
    const other = s.device.dialogs.pop();
    expect(other?.message).toBe(`Buy ${TRICKY} for 61000007? (__DESTNO__)`);
    other?.answer(1);
    // Only the destination changes for another number; SERVNUM stays that of the buyer.
    expect(s.posted[1]).toEqual({ code: '250', fields: expect.objectContaining({ DESTNO: '61000007', SELFOTHER: '2', SERVNUM: '51000001' }) });
  });

  it('"Self" on another type sends "430"; service "8" never offers the main balance', async () => {
    // The type is changed to '6' while the packs stay those of PRE01, so the code "430" can come
    // only from the type.
    s.sc.QUERY_PROFILE['51000001'] = { SERVICETYPE: '6', NICKNAME: 'Me', ADDRESS: 'a', NAME: 'n', CUST_IDENTIFIER: 'PRE01' };
    let screen = await openPacks('6');
    buy(screen, 'Daily');
    choose('Main Balance');
    choose('Self');
    s.device.dialogs.pop()?.answer(1);
    expect(s.posted.map((p) => p.code)).toEqual(['430']);
    screen = await openPacks('8');
    buy(screen, 'Daily');
    expect(sheetLabels()).toEqual(['Quoril', 'Zelva', 'NPG', 'Cancel']);
    choose('Cancel');
    // The earlier purchase of Daily went through Main Balance, which records the pack name, so
    // this also shows that nothing of it is left after the cancel.
    expect(s.sc.GLOBAL_TRANS_DATA.CURRENTPACKNAME).toBeUndefined();
  });

  it('the wallets take a top-up of the pack\'s amount; "NPG" opens the gateway top-up with it', async () => {
    const screen = await openPacks('6');
    buy(screen, 'Daily');
    choose('Zelva');
    // The wallet is given the signed-in number and the price of Daily, 1.00, but not the pack
    // itself.
    expect([s.zv.afterLoginAction, s.zv.afterLoginExtra, NAV().platform]).toEqual(['1', { NUMBER: '51000001', AMOUNT: '1.00' }, 1]);
    // Choosing a wallet moved the navigation to that platform, so it has to return to self-care
    // before the next purchase.
    NAV().goToSC();
    buy(screen, 'Daily');
    choose('Quoril');
    expect([s.mm.afterLoginAction, s.mm.afterLoginExtra]).toEqual(['1', { NUMBER: '51000001', AMOUNT: '1.00' }]);
    NAV().goToSC();
    const gateway: unknown[] = [];
    // Replaced to record the service and the amount it is called with, so the gateway form itself
    // is not built.
    s.sc.setupGatewayEntry = (id: string, amount: string) => { gateway.push([id, amount]); };
    buy(screen, 'Daily');
    choose('NPG');
    await settle();
    expect([NAV().getService(), gateway]).toEqual(['22', [['22', '1.00']]]);
  });
});
