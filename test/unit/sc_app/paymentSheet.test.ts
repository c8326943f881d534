/*
 * Opens the payment-choice sheet from the places a subscriber can reach it, taps its rows and
 * checks where control goes: a wallet's sign-in, a gateway screen or the TV gateway. Each test
 * gets a new shell with a logged-in subscriber on page 3 of self-care. The dispatcher is wrapped
 * so that opened services are recorded, and the end of the sheet's closing is held back until
 * finishClosing runs. The usual order is open, choose, settle, finishClosing, settle, because some
 * sheets act on the tap and others only once closed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';
import type { ModalOptions } from '../../../src/platform/toolkit';

let s: SelfCareShell;
/** The services the dispatcher was asked to open, with the bank id set beside each. */
let opened: [string, string | undefined][];
/**
 * Counts the calls to the replaced npgQVTV, so a test can see the TV gateway being asked for
 * without running it.
 */
let tvGateway: number;
/** Runs the close ends the sheets have reached so far: the sheet's animation ends later than its start. */
let finishClosing: () => void;

/**
 * Both statuses have to be "1" for the footer to let the subscriber through; the last block of
 * tests turns one of them to "0" at a time.
 */
const LINKED = { REG_STATUS: '1', PLATFORM_STATUS: '1' };
/**
 * A function, not a constant, because s is replaced before each test and a stored reference would
 * point at the previous shell.
 */
const NAV = () => s.navigation.NAVIGATION;

beforeEach(async () => {
  s = await selfCareShell();
  // The modes are written out of order, yet JavaScript lists whole-number keys in rising order, so
  // the sheet is expected to show 0, 3, 4.
  Object.assign(win, {
    CONFIG_currency: 'Vr',
    CONFIG_paymentModes: { 4: 'Payment gateway', 0: 'Zelva', 3: 'Quoril' },
    MSG_PLATFORM_BLOCKED: 'Blocked', MSG_PLATFORM_NOT_LINKED: 'Not linked',
  });
  for (const name of ['sc_topup', 'sc_postpaid', 'sc_broadbandPrepaid', 'sc_broadbandPostpaid', 'sc_landline']) {
    s.device.templates[name] = `<div class="tpl" data-name="${name}"></div>`;
  }
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  s.sc.LINKDET = { 0: LINKED, 1: LINKED, 2: LINKED, 3: LINKED, 4: LINKED };
  s.sc.QUERY_PROFILE = {
    51000001: { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: 'a', NAME: 'n' },
    INDEX: { 0: '51000001' },
  };
  // Self-care is platform 0, and page 3 is the home that the sheets must return to, so both are
  // set before a test starts.
  NAV().platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
  NAV().toHome();
  NAV().setPage(3, 0);

  opened = [];
  const dispatch = s.sc.loadServicePage;
  // The service and bank are read before the dispatcher runs, so they are the values the sheet
  // left for it. The real dispatcher still runs afterwards, which is how the gateway screen gets
  // loaded.
  s.sc.loadServicePage = (serviceTxDet?: unknown) => {
    opened.push([NAV().getService(), NAV().getBank()]);
    return dispatch(serviceTxDet);
  };
  tvGateway = 0;
  s.sc.npgQVTV = () => { tvGateway += 1; };
  // The wallets' own sign-in is not what these tests are about.
  s.zv.login = () => undefined;
  s.mm.login = () => undefined;

  const modals = s.device.ui.toolkit.modals;
  // Bound, because init is called below as a bare function and would otherwise lose its object.
  const init = modals.init.bind(modals);
  const pending: (() => void)[] = [];
  // Every sheet made from here on has its close-end callback queued instead of run, so a test can
  // look at the moment between the tap and the end of the animation.
  modals.init = (el: HTMLElement, options: ModalOptions = {}) =>
    init(el, { ...options, onCloseEnd: () => { pending.push(() => options.onCloseEnd?.()); } });
  // Taking from the front until the queue is empty keeps the order and also runs a callback that
  // was queued by an earlier one.
  finishClosing = () => { while (pending.length > 0) (pending.shift() as () => void)(); };
});
// The settings live on the global object and would otherwise leak into the next test.
afterEach(() => {
  removeScriptNames();
  for (const name of ['CONFIG_currency', 'CONFIG_paymentModes', 'MSG_PLATFORM_BLOCKED', 'MSG_PLATFORM_NOT_LINKED']) delete win[name];
});

/**
 * These are all the lines of the sheet, including the title at the top and "Cancel" at the bottom.
 */
