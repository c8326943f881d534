/*
 * Runs the self-care shell's `loadServicePage` for one service id after another and compares what
 * is left on screen with an expected snapshot. The `beforeEach` hook builds a signed-in home with
 * profiles, titles and marker templates, and puts recorders in place of the screen operations. A
 * test then changes whatever its row depends on and calls `dispatch`, which sets the id, runs the
 * service, lets pending work finish and gathers template, header, page, recorded calls, posted
 * requests and alerts. The order matters: the catalogue lists are parsed and set aside first, so a
 * test starts without plans and puts back just the list it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { loadCatalogue } from '../../../operator/api/catalogue';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

/**
 * Both variables are assigned again before each test, so helpers and table rows must read them
 * when they run. A value captured while the file loads would still be undefined.
 */
let s: SelfCareShell;
let calls: [string, unknown[]][];

/** The screen operations a service may run; the test stands in for the screens not built here. */
const SCREEN_OPERATIONS = [
  'setupTonaros', 'showMcaPanel', 'show5GPanel', 'showPaymentModeSheet', 'setupVoucher', 'setupDataPacks', 'showShareChooser',
  'setupBBVoucher', 'setupDataHistory', 'showGlobalThreshold', 'gotoManageAccount', 'setupBBPlans', 'gotoBBdet', 'setupRatePlans',
  'setupGatewayEntry', 'setupRegistrationConfirm',
];
/**
 * Each name gets a marker div that `loadedTemplate` reads back. `sc_dataPacks` is left out on
 * purpose of that scheme: it is recognised by its list element, because the plan tests look at the
 * list's real markup.
 */
const TEMPLATES = [
  'sc_Tonaros', 'sc_voucherReedem', 'sc_voucherReedemBB', 'sc_dataHistoy', 'sc_ratePlans', 'sc_topup', 'sc_postpaid',
  'sc_broadbandPrepaid', 'sc_broadbandPostpaid', 'sc_landline', 'srm_registration',
];
/**
 * Keys are service ids, next to a few named titles. An id without an entry, such as 19, leaves the
 * header text as it was. The object is shared by all tests in the file and handed over by
 * reference, so a test that removes a title has to put it back.
 */
const TITLES = {
  APPNAME: 'My QV', HOME: 'Home', TONAROS: 'Tunes', 1: 'Tonaros', 5: 'Voucher recharge', 6: 'Data packs', 8: 'Available plans',
  9: 'Broadband plans', 10: 'Landline plans', 11: 'Broadband voucher', 12: 'Transaction history', 17: 'Manage accounts',
  18: 'Broadband plans', 20: 'Rate plans', 22: 'Recharge', 23: 'Postpaid bill', 24: 'Broadband prepaid', 25: 'Broadband bill',
  26: 'Landline bill', 510: 'Registration details',
};

/** The sandbox's catalogue as the sign-in's catalogue answer prepares it: the lists the screens really get. */
let sandboxLists: Record<string, unknown>;

/** One list of the sandbox's prepared catalogue, `trim` items kept (all by default). */
function list(name: string, trim?: number): unknown {
  const value = sandboxLists[name];
  // Fails the test at once if the catalogue no longer carries the list. Otherwise an empty list
  // would surface later as a puzzling "No plans" refusal.
  expect(Array.isArray(value) && value.length > 0).toBe(true);
  return trim === undefined ? value : (value as unknown[]).slice(0, trim);
}

