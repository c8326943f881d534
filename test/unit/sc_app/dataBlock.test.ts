/*
 * Fills a mobile home page from a profile answer and checks the data carousel, the gauges and the
 * linked broadband cell, then what taps on them lead to. Each page is built from the real template
 * and placed in the shell's home container, and results are read from the DOM, the recorded charts
 * and carousels, the posted requests and the sheets array. The payment sheet module is replaced
 * before the modules under test are imported, so its calls end up in that array. gotoBBdet takes
 * no arguments and acts on what fillBroadbandCell learned from the answer, so the cell has to be
 * filled first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

/**
 * The replaced payment sheet pushes into this same array, so it is emptied by setting its length
 * and not by assigning a new one.
 */
const sheets: { title: string; number: string }[] = [];
let s: SelfCareShell;
/**
 * These are types only. The modules themselves are loaded in beforeEach, because a static import
 * would run before the replacement is registered.
 */
let dataBlock: typeof import('../../../src/sc_app/dataBlock');
let broadband: typeof import('../../../src/sc_app/broadband');

beforeEach(async () => {
  sheets.length = 0;
  // The payment sheets come later; record what the cells ask of them.
  vi.doMock('../../../src/sc_app/paymentSheet', () => ({
    openPaymentSheet: (_sc: unknown, title: string, number: string) => { sheets.push({ title, number }); },
  }));
  // doMock is not hoisted and affects only imports that happen after it, so the shell and both
  // modules must be loaded below it.
  s = await selfCareShell();
  dataBlock = await import('../../../src/sc_app/dataBlock');
  broadband = await import('../../../src/sc_app/broadband');
  win.CONFIG_currency = 'Vr';
});
afterEach(() => {
  vi.doUnmock('../../../src/sc_app/paymentSheet');
  removeScriptNames();
  delete win.CONFIG_currency;
});

/** A mobile home page of the given template, placed in the self-care home container as the build does. */
function homePage(template: 'sc_profile_0' | 'sc_profile_1'): HTMLElement {
  const home = s.sc.$homeDiv as HTMLElement;
  // Clears any inline hiding, so the display checks on the cells are made in a visible container.
  home.style.display = '';
  const page = document.createElement('div');
  page.id = 'sc_profile';
  // The page templates are the app's own files.
  page.innerHTML = readFileSync(join(__dirname, `../../../www/${template}.html`), 'utf8');
  home.appendChild(page);
  return page;
}

/**
 * RAW is the number the gauges are computed from and DISPLAY is the text on the slide. The two are
 * kept apart because an unlimited quota has RAW -1, which would give a nonsense ratio.
 */
const q = (RAW: unknown, DISPLAY: string) => ({ RAW, DISPLAY });
/**
 * The quote, bracket, comma and hash all have a meaning in a CSS selector, so looking the gauge up
 * with an unescaped selector built from this id would fail.
 */
const ODD_ID = 'x"] ,#y';

/**
 * The records cover three gauge cases: a plain ratio (250 of 1000 used), an unlimited quota (RAW
 * -1), and a share whose usage of 3000 exceeds its limit of 2000.
 */
const PACKS_ANSWER = {
  ACCOUNTDET: { SERVTYPE: '0', SERVNUM: '51000001' },
  CUST_IDENTIFIER: 'PRE01',
  DATADET: [
    {
      PACKID: '101', PACKNAME: 'Daily <b>1GB</b>', PACKTYPE: '0', VALIDITY: '30-11-2026', THRESHOLDDET: '80', LASTUSEDDATE: '01-11-2026',
      CHARGERULE: [{ CHARGERULENAME: 'Data', ACCUMLATEDACCT: q(1000, '1000 MB'), USEDBAL: q(250, '250 MB'), ACCOUNTBAL: q(750, '750 MB') }],
    },
    {
      PACKID: ODD_ID, PACKNAME: 'Night', PACKTYPE: '2', VALIDITY: '01-12-2026', LASTUSEDDATE: '',
      CHARGERULE: [{ ACCUMLATEDACCT: q(-1, 'Unlimited'), USEDBAL: q(900, '900 MB'), ACCOUNTBAL: q(-1, 'Unlimited') }],
    },
  ],
  SHAREDATADET: [
    { RATEPLAN: '300', SHAREFLAG: '0', SHAREMSISDN: '55000001', TODATE: '15-12-2026', LIMIT: q(2000, '2 GB'), ACCT: q(1500, '1.5 GB'), USAGE: q(3000, '3 GB') },
  ],
};