const sheetRows = () => Array.from(document.querySelectorAll<HTMLElement>('#bottomModalContent #sc_redirectList li'));
const sheetTexts = () => sheetRows().map((li) => li.textContent);
/**
 * Once the sheet is discarded it has no instance, and the comparison with true turns that case
 * into a plain false.
 */
const sheetOpen = () => {
  const holder = document.getElementById('bottomModal') as HTMLElement;
  return s.device.ui.toolkit.modals.instance(holder)?.isOpen() === true;
};
/**
 * Throws when the key is missing, so a wrong key cannot pass as a tap without effect. The title
 * has no data-key and cannot be chosen here.
 */
function choose(key: string): void {
  const item = sheetRows().find((li) => li.getAttribute('data-key') === key);
  if (!item) throw new Error(`no choice ${key} on the sheet`);
  item.click();
}

// ---- the entry points, opened as the subscriber opens them ----

function profileAnswer(type: string, number: string, account: Record<string, unknown> = {}) {
  return {
    RESPONSE: { RESPCODE: '0000' },
    CUST_IDENTIFIER: 'C1',
    ACCOUNTDET: { SERVTYPE: type, SERVNUM: number, BALANCE: '12.50', EXPDATE: 'Valid till 30-09-2031', TAMSABAL: '', BBACCTNUM: '', ...account },
  };
}

/** The home of a number of the type, drawn from its profile answer; then a tap on its balance. */
async function balanceCellOf(type: string): Promise<void> {
  // Type "0" is the logged-in number itself. Any other type gets its digit at the end, so "4"
  // gives 61000014, the number the rows below expect.
  const number = type === '0' ? '51000001' : `6100001${type}`;
  s.sc.QUERY_PROFILE[number] = { SERVICETYPE: type, NICKNAME: 'x', ADDRESS: 'a', NAME: 'n' };
  const { afterQueryProfile } = await import('../../../src/sc_app/sc_home');
  // The first home's tip has been seen: while it is up it takes the first tap.
  s.device.kvEntries.set('SC_FIRST_HOME', '1');
  await afterQueryProfile(s.sc, profileAnswer(type, number));
  // The home has to be drawn before its balance can be tapped.
  await settle();
  (s.sc.$homeDiv?.querySelector('#sc_profileBal') as HTMLElement).click();
}

/** A mobile home with a linked broadband account of the type ("2" prepaid, "3" postpaid); then a tap on its cell. */
async function broadbandCellOf(homeTemplate: 'sc_profile_0' | 'sc_profile_1', bbType: '2' | '3'): Promise<void> {
  const home = s.sc.$homeDiv as HTMLElement;
  home.style.display = '';
  const page = document.createElement('div');
  page.id = 'sc_profile';
  // The shipped page is loaded here, so the test depends on the ids in that HTML and breaks if
  // they are renamed.
  page.innerHTML = readFileSync(join(__dirname, `../../../www/${homeTemplate}.html`), 'utf8');
  home.replaceChildren(page);
  const { fillBroadbandCell } = await import('../../../src/sc_app/broadband');
  fillBroadbandCell(s.sc, { ACCOUNTDET: { SERVTYPE: '0', SERVNUM: '51000001', BBACCTNUM: '52000009', BBTYPE: bbType, BBREMBAL: '35', BBVALIDITY: '30-11-2026' } }, page);
  // The cell to tap depends on the account type, not on which of the two homes is shown.
  (page.querySelector(bbType === '2' ? '#sc_bbprepayIndicator' : '#sc_bbpostpayIndicator') as HTMLElement).click();
}

/** A dispatcher service that opens a sheet, as a home tile reaches it. */
function serviceOf(id: string): void {
  NAV().setService(id);
  s.sc.loadServicePage();
  // Opening the sheet went through the recording dispatcher too. Emptying the list leaves only
  // what the choice itself opens.
  opened.length = 0;
}

/**
 * The tests tell the three outcomes apart by which key is present. Wallet 1 is s.zv and wallet 3
 * is s.mm, the same numbers as their platforms; number is left out when the hand-over passes none.
 */
type Effect =
  | { wallet: 1 | 3; action: string; number?: string }
  | { gateway: string }
  | { tv: true };

/**
 * The keys 0, 3 and 4 are the payment-mode keys, so a choice on the sheet looks up its expected
 * effect directly.
 */
interface Row {
  entry: string;
  open: () => void | Promise<void>;
  title: string;
  /**
   * The balance sheets wait until the sheet has closed, whereas the broadband cells and the
   * services act at the tap.
   */
  acts: 'onTap' | 'afterClose';
  0: Effect;
  3: Effect;
  4: Effect;
}

