/*
 * Checks which page number is current after a bottom sheet closes. An open sheet holds page 10 and
 * gives back an earlier page at the end of its slide-out, but by then a dialog or receipt may have
 * set a page of its own. The device is switched to slow closing, so a test can start a close, let
 * something happen, and finish it with `finishClosing`. The first group runs every sheet through
 * the same three situations; the second replays two complete user paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;
// The modules of the shell just loaded (each test loads a fresh one).
let openAccountSwitcher: typeof import('../../../src/sc_app/sc_home').openAccountSwitcher;
let openPathSheet: typeof import('../../../src/sc_app/sc_simReserveUnreserve').openPathSheet;
let openPaymentModeSheet: typeof import('../../../src/sc_app/paymentSheet').openPaymentModeSheet;
let showShareChooser: typeof import('../../../src/sc_app/sharing').showShareChooser;
let openModeSheet: typeof import('../../../src/sc_app/sc_dataPacks').openModeSheet;
let openCaptureSheet: typeof import('../../../src/app/kyc/slots').openCaptureSheet;
beforeEach(async () => {
  s = await selfCareShell();
  ({ openAccountSwitcher } = await import('../../../src/sc_app/sc_home'));
  ({ openPathSheet } = await import('../../../src/sc_app/sc_simReserveUnreserve'));
  ({ openPaymentModeSheet } = await import('../../../src/sc_app/paymentSheet'));
  ({ showShareChooser } = await import('../../../src/sc_app/sharing'));
  ({ openModeSheet } = await import('../../../src/sc_app/sc_dataPacks'));
  ({ openCaptureSheet } = await import('../../../src/app/kyc/slots'));
  Object.assign(win, { CONFIG_currency: 'Vr', CONFIG_paymentModes: { 3: 'Quoril', 4: 'NPG' } });
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  s.sc.QUERY_PROFILE = { 51000001: { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: 'a', NAME: 'n' }, INDEX: { 0: '51000001' } };
  s.navigation.NAVIGATION.platform = 0;
  // The slide-out of a real sheet ends some 300 ms after it starts: other code runs in between.
  s.device.ui.closing.slow = true;
});
afterEach(() => {
  // Finishes what is still closing, so that no leftover callback changes a page during the next
  // test.
  s.device.ui.closing.slow = false;
  s.device.ui.finishClosing();
  removeScriptNames();
  delete win.CONFIG_currency;
  delete win.CONFIG_paymentModes;
});

const NAV = () => s.navigation.NAVIGATION;
const holder = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Only starts the close; the page is given back later, in `finishClosing`. Without an open sheet
 * in that holder it does nothing.
 */
const closeSheet = (id = 'bottomModal') => s.device.ui.toolkit.modals.instance(holder(id))?.close();

describe('a sheet gives its page back as it closes only while the page is still its own', () => {
  // [sheet, opens it, the page it comes from, the page it gives back]
  const SHEETS: [string, () => void, number, number][] = [
    ['the account switcher', () => openAccountSwitcher(s.sc), 3, 3],
    ['the SIM reservation\'s "Pay via.."', () => openPathSheet(s.sc), 200, 200],
    ['a payment-mode sheet', () => openPaymentModeSheet({ title: 'Pay via..', actions: {}, acts: 'onTap' }), 3, 3],
    ['the share chooser', () => showShareChooser(s.sc), 3, 3],
    ['a data pack\'s mode sheet', () => openModeSheet(s.sc, { packId: 'D1', amount: '2.00', name: 'Pack', modes: '51' }), 4, 4],
    ['the document capture sheet', () => openCaptureSheet(0, 4), 4, 4],
  ];

  // [what happens between the close's start and its end, the page expected once the close has ended]
  const BETWEEN: [string, () => void, (pageAfter: number) => number][] = [
    ['nothing', () => undefined, (pageAfter) => pageAfter],
    ['the next dialog opens (page 10)', () => NAV().setPage(10, 0), () => 10],
    ['a receipt arrives (page 5)', () => NAV().setPage(5, 0), () => 5],
  ];

  // Crosses six sheets with three situations into eighteen cases. The table is built before any
  // `beforeEach` has run, when the openers are still unassigned; this works because they are
  // wrapped in functions and called only inside the test.
  const cases = SHEETS.flatMap(([sheet, open, from, after]) => BETWEEN.map(([what, between, expected]) => [sheet, what, open, from, between, expected(after)] as const));

  it.each(cases)('%s, closed while %s', (_sheet, _what, open, from, between, expected) => {
    NAV().setPage(from, 0);
    open();
    // The next dialog also uses page 10, so comparing the number is not enough for a sheet to know
    // that the page is still its own.
    expect(NAV().page[0]).toBe(10);
    closeSheet();
    // Runs after the close has started and before its end, the moment when the page can change
    // hands.
    between();
    s.device.ui.finishClosing();
    expect(NAV().page[0]).toBe(expected);
  });
});

describe('the roads where the page was lost', () => {
  it('"Add another account" in the switcher: the type chooser keeps page 10, and back on it returns to the home', async () => {
    NAV().setPage(3, 0);
    openAccountSwitcher(s.sc);
    const add = [...holder('bottomModalContent').querySelectorAll('li')].find((li) => li.textContent === 'Add another account') as HTMLElement;
    // Opens the type chooser while the switcher is still sliding out, so two sheets on page 10
    // overlap for a moment.
    add.click();
    expect(holder('centerModalContent').textContent).toContain('Select a Service');
    s.device.ui.finishClosing();
    // The switcher came from page 3 and must not restore it now, since page 10 belongs to the
    // chooser.
    expect(NAV().page[0]).toBe(10);
    // Back on page 10 closes what is open, as the back button does.
    closeSheet('centerModal');
    s.device.ui.finishClosing();
    // The chooser has to return to the home at 3, not to the 10 that was current when it opened.
    expect(NAV().page[0]).toBe(3);
  });

  it('"Main Balance" in "Pay via..": the receipt that arrives before the sheet has closed keeps page 5', async () => {
    // A minimal receipt template with just the element for the message.
    s.device.templates.sc_reciept = '<div id="respDesc"></div>';
    NAV().setService('101');
    NAV().setPage(200, 0);
    openPathSheet(s.sc);
    const row = [...holder('bottomModalContent').querySelectorAll('li')].find((li) => li.textContent?.includes('Main Balance')) as HTMLElement;
    row.click();
    expect(s.posted.map((p) => p.code)).toEqual(['81']);
    // Plays the successful reply before `finishClosing`, so the receipt sets page 5 while the
    // sheet is still closing. Restoring 200 at the end would leave the receipt on screen under the
    // wrong page number.
    s.sc.afterCheckStatus({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Your number is reserved.' } });
    await settle();
    s.device.ui.finishClosing();
    expect(NAV().page[0]).toBe(5);
  });
});