beforeEach(async () => {
  s = await selfCareShell();
  win.SERVICENAME_HASH = { 0: TITLES };
  Object.assign(win, { MSG_NO_PLANS: 'No plans', MSG_SERVICE_UNAVAILABLE: 'Not now', MSG_NO_ACTIVE_PACKS: 'No active packs', CONFIG_bbVoucherService: true });
  for (const name of TEMPLATES) s.device.templates[name] = `<div class="tpl" data-name="${name}"></div>`;
  calls = [];
  // Set ahead of the parsing below; the plan rows further down expect prices that carry it, such
  // as "Vr 45.00".
  win.CONFIG_currency = 'Vr';
  s.sc.parseTunesAndPlans(loadCatalogue());
  // The shallow copy keeps the parsed lists reachable through `list` while the shell's own record
  // is emptied. That is why "9", "18" and "20" are refused with "No plans" until a test puts a
  // list back.
  sandboxLists = { ...s.sc.TONAROS };
  s.sc.TONAROS = {};
  // Emptied in place, so a request sent during the setup cannot turn up in a row that expects
  // none.
  s.posted.splice(0);
  const sc = s.sc as unknown as Record<string, unknown>;
  // The recorder looks up `calls` when it runs, and so writes to the array of the current test. It
  // returns undefined and touches neither page nor header, which leaves any change seen there to
  // the dispatcher.
  for (const name of SCREEN_OPERATIONS) sc[name] = (...args: unknown[]) => { calls.push([name, args]); };
  // Signed in, the home of a mobile prepaid number on screen.
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  // Three numbers with different service types: "0", "1" and "3". Just the first has a filled
  // SERVSTAT, so "1" opens its screen there but sends a status query for 61000013. CUST_IDENTIFIER
  // is what `setupDataPacks` is expected to receive, for example "PRE01".
  s.sc.QUERY_PROFILE = {
    51000001: { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: 'a', NAME: 'n', CUST_IDENTIFIER: 'PRE01', SERVSTAT: { TONAROS: '1', MCA: '0', '5G': '1' } },
    51000011: { SERVICETYPE: '1', NICKNAME: 'Work', ADDRESS: 'a', NAME: 'n', CUST_IDENTIFIER: 'POST01' },
    61000013: { SERVICETYPE: '3', NICKNAME: 'Studio', ADDRESS: 'a', NAME: 'n' },
    INDEX: { 0: '51000001', 1: '51000011', 2: '61000013' },
  };
  s.sc.RATE_PLAN_DATA = { USERRATEPLAN: 'Post Smart 20' };
  s.sc.GLOBALTHRESHOLDVAL = '80';
  s.navigation.NAVIGATION.platform = 0;
  // Pointer, home and page 3 for platform 0 form the starting point that the "stays home"
  // expectations compare against.
  s.state.PLATFORM_POINTER = s.sc;
  s.navigation.NAVIGATION.toHome();
  s.navigation.NAVIGATION.setPage(3, 0);
  const home = s.sc.$homeDiv as HTMLElement;
  home.replaceChildren();
  home.style.display = '';
  // A toast left over from before the call gives the later check that every toast has ended
  // something to prove; with an empty toast list it would pass by itself.
  s.device.platform.toolkit.toasts.show('an old toast');
});
afterEach(() => {
  removeScriptNames();
  // These names live on the global object and would otherwise leak into the next test. The list
  // has to follow what the setup hook adds.
  for (const name of ['MSG_NO_PLANS', 'MSG_SERVICE_UNAVAILABLE', 'MSG_NO_ACTIVE_PACKS', 'CONFIG_bbVoucherService', 'CONFIG_currency']) delete win[name];
});

const NAV = () => s.navigation.NAVIGATION;
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looks at the element's own inline display and nothing else. A hidden parent or a stylesheet rule
 * does not count, and an element without an inline display counts as shown.
 */
const shown = (id: string) => byId(id).style.display !== 'none';
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => ({ message: d.message, title: d.title, buttons: d.buttons }));
const loadedTemplate = () => {
  const service = s.sc.$serviceDiv as HTMLElement;
  const tpl = service.querySelector<HTMLElement>('.tpl');
  // Gives undefined when neither a marker nor the plan list is in the service area, which is how a
  // row states that no page was loaded.
  return tpl ? tpl.dataset.name : service.querySelector('#sc_datapackageList') ? 'sc_dataPacks' : undefined;
};