/**
 * For example, the balance of a landline (type "4") hands action "4" and number 61000014 to either
 * wallet, or opens service "26" for the gateway. Types "6" and "7" behave exactly like "0" and "1"
 * apart from the number. A new entry point needs a row here to be covered by both tests below.
 */
const ROWS: Row[] = [
  { entry: 'balance, mobile prepaid', open: () => balanceCellOf('0'), title: 'Recharge this number via..', acts: 'afterClose',
    0: { wallet: 1, action: '1', number: '51000001' }, 3: { wallet: 3, action: '1', number: '51000001' }, 4: { gateway: '22' } },
  { entry: 'balance, mobile postpaid', open: () => balanceCellOf('1'), title: 'Pay postpaid bill via..', acts: 'afterClose',
    0: { wallet: 1, action: '3', number: '61000011' }, 3: { wallet: 3, action: '3', number: '61000011' }, 4: { gateway: '23' } },
  { entry: 'balance, broadband prepaid', open: () => balanceCellOf('2'), title: 'Purchase plans via..', acts: 'afterClose',
    0: { wallet: 1, action: '2', number: '61000012' }, 3: { wallet: 3, action: '2', number: '61000012' }, 4: { gateway: '24' } },
  { entry: 'balance, broadband postpaid', open: () => balanceCellOf('3'), title: 'Pay broadband bill via..', acts: 'afterClose',
    0: { wallet: 1, action: '2', number: '61000013' }, 3: { wallet: 3, action: '2', number: '61000013' }, 4: { gateway: '25' } },
  { entry: 'balance, landline', open: () => balanceCellOf('4'), title: 'Pay landline bill via..', acts: 'afterClose',
    0: { wallet: 1, action: '4', number: '61000014' }, 3: { wallet: 3, action: '4', number: '61000014' }, 4: { gateway: '26' } },
  { entry: 'balance, fixed-wireless prepaid', open: () => balanceCellOf('6'), title: 'Recharge this number via..', acts: 'afterClose',
    0: { wallet: 1, action: '1', number: '61000016' }, 3: { wallet: 3, action: '1', number: '61000016' }, 4: { gateway: '22' } },
  { entry: 'balance, fixed-wireless postpaid', open: () => balanceCellOf('7'), title: 'Pay postpaid bill via..', acts: 'afterClose',
    0: { wallet: 1, action: '3', number: '61000017' }, 3: { wallet: 3, action: '3', number: '61000017' }, 4: { gateway: '23' } },
  // The linked broadband cells pay for the broadband number they hold, not the number on screen.
  { entry: 'broadband prepaid cell, mobile prepaid home', open: () => broadbandCellOf('sc_profile_0', '2'), title: 'Purchase plans via..', acts: 'onTap',
    0: { wallet: 1, action: '2', number: '52000009' }, 3: { wallet: 3, action: '2', number: '52000009' }, 4: { gateway: '24' } },
  { entry: 'broadband postpaid cell, mobile prepaid home', open: () => broadbandCellOf('sc_profile_0', '3'), title: 'Pay broadband bill via..', acts: 'onTap',
    0: { wallet: 1, action: '2', number: '52000009' }, 3: { wallet: 3, action: '2', number: '52000009' }, 4: { gateway: '25' } },
  { entry: 'broadband prepaid cell, mobile postpaid home', open: () => broadbandCellOf('sc_profile_1', '2'), title: 'Purchase plans via..', acts: 'onTap',
    0: { wallet: 1, action: '2', number: '52000009' }, 3: { wallet: 3, action: '2', number: '52000009' }, 4: { gateway: '24' } },
  { entry: 'broadband postpaid cell, mobile postpaid home', open: () => broadbandCellOf('sc_profile_1', '3'), title: 'Pay broadband bill via..', acts: 'onTap',
    0: { wallet: 1, action: '2', number: '52000009' }, 3: { wallet: 3, action: '2', number: '52000009' }, 4: { gateway: '25' } },
  // Service "4": its gateway choice opens the broadband prepaid gateway, as the other plan sheets do.
  { entry: 'service "4"', open: () => serviceOf('4'), title: 'Purchase plans via..', acts: 'onTap',
    0: { wallet: 1, action: '2', number: '51000001' }, 3: { wallet: 3, action: '2', number: '51000001' }, 4: { gateway: '24' } },
  { entry: 'service "116"', open: () => serviceOf('116'), title: 'Purchase plans via..', acts: 'onTap',
    0: { wallet: 1, action: '5' }, 3: { wallet: 3, action: '5' }, 4: { tv: true } },
];