/**
 * A share carries just a RATEPLAN number, so its title has to come from PACKINFO under the
 * customer identifier: 300 becomes 'Family Share'.
 */
function signedInAs(number: string, custId: string): void {
  s.sc.currentProfile = number;
  s.sc.QUERY_PROFILE = { [number]: { SERVICETYPE: '0', NICKNAME: '', ADDRESS: '', NAME: '', CUST_IDENTIFIER: custId } };
  s.sc.TONAROS = { [custId]: { PACKINFO: { 300: { PACKNAME: 'Family Share' } } } };
}

describe('the data block', () => {
  // A ring's three values add up to 100, with a fixed last part of 25, so the quota is spread over
  // 75. Pack 101 has 750 of 1000 left, giving 0.75 × 75 = 56.25 remaining and 18.75 used. The
  // overused share is capped at 75 used and 0 remaining.
  it('shows a carousel of packs then shares, draws each gauge into its own element and refills the records in place', async () => {
    signedInAs('51000001', 'PRE01');
    const page = homePage('sc_profile_0');
    // Keeps the reference from before the fill, so the identity check further down can tell
    // refilling from replacing.
    const packRecords = s.sc.ACTIVE_PACK_DATA;
    let packScreens = 0;
    s.sc.showPackdetails = () => { packScreens++; };
    await dataBlock.fillDataBlock(s.sc, PACKS_ANSWER, page);

    const carousel = page.querySelector('#sc_dataCarousel') as HTMLElement;
    const items = [...carousel.querySelectorAll('.carousel-item')];
    expect(items.map((i) => [...i.querySelectorAll('.kzn-data-line')].map((l) => l.textContent))).toEqual([
      ['Daily <b>1GB</b>', '750 MB/1000 MB remaining', 'Valid till : 30-11-2026', 'Last used : 01-11-2026'],
      ['Night', 'Unlimited', 'Valid till : 01-12-2026', 'Last used : '],
      ['Family Share', '1.5 GB/2 GB remaining', 'Shared by 55000001', 'Valid till : 15-12-2026'],
    ]);
    // The pack name contains a b tag, so finding such an element would mean the name was parsed as
    // HTML.
    expect(carousel.querySelector('b')).toBeNull();
    expect(s.device.ui.carousels).toEqual([{ el: carousel, options: { fullWidth: true, indicators: true, noWrap: true, dist: -80 } }]);

    // Groups first, then packs in key order; the odd id is found by id, its gauge is unlimited (nothing used)
    // and the share used above its limit fills the ring.
    expect(s.device.charts.map((c) => [c.target.id, c.values])).toEqual([
      ['sc_dataGraph_300', [0, 75, 25]],
      ['sc_dataGraph_101', [56.25, 18.75, 25]],
      [`sc_dataGraph_${ODD_ID}`, [75, 0, 25]],
    ]);
    // The drawing order differs from the slide order: the share is drawn first but shown last, so
    // the third chart belongs to the second slide.
    expect(s.device.charts[2].target).toBe(items[1].querySelector('.kzn-data-graph'));

    // Code that took this object earlier must see the new packs, so it may be emptied and refilled
    // but not swapped for another.
    expect(s.sc.ACTIVE_PACK_DATA).toBe(packRecords);
    expect(Object.keys(s.sc.ACTIVE_PACK_DATA)).toEqual(['101', ODD_ID]);
    // Shares are kept apart from the packs, under TONAROS and keyed by RATEPLAN.
    expect(Object.keys(s.sc.TONAROS.SHAREDDET as object)).toEqual(['300']);

    const viewAll = page.querySelector('#sc_dataDetails') as HTMLElement;
    expect(viewAll.style.display).toBe('');
    viewAll.click();
    expect(packScreens).toBe(1);
  });

  // Service types '0' and '6' buy under service '6', while '1' and '7' buy under '8'.
  it.each([
    ['0', '6'], ['6', '6'], ['1', '8'], ['7', '8'],
  ])('no packs and no shares on a type %s home: the no-data panel, whose tap buys with service %s', async (type, service) => {
    signedInAs('51000001', 'PRE01');
    const page = homePage('sc_profile_0');
    // The leftover record proves that the old packs are dropped even when the answer has none to
    // put in their place.
    s.sc.ACTIVE_PACK_DATA.stale = { PACKNAME: 'old' };
    let opened: string | null = null;
    // The service is read at the moment of the call, so the case passes only if it was set before
    // the service page is loaded.
    s.sc.loadServicePage = () => { opened = s.navigation.NAVIGATION.getService(); };
    await dataBlock.fillDataBlock(s.sc, { ACCOUNTDET: { SERVTYPE: type } }, page);

    const block = page.querySelector('#sc_dataBlock') as HTMLElement;
    expect(block.textContent).toContain('You do not have any active data plan');
    expect(block.querySelector('#sc_noPack')?.textContent).toContain('Click here to buy');
    expect((page.querySelector('#sc_dataDetails') as HTMLElement).style.display).toBe('none');
    expect(Object.keys(s.sc.ACTIVE_PACK_DATA)).toEqual([]);
    // The event bubbles, so a handler on an enclosing element receives it too. If the text were
    // missing, nothing would be sent and opened would stay null, failing the next check.
    block.querySelector('.kzn-nodata-text')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toBe(service);
    expect(s.device.charts).toEqual([]);
  });
});