/** Runs the current service with `id`, lets the page arrive, and reads what the screen shows. */
async function dispatch(id: string, serviceTxDet?: unknown) {
  // The id has to be set first, since `loadServicePage` takes it from the navigation state and
  // receives just the optional hand-over value.
  NAV().setService(id);
  const result = s.sc.loadServicePage(serviceTxDet);
  await settle();
  return {
    result: result === false ? false : result === undefined ? undefined : await result,
    template: loadedTemplate(),
    serviceShown: shown('sc_service'),
    homeShown: shown('sc_homeDiv'),
    page: NAV().page[0],
    header: { title: byId('headerText').textContent, back: shown('headerBack'), menu: shown('headerMenu'), footer: shown('footerDiv') },
    calls,
    posted: s.posted,
    alerts: alerts(),
  };
}

const HOME_HEADER = { title: 'Home', back: false, menu: true, footer: true };
const inner = (title: string) => ({ title, back: true, menu: false, footer: false });

describe('the service dispatcher, row by row', () => {
  type Case = [id: string, arrange: () => void, expected: Record<string, unknown>];
  // Expectation for a row that opens a page. A null operation means that no recorded call may
  // appear, as for "9" and "10", whose lists are filled without one of the replaced operations.
  const screen = (template: string, title: string, operation: [string, unknown[]] | null) => ({
    template, serviceShown: true, homeShown: false, page: 4, header: inner(title), calls: operation ? [operation] : [], posted: [], alerts: [],
  });
  // Expectation for a row that leaves the home in view. `extra` is spread last and so overrides
  // the empty defaults, for example with one recorded call.
  const staysHome = (extra: Record<string, unknown>) => ({ template: undefined, homeShown: true, page: 3, header: HOME_HEADER, calls: [], posted: [], alerts: [], ...extra });
  const refused = (message: string) => staysHome({ result: false, alerts: [{ message, title: '', buttons: ['Ok'] }] });
  // Empty strings stand for a status that has not been fetched yet. "0", as MCA has in the setup,
  // counts as known and lets "2" open its panel without a query.
  const unfetched = () => { (s.sc.QUERY_PROFILE['51000001'] as Record<string, unknown>).SERVSTAT = { TONAROS: '', MCA: '', '5G': '' }; };
  // The query carries the id being opened in SERVICEID. SERVNUM is the number on screen and
  // SOURCEPARTY the signed-in one; they differ once another number is chosen, as in the second row
  // for "1".
  const statusQuery = (id: string) => staysHome({ posted: [{ code: '230', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', '5G_FLAG': '1', SERVICEID: id } }] });
  // Returns a function because the table is built before the setup hook has run, when `s` does not
  // exist yet.
  const onNumber = (number: string) => () => { s.sc.currentProfile = number; };
  const none = () => undefined;

  // Several ids appear more than once to pin down what decides their outcome. "16" is refused when
  // the threshold value is absent but opens when it is an empty string. "20" picks its list by
  // service type: type "1" needs PORATEPLANS, while type "3" is refused with that list and opens
  // with DSLRATEPLANS. "17" takes the inner header and page 4 although no template is loaded.
  const cases: Case[] = [
    ['1', unfetched, statusQuery('1')],
    ['1', onNumber('61000013'), { ...statusQuery('1'), posted: [{ code: '230', fields: { SOURCEPARTY: '51000001', SERVNUM: '61000013', '5G_FLAG': '1', SERVICEID: '1' } }] }],
    ['1', none, screen('sc_Tonaros', 'Tonaros', ['setupTonaros', []])],
    ['2', unfetched, statusQuery('2')],
    ['2', none, staysHome({ calls: [['showMcaPanel', []]] })],
    ['3', unfetched, statusQuery('3')],
    ['3', none, staysHome({ calls: [['show5GPanel', []]] })],
    ['4', none, staysHome({ calls: [['showPaymentModeSheet', ['4']]] })],
    ['5', none, screen('sc_voucherReedem', 'Voucher recharge', ['setupVoucher', []])],
    ['6', none, screen('sc_dataPacks', 'Data packs', ['setupDataPacks', ['PRE01']])],
    ['7', none, staysHome({ calls: [['showShareChooser', []]] })],
    ['8', onNumber('51000011'), screen('sc_dataPacks', 'Available plans', ['setupDataPacks', ['POST01']])],
    ['9', none, refused('No plans')],
    ['9', () => { s.sc.TONAROS.BBPOPLANS = list('BBPOPLANS'); }, screen('sc_dataPacks', 'Broadband plans', null)],
    ['10', () => { s.sc.TONAROS.LANDLINEPLANS = ''; }, refused('No plans')],
    ['10', () => { s.sc.TONAROS.LANDLINEPLANS = list('LANDLINEPLANS'); }, screen('sc_dataPacks', 'Landline plans', null)],
    ['11', () => { win.CONFIG_bbVoucherService = false; }, refused('Not now')],
    ['11', none, screen('sc_voucherReedemBB', 'Broadband voucher', ['setupBBVoucher', []])],
    ['12', none, screen('sc_dataHistoy', 'Transaction history', ['setupDataHistory', []])],
    ['16', () => { delete s.sc.GLOBALTHRESHOLDVAL; }, refused('No active packs')],
    ['16', () => { s.sc.GLOBALTHRESHOLDVAL = ''; }, staysHome({ calls: [['showGlobalThreshold', []]] })],
    ['17', none, { ...screen('', 'Manage accounts', ['gotoManageAccount', []]), template: undefined, serviceShown: false, homeShown: true }],
    ['18', none, refused('No plans')],
    ['18', () => { s.sc.TONAROS.BBPREPLAN = list('BBPREPLAN'); }, screen('sc_dataPacks', 'Broadband plans', ['setupBBPlans', []])],
    ['20', onNumber('51000011'), refused('No plans')],
    ['20', () => { s.sc.currentProfile = '51000011'; s.sc.TONAROS.PORATEPLANS = list('PORATEPLANS'); }, screen('sc_ratePlans', 'Rate plans', ['setupRatePlans', ['1', 'Post Smart 20']])],
    ['20', () => { s.sc.currentProfile = '61000013'; s.sc.TONAROS.PORATEPLANS = list('PORATEPLANS'); }, refused('No plans')],
    ['20', () => { s.sc.currentProfile = '61000013'; s.sc.TONAROS.DSLRATEPLANS = list('DSLRATEPLANS'); }, screen('sc_ratePlans', 'Rate plans', ['setupRatePlans', ['3', 'Post Smart 20']])],
    ['22', none, screen('sc_topup', 'Recharge', ['setupGatewayEntry', ['22', '']])],
    ['23', none, screen('sc_postpaid', 'Postpaid bill', ['setupGatewayEntry', ['23', '']])],
    ['24', none, screen('sc_broadbandPrepaid', 'Broadband prepaid', ['setupGatewayEntry', ['24', '']])],
    ['25', none, screen('sc_broadbandPostpaid', 'Broadband bill', ['setupGatewayEntry', ['25', '']])],
    ['26', none, screen('sc_landline', 'Landline bill', ['setupGatewayEntry', ['26', '']])],
    ['116', none, staysHome({ calls: [['showPaymentModeSheet', ['116']]] })],
  ];

  it.each(cases)('service "%s"', async (id, arrange, expected) => {
    arrange();
    const after = await dispatch(id);
    // Keys a row leaves out are not compared, but arrays must agree in length, so `posted: []`
    // does demand that nothing was sent.
    expect(after).toMatchObject(expected);
    // Whatever the row, the transaction starts afresh and no toast outlives the call.
    expect(s.sc.GLOBAL_TRANS_DATA).toEqual(id === '5' ? { VOUCHERREDTYPE: '1' } : {});
    expect(s.device.ui.toasts.every((t) => t.ended)).toBe(true);
  });

  it.each(['13', '14', '15', '21', '99', ''])('an id the table lacks ("%s") empties the record, ends the toasts and changes nothing else', async (id) => {
    // Filled beforehand so that the emptying can be seen. The result is false, as for a refusal,
    // but no alert comes with it.
    s.sc.GLOBAL_TRANS_DATA.TONUMBER = '51000001';
    const after = await dispatch(id);
    expect(after).toMatchObject(staysHomeExpected(false));
    expect(s.sc.GLOBAL_TRANS_DATA).toEqual({});
    expect(s.device.ui.toasts.every((t) => t.ended)).toBe(true);
  });

  function staysHomeExpected(result: unknown) {
    return { result, template: undefined, serviceShown: false, homeShown: true, page: 3, header: HOME_HEADER, calls: [], posted: [], alerts: [] };
  }

  // Expected rows hold name, detail and price. The detail joins description and validity with " |
  // ", so "100 GB" and "30 days" become "100 GB | 30 days".
  it.each([
    ['9', 'BBPOPLANS', [['Fibre 100', '100 GB | 30 days', 'Vr 45.00'], ['Fibre Unlimited', 'Unlimited | 30 days', 'Vr 70.00']]],
    ['10', 'LANDLINEPLANS', [['Talk 200', '200 local minutes | 30 days', 'Vr 12.00'], ['Talk Unlimited', 'Unlimited local minutes | 30 days', 'Vr 20.00']]],
  ])('"%s" lists the catalogue\'s %s without tabs and without controls, in the answer\'s order', async (id, name, rows) => {
    s.sc.TONAROS[name] = list(name);
    await dispatch(id);
    const service = s.sc.$serviceDiv as HTMLElement;
    expect(service.querySelector<HTMLElement>('#packType_tabs')?.style.display).toBe('none');
    const items = [...service.querySelectorAll('#sc_datapackageList > li')].map((li) => [
      li.querySelector('.kzn-plan-name')?.textContent, li.querySelector('.kzn-plan-detail')?.textContent, li.querySelector('.kzn-plan-price')?.textContent,
    ]);
    expect(items).toEqual(rows);
    expect(service.querySelectorAll('#sc_datapackageList button, #sc_datapackageList a')).toHaveLength(0);
  });

  it('a plan\'s texts are shown literally, and a detail the catalogue left empty adds no separator', async () => {
    // The markup in the name must come out as text, so no img element may exist. With an empty
    // description the detail is "7 days" alone, and the entry that is a plain string is skipped,
    // which leaves one list item.
    s.sc.TONAROS.LANDLINEPLANS = [{ name: 'Talk <img src=x onerror="alert(1)">', amount: 'Vr 5.00', description: '', validity: '7 days' }, 'not a plan'];
    await dispatch('10');
    const target = (s.sc.$serviceDiv as HTMLElement).querySelector('#sc_datapackageList') as HTMLElement;
    expect(target.querySelector('img')).toBeNull();
    expect([...target.children].map((li) => li.textContent)).toEqual(['Talk <img src=x onerror="alert(1)">7 daysVr 5.00']);
  });

  it('"1" and "18" set a first title, which the id\'s own title replaces; without one the first title stays', async () => {
    s.sc.TONAROS.BBPREPLAN = list('BBPREPLAN');
    const keys: string[] = [];
    const fromHome = NAV().fromHome;
    // The wrapper notes the header text before passing the call on, so each entry shows which
    // title the key is about to replace.
    NAV().fromHome = (key, flag) => { keys.push(`${key}:${byId('headerText').textContent}`); fromHome(key, flag); };
    try {
      expect((await dispatch('18')).header).toEqual(inner('Broadband plans'));
    } finally {
      NAV().fromHome = fromHome;
    }
    // Each key is applied in turn: "24" first, over the home title, then "18" over the title of "24".
    expect(keys).toEqual(['24:Home', '18:Broadband prepaid']);

    // With its own title gone, "1" keeps the first title, "Tunes". The object outlives this test,
    // so the entry is restored even when the expectation fails.
    delete (TITLES as Record<string, string>)[1];
    try {
      expect((await dispatch('1')).header).toEqual(inner('Tunes'));
    } finally {
      (TITLES as Record<string, string>)[1] = 'Tonaros';
    }
  });

  it('"22" pre-fills an amount handed over; "510" hands its answer to the registration screen', async () => {
    expect((await dispatch('22', '12.50')).calls).toEqual([['setupGatewayEntry', ['22', '12.50']]]);
    // Cleared in place between the two dispatches; otherwise the call recorded for "22" would
    // still stand in front of the one for "510".
    calls.length = 0;
    const answer = { REFID: 'RC-7781', KYCINFO: {} };
    expect(await dispatch('510', answer)).toMatchObject(screen510(answer));
  });

  function screen510(answer: unknown) {
    return { template: 'srm_registration', page: 4, header: inner('Registration details'), calls: [['setupRegistrationConfirm', [answer]]] };
  }

  it('"5" opened twice leaves VOUCHERREDTYPE "1" in an otherwise empty record each time', async () => {
    await dispatch('5');
    // Both values differ from a fresh record, so the second opening has to reset the type to "1"
    // and drop the number to pass.
    s.sc.GLOBAL_TRANS_DATA.VOUCHERREDTYPE = '2';
    s.sc.GLOBAL_TRANS_DATA.VOUCHERNUM = 'x';
    await dispatch('5');
    expect(s.sc.GLOBAL_TRANS_DATA).toEqual({ VOUCHERREDTYPE: '1' });
  });

  it('"503" opens the share sheet and leaves header, footer and page', async () => {
    const { sideMenuHooks } = await import('../../../src/app/sidemenu');
    let shares = 0;
    // Counting the calls shows that the sheet opens exactly once. The expected result is undefined
    // here, whereas an unknown id gives false.
    sideMenuHooks.shareApp = () => { shares += 1; };
    expect(await dispatch('503')).toMatchObject(staysHomeExpected(undefined));
    expect(shares).toBe(1);
  });
});

describe('decided: page 4 once the screen is in place, for the platform that opened it', () => {
  it('the page stays as it was until the screen has arrived, then becomes 4', async () => {
    NAV().setService('12');
    const arrival = s.sc.loadServicePage() as Promise<boolean>;
    // Checked before the promise is awaited. The back button is already visible, so the header
    // changes at once while the page number waits for the screen.
    expect(NAV().page[0]).toBe(3);
    expect(byId('headerBack').style.display).toBe('');
    expect(await arrival).toBe(true);
    expect(NAV().page[0]).toBe(4);
  });

  it('sets page 4 of the opener even when another platform is current by then', async () => {
    NAV().setService('12');
    const arrival = s.sc.loadServicePage() as Promise<boolean>;
    // Switching platform while the page is still loading shows that the opener's platform is
    // remembered from the call, not read on arrival: page 4 goes to platform 0, and platform 3
    // keeps its 3.
    NAV().platform = 3;
    NAV().setPage(3, 3);
    await arrival;
    expect(NAV().page[0]).toBe(4);
    expect(NAV().page[3]).toBe(3);
  });

  it('a screen of an earlier call that arrives after a later call sets no page and is not shown', async () => {
    NAV().setService('12');
    const first = s.sc.loadServicePage() as Promise<boolean>;
    // The later call opens a sheet, which sets its own page.
    (s.sc as unknown as Record<string, unknown>).showPaymentModeSheet = () => { NAV().setPage(10, 0); };
    NAV().setService('4');
    s.sc.loadServicePage();
    // The first load resolves to false because a later call has overtaken it. Page 10, set by the
    // sheet, must survive, and the late screen must not cover the home.
    expect(await first).toBe(false);
    await settle();
    expect(NAV().page[0]).toBe(10);
    expect(shown('sc_service')).toBe(false);
    expect(shown('sc_homeDiv')).toBe(true);
  });

  it('a screen that cannot be read leaves the home with its own header and page', async () => {
    // The page exists in www/ now: it is made unreadable here.
    const { load } = s.device.platform.templates;
    // Rejects for this one template and passes other names on. As the header changes before a page
    // arrives, a failed load has to bring the home header back as well as leave page 3.
    s.device.platform.templates.load = (name: string) => (name === 'sc_dataHistoy' ? Promise.reject(new Error('unreadable')) : load(name));
    const after = await dispatch('12');
    expect(after).toMatchObject({ result: false, homeShown: true, serviceShown: false, page: 3, header: HOME_HEADER });
  });
});

describe('decided: rows that end without the inner header', () => {
  it('"19" with a linked broadband number sends the profile query through gotoBBdet and leaves header and page to its answer', async () => {
    // The linked number is read from the `data-num` of a cell inside the home area. `gotoBBdet` is
    // called with or without a link; the link decides whether the header and page change.
    const cell = document.createElement('td');
    cell.id = 'bbPre';
    cell.setAttribute('data-num', '61000012');
    (s.sc.$homeDiv as HTMLElement).append(cell);
    const after = await dispatch('19');
    expect(after).toMatchObject({ calls: [['gotoBBdet', []]], page: 3, header: HOME_HEADER });
  });

  it('"19" without one opens the add-number form: the inner header follows (no title of its own) and page 4', async () => {
    // The home was emptied during setup, so no linked number is found. The title table has no
    // entry for 19, hence the inner header with the text "Home" still in it.
    const after = await dispatch('19');
    expect(after).toMatchObject({ calls: [['gotoBBdet', []]], page: 4, header: inner('Home') });
  });

  it('"19" reads a postpaid link when there is no prepaid one', async () => {
    const cell = document.createElement('td');
    cell.id = 'bbPost';
    cell.setAttribute('data-num', '61000013');
    (s.sc.$homeDiv as HTMLElement).append(cell);
    expect((await dispatch('19')).header).toEqual(HOME_HEADER);
  });

  it.each(['0', '2', '4', '6', '7'])('"20" on a number of service type "%s" opens nothing and keeps the home header', async (type) => {
    // Both rate plan lists are filled below, so an empty list cannot be the reason that nothing
    // opens: the service type alone decides, and no alert is expected.
    (s.sc.QUERY_PROFILE['51000001'] as Record<string, unknown>).SERVICETYPE = type;
    s.sc.TONAROS.PORATEPLANS = list('PORATEPLANS');
    s.sc.TONAROS.DSLRATEPLANS = list('DSLRATEPLANS');
    expect(await dispatch('20')).toMatchObject(staysHome());
  });

  function staysHome() {
    return { template: undefined, homeShown: true, page: 3, header: HOME_HEADER, calls: [], alerts: [] };
  }
});

describe('rows whose screens are not built yet', () => {
  it.each(['17', '19'])('"%s" without its operation does nothing visible', async (id) => {
    const sc = s.sc as unknown as Record<string, unknown>;
    // With the operation absent, "17" must not switch to the inner header and page 4 as it does in
    // the table above, since there would be no screen behind them.
    delete sc.gotoManageAccount;
    delete sc.gotoBBdet;
    expect(await dispatch(id)).toMatchObject({ page: 3, header: HOME_HEADER, homeShown: true });
  });

  it('a sheet or panel without its operation opens nothing and throws nothing', async () => {
    const sc = s.sc as unknown as Record<string, unknown>;
    // The whole set is removed and the ids run one after another on the same shell, so a page
    // number changed by one of them would also fail those that follow.
    for (const name of SCREEN_OPERATIONS) delete sc[name];
    for (const id of ['2', '3', '4', '7', '16', '116']) expect((await dispatch(id)).page).toBe(3);
  });
});
