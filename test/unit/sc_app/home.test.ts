/*
 * Checks what self-care makes of a profile answer. readProfileAnswer and homeView turn the raw
 * answer into a view without touching the page, recordProfile stores it in the QUERY_PROFILE
 * table, and afterQueryProfile does the whole job: it draws the home into $homeDiv and updates the
 * members that other screens read. Later tests work on the drawn page, clicking the switcher, the
 * tip and the tiles, and compare the requests in s.posted and the current page number. Page 3 is
 * the home and page 10 an open sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';
import {
  homeView, isZeroAmount, PAY_SHEETS, readProfileAnswer, recordProfile, type ServiceType,
} from '../../../src/sc_app/homeProfile';

let s: SelfCareShell;
/**
 * Only the type is imported statically; the function itself is loaded in beforeEach, once the
 * shell exists.
 */
let afterQueryProfile: typeof import('../../../src/sc_app/sc_home').afterQueryProfile;
beforeEach(async () => {
  s = await selfCareShell();
  ({ afterQueryProfile } = await import('../../../src/sc_app/sc_home'));
  Object.assign(win, { CONFIG_currency: 'Vr', CONFIG_lumra: true });
  s.sc.sourceParty = '51000001';
  s.sc.isLoggedIn = true;
  s.navigation.NAVIGATION.platform = 0;
  // Entries are keyed by service number, and INDEX in the same object holds their sign-in order,
  // which the switcher follows. The nickname contains a tag so that tests can tell text from
  // markup.
  s.sc.QUERY_PROFILE = {
    '51000001': { SERVICETYPE: '0', NICKNAME: 'Me <b>', ADDRESS: '4 Quillon Row', NAME: 'Tamsin Orrel' },
    '51000011': { SERVICETYPE: '1', NICKNAME: 'Work', ADDRESS: 'N/A', NAME: 'N/A' },
    '61000016': { SERVICETYPE: '6', NICKNAME: 'Cabin', ADDRESS: 'N/A', NAME: 'N/A' },
    INDEX: { 0: '51000001', 1: '51000011', 2: '61000016' },
  };
});
afterEach(() => {
  removeScriptNames();
  delete win.CONFIG_currency;
  delete win.CONFIG_lumra;
  // Undoes the fake clock of the tip test even when that test fails halfway, so later tests run on
  // real time.
  vi.useRealTimers();
});

/**
 * Builds a good answer to vary. The account fields are spread last, so a test can override any
 * default, also with null or undefined; extra does the same at the top level, for instance to
 * replace CUST_IDENTIFIER.
 */
function answer(type: string, number: string, account: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    RESPONSE: { RESPCODE: '0000' },
    CUST_IDENTIFIER: 'PRE01',
    DEFTHRE: '80',
    ACCOUNTDET: { SERVTYPE: type, SERVNUM: number, BALANCE: '12.50', EXPDATE: 'Valid till 30-09-2031', TAMSABAL: '', BBACCTNUM: '', ...account },
    ...extra,
  };
}