describe('the linked broadband cell', () => {
  const answer = (bb: Record<string, unknown>) => ({ ACCOUNTDET: { SERVTYPE: '0', SERVNUM: '51000001', ...bb } });
  // Lists which of the three alternative cells are not hidden; every caller expects exactly one.
  const shown = (page: HTMLElement) => ['bbPre', 'bbPost', 'linkBBacct'].filter((id) => (page.querySelector(`#${id}`) as HTMLElement).style.display !== 'none');
  const text = (page: HTMLElement, id: string) => page.querySelector(`#${id}`)?.textContent;
  const tap = (page: HTMLElement, id: string) => (page.querySelector(`#${id}`) as HTMLElement).click();

  it('no linked account: only the link cell', () => {
    const page = homePage('sc_profile_0');
    broadband.fillBroadbandCell(s.sc, answer({ BBACCTNUM: '', BBTYPE: '', BBREMBAL: '', BBVALIDITY: '' }), page);
    expect(shown(page)).toEqual(['linkBBacct']);
  });

  it('prepaid broadband: the data text without a currency label; a tap offers plans for the broadband number', () => {
    const page = homePage('sc_profile_0');
    broadband.fillBroadbandCell(s.sc, answer({ BBACCTNUM: '52000003', BBTYPE: '2', BBREMBAL: '20.5 <i>GB</i>', BBVALIDITY: '30-11-2026' }), page);
    expect(shown(page)).toEqual(['bbPre']);
    expect((page.querySelector('#bbIcon') as HTMLImageElement).getAttribute('src')).toBe('images/sc/HOME_data.png');
    // The number is kept on the cell itself, and the sheets below must open for it and not for the
    // mobile number 51000001.
    expect(page.querySelector('#bbPre')?.getAttribute('data-num')).toBe('52000003');
    expect([text(page, 'sc_bbpreprofileBal'), text(page, 'sc_bbpreprofileVal')]).toEqual(['20.5 <i>GB</i>', '30-11-2026']);
    tap(page, 'sc_bbpreprofileBal');
    // The balance text and the indicator are both tap targets, hence two identical entries for two
    // taps.
    tap(page, 'sc_bbprepayIndicator');
    expect(sheets).toEqual([{ title: 'Purchase plans via..', number: '52000003' }, { title: 'Purchase plans via..', number: '52000003' }]);
  });

  // Whether a bill is payable follows its numeric value, so '0.00' counts as nothing to pay
  // although it is a non-empty string. A zero bill is still displayed, as "Vr 0" or "Vr 0.00".
  it.each([
    [0, false], ['0', false], ['0.00', false], ['', false], [null, false], [undefined, false], ['350', true], [12.5, true],
  ] as [unknown, boolean][])('postpaid broadband with a bill of %s: payable %s', (bill, payable) => {
    const page = homePage('sc_profile_1');
    broadband.fillBroadbandCell(s.sc, answer({ BBACCTNUM: '52000004', BBTYPE: '3', BBREMBAL: bill, BBVALIDITY: '20-11-2026' }), page);
    expect(shown(page)).toEqual(['bbPost']);
    expect((page.querySelector('#bbIcon') as HTMLImageElement).getAttribute('src')).toBe('images/sc/HOME_bill.png');
    // A bill that is not a number shows empty, never "Vr " alone.
    expect(text(page, 'sc_bbpostprofileBal')).toBe(bill === null || bill === undefined || bill === '' ? '' : `Vr ${String(bill)}`);
    expect((page.querySelector('#sc_bbpostpayIndicator') as HTMLElement).style.display === 'none').toBe(!payable);
    // The tap is made in the unpayable cases too, since hiding the indicator alone would leave the
    // balance text able to open a sheet.
    tap(page, 'sc_bbpostprofileBal');
    expect(sheets).toEqual(payable ? [{ title: 'Pay broadband bill via..', number: '52000004' }] : []);
  });
});