/**
 * In key order 0, 3, 4; the gateway shares the picture of the first wallet.
 */
const PICTURES = ['images/common/Tab_zv_ziroda.png', 'images/common/Tab_mm_ziroda.png', 'images/common/Tab_zv_ziroda.png'];

describe('the sheet of each entry point', () => {
  it.each(ROWS)('$entry: its title, the three choices in key order with their pictures, then "Cancel"', async (row) => {
    await row.open();
    expect(sheetOpen()).toBe(true);
    expect(NAV().page[0]).toBe(10);
    expect(sheetTexts()).toEqual([row.title, 'Zelva', 'Quoril', 'Payment gateway', 'Cancel']);
    // The title has no key at all, while "Cancel" carries "-1", which is what the closing tests
    // choose.
    expect(sheetRows().map((li) => li.getAttribute('data-key'))).toEqual([null, '0', '3', '4', '-1']);
    expect(sheetRows().map((li) => li.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, ...PICTURES, null]);
  });

  // Thirteen rows by three keys give 39 cases. The const assertion keeps each key a literal, so
  // row[key] has the type Effect.
  const choices = ROWS.flatMap((row) => (['0', '3', '4'] as const).map((key) => ({ ...row, key, effect: row[key] })));
  it.each(choices)('$entry, choice $key: acts $acts', async ({ open, key, effect, acts }) => {
    const zvExtra = { NUMBER: 'earlier', AMOUNT: '9' };
    // Both wallets start with an old extra, so a test can see whether the hand-over replaced it or
    // left it alone.
    s.zv.afterLoginExtra = zvExtra;
    s.mm.afterLoginExtra = zvExtra;
    await open();
    choose(key);
    // The sheet counts as closed from the tap on, although its close-end callback has not run yet.
    expect(sheetOpen()).toBe(false);
    const happened = () => s.zv.afterLoginAction !== '' || s.mm.afterLoginAction !== '' || opened.length > 0 || tvGateway > 0;
    // Acting on the tap happens while the sheet slides away; acting after closing waits for its end.
    expect(happened()).toBe(acts === 'onTap');
    // A screen may well be in place before the sheet has finished sliding away.
    await settle();
    // Rows that act after closing do their work inside this call. The second settle gives a
    // gateway screen time to load.
    finishClosing();
    await settle();

    if ('wallet' in effect) {
      const [wallet, other] = effect.wallet === 1 ? [s.zv, s.mm] : [s.mm, s.zv];
      expect(wallet.afterLoginAction).toBe(effect.action);
      // The TV hand-over takes no number: the earlier extra stays.
      expect(wallet.afterLoginExtra).toEqual(effect.number === undefined ? zvExtra : { NUMBER: effect.number, AMOUNT: '' });
      expect(other.afterLoginAction).toBe('');
      // The wallet's tab is selected; self-care is left on its home.
      expect(NAV().platform).toBe(effect.wallet);
      // Switching to the wallet has to keep self-care as the platform to come back to.
      expect(NAV().backupPlatform).toMatchObject({ platform: 0 });
      expect(NAV().page[0]).toBe(3);
      expect(opened).toEqual([]);
    } else if ('gateway' in effect) {
      // Exactly one service was opened, with the bank id blank so that no earlier bank carries
      // over.
      expect(opened).toEqual([[effect.gateway, '']]);
      expect(s.sc.$serviceDiv?.querySelector('.tpl')?.getAttribute('data-name')).toBeTruthy();
      // The gateway screen holds the page: the sheet's close steps do not take it back to the home.
      expect(NAV().page[0]).toBe(4);
      expect(NAV().platform).toBe(0);
    } else {
      expect(tvGateway).toBe(1);
      expect(opened).toEqual([]);
    }
    // At most one wallet may receive a hand-over, and none does for the gateway or the TV choice.
    expect([s.zv.afterLoginAction, s.mm.afterLoginAction].filter((a) => a !== '').length).toBe('wallet' in effect ? 1 : 0);
  });
});