describe('what each service type makes of the profile answer', () => {
  // Type 2 shows its amount without the currency. Types 6 and 7 share sheets with 0 and 1, yet
  // both report index '0', so the index can't be used to get the type back.
  const rows: [ServiceType, string, string, string | null, string][] = [
    // type, strip, amount, sheet of a 12.50 balance, currentProfileIndex
    ['0', 'Mobile prepaid :', 'Vr 12.50', PAY_SHEETS.RECHARGE, '0'],
    ['1', 'Mobile postpaid :', 'Vr 12.50', PAY_SHEETS.POSTPAID, '1'],
    ['2', 'Broadband prepaid :', '12.50', PAY_SHEETS.BB_PLANS, '2'],
    ['3', 'Broadband postpaid :', 'Vr 12.50', PAY_SHEETS.BB_BILL, '3'],
    ['4', 'Landline :', 'Vr 12.50', PAY_SHEETS.LANDLINE, '4'],
    ['6', 'FWA prepaid:', 'Vr 12.50', PAY_SHEETS.RECHARGE, '0'],
    ['7', 'FWA postpaid:', 'Vr 12.50', PAY_SHEETS.POSTPAID, '0'],
  ];
  it.each(rows)('type %s: strip %j, amount %j, sheet %j', async (type, strip, amount, sheet, index) => {
    const number = '51000001';
    // The view is checked on its own first, then the same answer goes through the page, so a
    // failure shows whether the reading or the drawing is wrong.
    const view = homeView(type, readProfileAnswer(answer(type, number)), 'Vr');
    expect(view).toMatchObject({ strip, number, amount, validity: 'Valid till 30-09-2031', sheet });

    // The page in Chromium's place: drawn, filled as text, and the members the other screens read.
    s.sc.RATE_PLAN_DATA = { USERRATEPLAN: 'earlier', USERRATEPLANID: 'E1' };
    // The 'earlier' values are markers: a type that must not touch a member has to leave them
    // standing.
    s.sc.GLOBALTHRESHOLDVAL = 'earlier';
    await afterQueryProfile(s.sc, answer(type, number, { RPNAME: 'Plan 299', RPCODE: 'TM299' }));
    await settle();
    const page = s.sc.$homeDiv!.querySelector('#sc_profile')!;
    expect(page.querySelector('.kzn-home-strip-label')!.textContent).toBe(strip);
    expect(page.querySelector('#serviceNum')!.textContent).toBe(number);
    expect(page.querySelector('#sc_profileBal')!.textContent).toBe(amount);
    expect(page.querySelector('.kzn-balance-cell')!.getAttribute('data-sheet')).toBe(sheet);
    expect(s.sc.currentProfile).toBe(number);
    expect(s.sc.currentProfileIndex).toBe(index);
    // The postpaid types replace the rate plan; for the others the earlier one stays.
    const ratePlan = ['1', '3', '7'].includes(type);
    expect(s.sc.RATE_PLAN_DATA).toEqual(ratePlan ? { USERRATEPLAN: 'Plan 299', USERRATEPLANID: 'TM299' } : { USERRATEPLAN: 'earlier', USERRATEPLANID: 'E1' });
    // Mobile and fixed wireless numbers are treated alike: they take the threshold, get an empty
    // SERVSTAT and show the data block and the Lumra link. Broadband and landline get none of
    // these.
    const mobileLike = ['0', '1', '6', '7'].includes(type);
    expect(s.sc.GLOBALTHRESHOLDVAL).toBe(mobileLike ? '80' : 'earlier');
    const entry = s.sc.QUERY_PROFILE[number] as Record<string, unknown>;
    expect(entry.CUST_IDENTIFIER).toBe('PRE01');
    expect(entry.SERVSTAT).toEqual(mobileLike ? { TONAROS: '', MCA: '', '5G': '' } : undefined);
    expect(page.querySelectorAll('#sc_dataBlock').length).toBe(mobileLike ? 1 : 0);
    expect(page.querySelectorAll('.kzn-lumra-link').length).toBe(mobileLike ? 1 : 0);
    expect(s.navigation.NAVIGATION.page[0]).toBe(3);
  });

  it('the zero test of a bill: empty, absent, null, blanks, 0 and 0.00 take the sheet away; any other amount keeps it', () => {
    for (const zero of ['', '0', '0.00', '  ', null, undefined, 0]) expect(isZeroAmount(zero)).toBe(true);
    for (const amount of ['12.50', 12.5, '0.01']) expect(isZeroAmount(amount)).toBe(false);
    // Goes from a raw balance to the sheet, so the zero rule is tested through the reader and not
    // just on isZeroAmount.
    const bill = (type: ServiceType, balance: unknown) => homeView(type, readProfileAnswer(answer(type, '1', { BALANCE: balance })), 'Vr').sheet;
    expect(bill('1', '0.00')).toBeNull();
    expect(bill('4', '')).toBeNull();
    expect(bill('7', undefined)).toBeNull();
    // A prepaid balance of 0 still offers the recharge.
    expect(bill('0', '0')).toBe(PAY_SHEETS.RECHARGE);
  });

  it('promo and Tamsa: an empty promo shows "" and "N/A"; the number 0 counts as empty, the text "0" as a balance', () => {
    // Emptiness here differs from the zero test of a bill: '0' is a zero bill, but as a promo
    // balance it is a real amount and shows as "Vr 0".
    const view = (account: Record<string, unknown>) => homeView('0', readProfileAnswer(answer('0', '1', account)), 'Vr');
    expect(view({ PROMOBAL: '' }).promo).toEqual({ amount: '', validity: 'N/A' });
    expect(view({ PROMOBAL: 0 }).promo).toEqual({ amount: '', validity: 'N/A' });
    expect(view({ PROMOBAL: '0', PROMOEXPIRY: 'soon' }).promo).toEqual({ amount: 'Vr 0', validity: 'soon' });
    // An empty Tamsa balance gives null, so there is nothing to show, whereas an empty promo keeps
    // its cell with "N/A".
    expect(view({ TAMSABAL: '' }).tamsa).toBeNull();
    expect(view({ TAMSABAL: '3.50', TAMSAVAL: 'Dec' }).tamsa).toEqual({ amount: 'Vr 3.50', validity: 'Dec' });
    // Built from pack name, currency and rate: 'Fibre 50' and '450.00' become "Fibre 50 Pack (Vr
    // 450.00)".
    expect(homeView('2', readProfileAnswer(answer('2', '1', { PACKNAME: 'Fibre 50', RATEPLAN: '450.00' })), 'Vr').planLine).toBe('Fibre 50 Pack (Vr 450.00)');
  });

  it('a zero bill hides the bill icon and leaves the cell without a sheet; Tamsa shows in the Tonaros place', async () => {
    await afterQueryProfile(s.sc, answer('1', '51000011', { BALANCE: '0.00', TAMSABAL: '12.00', TAMSAVAL: 'Valid till 31-12-2031' }));
    await settle();
    const $ = (id: string) => s.sc.$homeDiv!.querySelector<HTMLElement>(`#${id}`)!;
    expect($('sc_payIndicator').style.display).toBe('none');
    // The attribute must be missing altogether, not empty, when the view's sheet is null.
    expect(s.sc.$homeDiv!.querySelector('.kzn-balance-cell')!.hasAttribute('data-sheet')).toBe(false);
    expect($('tonaro').style.display).toBe('none');
    expect($('tamsaImg').style.display).toBe('');
    expect($('sc_tamsaBal').textContent).toBe('Vr 12.00');
  });
});