describe('the broadband tile', () => {
  it('sends the profile query for the linked number with its own service type', () => {
    s.sc.sourceParty = '51000001';
    // The linked number's own entry supplies SERVICETYPE '2'. SOURCEPARTY stays the signed-in
    // number and only SERVNUM changes.
    s.sc.QUERY_PROFILE = { 52000003: { SERVICETYPE: '2', NICKNAME: '', ADDRESS: '', NAME: '' } };
    const page = homePage('sc_profile_0');
    broadband.fillBroadbandCell(s.sc, { ACCOUNTDET: { BBACCTNUM: '52000003', BBTYPE: '2', BBREMBAL: '1 GB' } }, page);
    s.sc.gotoBBdet();
    expect(s.posted).toEqual([{ code: '170', fields: { SOURCEPARTY: '51000001', SERVNUM: '52000003', SERVICETYPE: '2', '5G_FLAG': '1' } }]);
  });

  it('a linked postpaid number missing from the sign-in table is asked for as broadband postpaid', () => {
    s.sc.sourceParty = '51000001';
    const page = homePage('sc_profile_1');
    // The table has no entry for 52000004, so the only hint of its type is BBTYPE '3' in this
    // answer, and the request has to carry the same value.
    broadband.fillBroadbandCell(s.sc, { ACCOUNTDET: { BBACCTNUM: '52000004', BBTYPE: '3', BBREMBAL: '350' } }, page);
    s.sc.gotoBBdet();
    expect(s.posted.map((p) => p.fields.SERVICETYPE)).toEqual(['3']);
  });

  it('with nothing linked, opens the add-number form with broadband chosen', async () => {
    const added: string[] = [];
    s.sc.getAddPage = (type: string) => { added.push(type); };
    const page = homePage('sc_profile_0');
    broadband.fillBroadbandCell(s.sc, { ACCOUNTDET: { BBACCTNUM: '' } }, page);
    s.sc.gotoBBdet();
    // Lets pending asynchronous work finish, since the form may not have been asked for by the
    // time gotoBBdet returns.
    await settle();
    expect(added).toEqual(['3']);
    expect(s.posted).toEqual([]);
  });
});