describe('what the sheet offers', () => {
  // In the mixed case the object lists 3 and 10 first because they are whole numbers, then x and
  // a1 as written, which gives Q, Ten, X, A. Anything unusable leaves the title and "Cancel".
  it.each([
    ['written out of order', { 4: 'G', 0: 'Z', 3: 'Q' }, ['Z', 'Q', 'G']],
    ['only the gateway', { 4: 'G' }, ['G']],
    ['empty', {}, []],
    ['missing', undefined, []],
    ['not a table', 'Zelva', []],
    ['other keys follow in the order written', { x: 'X', 10: 'Ten', 3: 'Q', a1: 'A' }, ['Q', 'Ten', 'X', 'A']],
    ['a label with markup is text', { 0: '<b>Zelva</b> &amp;' }, ['<b>Zelva</b> &amp;']],
  ])('%s', (_case, modes, labels) => {
    win.CONFIG_paymentModes = modes;
    s.sc.showPaymentModeSheet?.('4');
    expect(sheetTexts()).toEqual(['Purchase plans via..', ...labels, 'Cancel']);
    // Looking for a real b element proves that the label was set as text and not parsed as markup.
    expect(document.querySelectorAll('#sc_redirectList b')).toHaveLength(0);
  });

  it('a key with no action shows no picture and only closes the sheet', async () => {
    win.CONFIG_paymentModes = { 0: 'Zelva', 7: 'Vouchers' };
    await balanceCellOf('0');
    // The four lines are the title, "Zelva", "Vouchers" and "Cancel"; only key 0 has a picture.
    expect(sheetRows().map((li) => li.querySelector('img') !== null)).toEqual([false, true, false, false]);
    choose('7');
    finishClosing();
    await settle();
    expect([sheetOpen(), NAV().page[0], opened, s.zv.afterLoginAction, s.mm.afterLoginAction]).toEqual([false, 3, [], '', '']);
  });

  it('the header line is not a choice', async () => {
    await balanceCellOf('0');
    sheetRows()[0].click();
    // Page 10 is the sheet's own page, so it has to hold for as long as the sheet is open.
    expect([sheetOpen(), NAV().page[0]]).toEqual([true, 10]);
  });

  it('opening a sheet dismisses the toasts on screen', async () => {
    s.device.ui.toolkit.toasts.show('Press back again to exit');
    await balanceCellOf('0');
    expect(s.device.ui.toolkit.toasts.isShowing()).toBe(false);
  });
});

describe('closing without a choice', () => {
  // The third way goes straight to the sheet and passes no app handler, so the page must be
  // restored by the sheet's close callbacks.
  const close: [string, () => void][] = [
    ['"Cancel"', () => choose('-1')],
    ['the back button', () => NAV().back()],
    ['a tap outside (the sheet closes itself)', () => s.device.ui.toolkit.modals.instance(document.getElementById('bottomModal') as HTMLElement)?.close()],
  ];
  it.each(close)('%s: no action, the home on page 3, the sheet discarded', async (_how, run) => {
    await balanceCellOf('0');
    run();
    finishClosing();
    await settle();
    expect(sheetOpen()).toBe(false);
    // No instance left means the sheet was discarded and not just hidden, and the next one starts
    // fresh.
    expect(s.device.ui.toolkit.modals.instance(document.getElementById('bottomModal') as HTMLElement)).toBeNull();
    expect([NAV().page[0], NAV().platform, opened, s.zv.afterLoginAction, s.mm.afterLoginAction]).toEqual([3, 0, [], '', '']);
  });

  it('a second tap while the sheet slides away does nothing more', async () => {
    // A sheet that acts on the tap is used, since there a repeated tap could open the gateway
    // twice. Its rows can still be tapped while it slides away.
    await broadbandCellOf('sc_profile_0', '2');
    choose('4');
    choose('4');
    choose('3');
    finishClosing();
    await settle();
    expect(opened).toEqual([['24', '']]);
    expect(s.mm.afterLoginAction).toBe('');
  });
});

describe('a wallet the footer refuses', () => {
  it.each([
    ['not linked', { REG_STATUS: '0', PLATFORM_STATUS: '1' }, 'Not linked'],
    ['blocked', { REG_STATUS: '1', PLATFORM_STATUS: '0' }, 'Blocked'],
  ])('%s: its message, self-care stays on its home, the hand-over stays written', async (_case, link, message) => {
    // Only the entry for platform 3 changes, so the refusal comes from that wallet's own link.
    s.sc.LINKDET = { ...s.sc.LINKDET, 3: link };
    await balanceCellOf('1');
    choose('3');
    finishClosing();
    expect(s.device.dialogs.map((d) => d.message)).toEqual([message]);
    expect([NAV().platform, NAV().page[0]]).toEqual([0, 3]);
    // The hand-over is written before the footer decides, so a refusal leaves it in place: type
    // "1" gives action "3" and number 61000011.
    expect([s.mm.afterLoginAction, s.mm.afterLoginExtra]).toEqual(['3', { NUMBER: '61000011', AMOUNT: '' }]);
  });
});