describe('a profile answer for a number the sign-in did not list', () => {
  it('adds the number from the answer, builds its home and lists it in the switcher', async () => {
    await afterQueryProfile(s.sc, answer('3', '61000099', { RPNAME: 'Fibre', RPCODE: 'F1' }, { CUST_IDENTIFIER: 'BB09' }));
    await settle();
    expect(s.sc.currentProfile).toBe('61000099');
    // The type comes from the answer; the answer brings no nickname, address or name, so those get
    // their defaults, '' and 'N/A'.
    expect(s.sc.QUERY_PROFILE['61000099']).toEqual({ SERVICETYPE: '3', NICKNAME: '', ADDRESS: 'N/A', NAME: 'N/A', CUST_IDENTIFIER: 'BB09' });
    // The new number takes the next free position, 3, and the existing order stays as it was.
    expect(s.sc.QUERY_PROFILE.INDEX).toEqual({ 0: '51000001', 1: '51000011', 2: '61000016', 3: '61000099' });
    expect(s.sc.$homeDiv!.querySelector('#serviceNum')!.textContent).toBe('61000099');
    expect(s.device.logs.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  // Numbers and the order list share one object, so a service number of 'INDEX' would replace the
  // list. The type is still returned, but the list must come out unchanged.
  it('never lets a server number overwrite the table\'s own index', () => {
    const type = recordProfile(s.sc, readProfileAnswer(answer('0', 'INDEX')));
    expect(type).toBe('0');
    expect(s.sc.QUERY_PROFILE.INDEX).toEqual({ 0: '51000001', 1: '51000011', 2: '61000016' });
  });
});

describe('the home frame', () => {
  it('sets page 3 at once, shows server texts as text and fills the side-menu profile block', async () => {
    // The profile block is filled only if its elements exist, so they are added to the side menu
    // before the answer arrives.
    document.getElementById('slide-out')!.append(
      Object.assign(document.createElement('li'), { id: 'profile_alias' }),
      Object.assign(document.createElement('li'), { id: 'profile_profileName' }),
    );
    // Moves off page 3 first; otherwise the check after the call would prove nothing.
    s.navigation.NAVIGATION.setPage(1, 0);
    // Not awaited yet: the page number has to be set in the synchronous part of the call, before
    // the drawing is done.
    const done = afterQueryProfile(s.sc, answer('0', '51000001', { PROMOBAL: '<img src=x onerror=alert(1)>' }));
    expect(s.navigation.NAVIGATION.page[0]).toBe(3);
    await done;
    await settle();
    // Not a number: the amount shows empty; nothing of it became markup.
    expect(s.sc.$homeDiv!.querySelector('#sc_promoBal')!.textContent).toBe('');
    expect(s.sc.$homeDiv!.querySelectorAll('img[src="x"]').length).toBe(0);
    expect(document.getElementById('profile_alias')!.textContent).toBe('51000001(Me <b>)');
    expect(document.getElementById('profile_profileName')!.textContent).toBe('Tamsin Orrel');
  });

  it('preloads the advert with a picture object, never through the container\'s style', async () => {
    s.store.STORE.apiCallUrl = 'http://127.0.0.1:9/fcgi-bin/';
    // The quote and bracket would end a CSS url() value early and let the rest count as a style of
    // its own. As a picture source the whole text stays one address.
    s.store.STORE.adImage = { 0: 'ads/sc.svg"); background: url("http://elsewhere/' };
    const made: string[] = [];
    const RealImage = window.Image;
    // Replaces the src setter so that the address is noted and nothing is loaded. The finally
    // block puts the real class back even if afterLogin throws.
    window.Image = class extends RealImage { set src(v: string) { made.push(v); } } as typeof Image;
    try {
      s.sc.afterLogin({ SERVICEDET: [{ SERVNUM: '51000001', SERVTYPE: '0' }], LINKDET: {} });
    } finally {
      window.Image = RealImage;
    }
    expect(s.sc.$homeDiv!.style.backgroundImage).toBe('');
    // The fcgi-bin/ part of the API address is dropped before the advert path is added.
    expect(made).toEqual(['http://127.0.0.1:9/ads/sc.svg"); background: url("http://elsewhere/']);
  });
});

describe('the account switcher and its tip', () => {
  // Searches the whole document because the sheet lies outside $homeDiv. Item 0 is the heading, so
  // the first number is item 1; with no sheet open the list is empty.
  const sheetItems = () => Array.from(document.querySelectorAll('#bottomModalContent li')).map((li) => li.textContent);

  it('lists the linked numbers in sign-in order with picture and nickname, then "Add another account"', async () => {
    // Marks the first home as already seen. Otherwise the tip would be up and would swallow the
    // click on the switcher.
    s.device.kvEntries.set('SC_FIRST_HOME', '1');
    await afterQueryProfile(s.sc, answer('0', '51000001'));
    (s.sc.$homeDiv!.querySelector('#sc_profileSwitch') as HTMLElement).click();
    expect(sheetItems()).toEqual(['Choose an account', '51000001(Me <b>)', '51000011(Work)', '61000016(Cabin)', 'Add another account']);
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#bottomModalContent img')).map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['images/sc/ZIRODA_prepaid.png', 'images/sc/ZIRODA_postpaid.png', 'images/sc/ZIRODA_prepaid.png']);
    expect(s.navigation.NAVIGATION.page[0]).toBe(10);

    // The number on screen: the sheet closes, nothing is sent.
    s.posted.length = 0;
    // Item 1 is 51000001, the number already shown, so a new request would be pointless.
    (document.querySelectorAll('#bottomModalContent li')[1] as HTMLElement).click();
    expect(s.posted).toEqual([]);
    expect(s.navigation.NAVIGATION.page[0]).toBe(3);

    // A fixed-wireless number sends its own type.
    (s.sc.$homeDiv!.querySelector('#sc_profileSwitch') as HTMLElement).click();
    (document.querySelectorAll('#bottomModalContent li')[3] as HTMLElement).click();
    // SOURCEPARTY stays the signed-in number while SERVNUM is the chosen one; the type '6' comes
    // from the table entry.
    expect(s.posted).toEqual([{ code: '170', fields: { SOURCEPARTY: '51000001', SERVNUM: '61000016', SERVICETYPE: '6', '5G_FLAG': '1' } }]);
    expect(s.navigation.NAVIGATION.page[0]).toBe(3);
  });

  it('the tip opens on the first home only, its entry written first; a tap on it opens the switcher', async () => {
    // Counts openings since the start of the test, so a second home that leaves it at 1 opened no
    // tip.
    const opened = () => s.device.ui.calls.filter((c) => c === 'tapTargets.open');
    await afterQueryProfile(s.sc, answer('0', '51000001'));
    expect(s.device.kvEntries.get('SC_FIRST_HOME')).toBe('1');
    expect(opened()).toHaveLength(1);
    (s.sc.$homeDiv!.querySelector('#sc_switchTip') as HTMLElement).click();
    expect(s.sc.$homeDiv!.querySelector('#sc_switchTip')).toBeNull();
    expect(sheetItems()[0]).toBe('Choose an account');

    await afterQueryProfile(s.sc, answer('0', '51000001'));
    expect(opened()).toHaveLength(1);
    expect(s.sc.$homeDiv!.querySelector('#sc_switchTip')).toBeNull();
  });

  it('a tap elsewhere while the tip is up only closes the tip; the next tap reaches the tile', async () => {
    await afterQueryProfile(s.sc, answer('0', '51000001'));
    const tile = s.sc.$homeDiv!.querySelector('#sc_profile td[data-service="7"]') as HTMLElement;
    // Whatever handles the tile (the shell's delegated handler) is below the tile in the page.
    const reached: string[] = [];
    // Listens on an ancestor of the tile, so it notes a click only if the click bubbles up that
    // far. While the tip is up, the click must be stopped before that.
    s.sc.$homeDiv!.addEventListener('click', () => reached.push('tile'));
    expect(s.sc.$homeDiv!.querySelector('#sc_switchTip')).not.toBeNull();
    tile.click();
    expect(s.sc.$homeDiv!.querySelector('#sc_switchTip')).toBeNull();
    expect(reached).toEqual([]);
    expect(sheetItems()).toEqual([]);
    tile.click();
    expect(reached).toEqual(['tile']);
  });

  it('a tip left alone closes after 5000 ms', async () => {
    await afterQueryProfile(s.sc, answer('0', '51000001'));
    vi.useFakeTimers();
    // The timer was set before the fake clock: run a new home under it instead.
    s.device.kvEntries.delete('SC_FIRST_HOME');
    // With the stored entry gone this counts as a first home again, and its 5000 ms timer now
    // starts on the fake clock.
    await afterQueryProfile(s.sc, answer('0', '51000001'));
    // Kept in a variable so the toolkit can still be asked about the element after it has left the
    // page.
    const tip = s.sc.$homeDiv!.querySelector('#sc_switchTip')!;
    expect(s.device.ui.toolkit.tapTargets.isOpen(tip as HTMLElement)).toBe(true);
    // Stops one millisecond short, where the tip must still be there; the next single millisecond
    // reaches 5000 and closes it.
    vi.advanceTimersByTime(4999);
    expect(s.sc.$homeDiv!.querySelector('#sc_switchTip')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.sc.$homeDiv!.querySelector('#sc_switchTip')).toBeNull();
    expect(s.device.ui.toolkit.tapTargets.isOpen(tip as HTMLElement)).toBe(false);
  });

  it('showHomePage empties the service screen and asks for the number on screen again', async () => {
    // Makes 61000016 the number on screen, so the later request shows that showHomePage asks for
    // that one and not for the signed-in number.
    await afterQueryProfile(s.sc, answer('6', '61000016'));
    s.sc.$serviceDiv!.append(document.createElement('div'));
    s.posted.length = 0;
    s.sc.showHomePage();
    expect(s.sc.$serviceDiv!.childElementCount).toBe(0);
    // The page is already 3 although no answer to the new request has come in.
    expect(s.navigation.NAVIGATION.page[0]).toBe(3);
    expect(s.posted).toEqual([{ code: '170', fields: { SOURCEPARTY: '51000001', SERVNUM: '61000016', SERVICETYPE: '6', '5G_FLAG': '1' } }]);
  });
});

describe('a profile answer that cannot draw a home', () => {
  // Digits only, so nothing but its length can be the reason to refuse it.
  const huge = '9'.repeat(200000);
  // The wrong-kind rows matter as much as the absent ones: the number 0 is refused as a service
  // type although the text '0' is valid, and an array is refused although it is an object.
  it.each([
    ['no account record', { RESPONSE: { RESPCODE: '0000' } }],
    ['a null account record', { RESPONSE: { RESPCODE: '0000' }, ACCOUNTDET: null }],
    ['an account record of the wrong kind', { RESPONSE: { RESPCODE: '0000' }, ACCOUNTDET: ['0', '51000001'] }],
    ['no service type', answer('', '51000001')],
    ['a service type of the wrong kind', answer('0', '51000001', { SERVTYPE: 0 })],
    ['no service number', answer('0', '51000001', { SERVNUM: null })],
    ['a huge service number', answer('0', huge)],
  ])('%s: the last good home stays with its footer, and the request failed is said', async (_name, bad) => {
    Object.assign(win, { MSG_REQUEST_FAILED: 'Your request could not be processed.' });
    // Draws a good home first, so there is something the bad answer could damage.
    await afterQueryProfile(s.sc, answer('0', '51000001'));
    await settle();
    const before = s.sc.$homeDiv!.querySelector('#serviceNum')!.textContent;
    // Hidden on purpose, so the check below proves that the failed answer brings the footer back.
    s.navigation.NAVIGATION.hideFooter();
    // The cast lets a malformed answer past the parameter type, as a server could send one at run
    // time.
    await afterQueryProfile(s.sc, bad as never);
    await settle();
    expect(s.sc.$homeDiv!.querySelector('#serviceNum')!.textContent).toBe(before);
    expect(before).toBe('51000001');
    expect(s.navigation.NAVIGATION.isFooterVisible).toBe(true);
    // Compares the whole list, so the message must appear exactly once.
    expect(s.device.dialogs.map((d) => d.message)).toEqual(['Your request could not be processed.']);
    delete win.MSG_REQUEST_FAILED;
  });

  it('an amount that is not a number shows empty on the home, never "NaN"', async () => {
    // The text 'NaN' is not empty, so it gets past an emptiness test and has to be caught when the
    // amount is formatted.
    await afterQueryProfile(s.sc, answer('0', '51000001', { BALANCE: 'NaN', PROMOBAL: 'NaN' }));
    await settle();
    expect(s.sc.$homeDiv!.textContent).not.toContain('NaN');
    expect(s.sc.$homeDiv!.querySelector('#sc_profileBal')!.textContent).toBe('');
  });
});
