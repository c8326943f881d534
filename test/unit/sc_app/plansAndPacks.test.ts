/*
 * Drives the self-care screens for prepaid plans, rate plans, active packs and thresholds against
 * a simulated device, and checks both the page and the requests that would be sent. Before a test
 * runs, `s` gets a fresh shell and the script names and the table of linked numbers are put in
 * place. A screen test then picks the current number, fills the cached catalogue or pack data,
 * opens the screen, clicks, and reads `s.posted`, the dialogs, the sliders and the page number.
 * That order matters, because the screens draw from the cached data when they open. The balance
 * and slider helpers are called directly with plain values and need no screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { prepaidPlanItems, ratePlanItems, amountText } from '../../../src/sc_app/catalogue';
import { buildDataBlock } from '../../../src/sc_app/packs';
import { chargeRuleBalance, sharedBalance, sliderPercent, sliderStart } from '../../../src/sc_app/activePacks';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

/**
 * Reassigned before every test, so the helpers below are functions that read it when called; a
 * constant taken from it here would be undefined.
 */
let s: SelfCareShell;
/**
 * Copied onto `win` as the names the screens read at run time, and the texts come back in the
 * assertions. The payment modes are written out of order on purpose: JavaScript lists integer-like
 * keys in ascending order, so the sheet shows 0, 3, 4.
 */
const NAMES: Record<string, unknown> = {
  CONFIG_currency: 'Vr',
  CONFIG_paymentModes: { 4: 'Payment gateway', 0: 'Zelva', 3: 'Quoril' },
  CONFIG_activeDataStop: true,
  CONFIG_bonusPackMessage: 'Bonus packs have no actions',
  CONFIG_THRESHOLD_DESC: 'Pack threshold note',
  CONFIG_GLOBAL_THRESHOLD_DESC: 'Global threshold note',
  MSG_NO_PLANS: 'No plans',
  MSG_NOT_SHARABLE_PACK: 'Not sharable',
  MSG_NO_ACTIVE_PACKS: 'No active packs',
  DISCLAIMER_CONTENT_PO: 'Postpaid disclaimer',
  DISCLAIMER_CONTENT_DSL: 'Broadband disclaimer',
  CONFIG_chckStatusMaxRetry: { 0: '3' },
};

beforeEach(async () => {
  // The shell has to be ready first, because the lines below and `nav()` all reach through `s`.
  s = await selfCareShell();
  Object.assign(win, NAMES);
  s.device.kvEntries.set('SC_LOGGEDMSISDN', '51000001');
  s.sc.sourceParty = '51000001';
  s.sc.isLoggedIn = true;
  nav().platform = 0;
  // One number for each service type the screens tell apart. Tests select one through
  // `currentProfile`, while the signed-in number stays 51000001, which lets the assertions
  // distinguish the sender from the number being served.
  s.sc.QUERY_PROFILE = {
    51000001: { SERVICETYPE: '0', CUST_IDENTIFIER: 'PRE01' },
    51000011: { SERVICETYPE: '1', CUST_IDENTIFIER: 'POST01' },
    61000012: { SERVICETYPE: '2', CUST_IDENTIFIER: '' },
    61000013: { SERVICETYPE: '3', CUST_IDENTIFIER: '' },
  };
});
// Takes the names off `win` again. A test may overwrite one, as the Stop test does with
// CONFIG_activeDataStop, since the next setup copies the untouched value from NAMES.
afterEach(() => {
  removeScriptNames(NAMES);
});

const nav = () => s.navigation.NAVIGATION;
const dialogs = (kind: 'alert' | 'confirm') => s.device.dialogs.filter((d) => d.kind === kind);
const alerts = () => dialogs('alert').map((d) => d.message);
const service = () => s.sc.$serviceDiv as HTMLElement;
const sliders = () => s.device.ui.sliders;
/**
 * Opening a threshold dialog adds a slider to the list, so the last entry belongs to the dialog
 * opened most recently; it is undefined while there is none.
 */
const lastSlider = () => sliders()[sliders().length - 1];
const modal = () => document.getElementById('centerModalContent') as HTMLElement;

/**
 * The service id must be set first, since `loadServicePage` takes no argument and works from the
 * navigation state. `settle` is awaited so that callers can read the page straight afterwards.
 */
async function open(serviceId: string): Promise<void> {
  nav().setService(serviceId, '');
  await s.sc.loadServicePage();
  await settle();
}

describe('the balance bars', () => {
  // RAW feeds the percentage and DISPLAY feeds the text. Keeping them separate lets a case show
  // which of the two was used.
  const pair = (RAW: unknown, DISPLAY = String(RAW)) => ({ RAW, DISPLAY });
  // The displays are fixed to T and R so that the expected text reveals its source. The remaining
  // balance has a RAW that is no number, so a percentage worked out from it instead of from used
  // and total would fail the ordinary cases.
  const rule = (used: unknown, total: unknown) => ({ NAME: 'r', USEDBAL: pair(used), TOTALBAL: pair(total, 'T'), REMAINBAL: pair('x', 'R') });

  // The percentage is used / total * 100, rounded and held to 0..100: 1 of 3 gives 33, and 1 of
  // 200 is 0.5, which becomes 1. A total of -1, as number or text, means unlimited: the text is
  // the total alone and the bar stays at 0. Zero totals and values that are not numbers also give
  // 0 instead of NaN or Infinity.
  it.each([
    ['unlimited total as a number', rule(300, -1), 'T', 0],
    ['unlimited total as text', rule(300, '-1'), 'T', 0],
    ['250 of 1000', rule(250, 1000), 'R/T', 25],
    ['1 of 3', rule('1', '3'), 'R/T', 33],
    ['1 of 200 rounds the half up', rule(1, 200), 'R/T', 1],
    ['a total of 0', rule(5, 0), 'R/T', 0],
    ['a used value that is not a number', rule('lots', 100), 'R/T', 0],
    ['a total that is not a number', rule(5, 'n/a'), 'R/T', 0],
    ['used above the total is held to 100', rule(1500, 1000), 'R/T', 100],
    ['a negative used value is held to 0', rule(-50, 1000), 'R/T', 0],
  ])('a charge rule: %s', (_name, r, text, percent) => {
    expect(chargeRuleBalance(r)).toEqual({ text, percent });
  });

  // ACCT is what is left, not what is used, so the bar is (LIMIT - ACCT) / LIMIT: (1024 - 768) /
  // 1024 is 25%. With 300 left of 100 the used part would be -200, which is held to 0.
  it.each([
    ['unlimited limit', { LIMIT: pair(-1, 'Unlimited'), ACCT: pair(10, '10 MB') }, 'Unlimited', 0],
    ['768 left of 1024', { LIMIT: pair(1024, '1 GB'), ACCT: pair(768, '768 MB') }, '768 MB/1 GB', 25],
    ['a limit of 0', { LIMIT: pair(0, '0 MB'), ACCT: pair(0, '0 MB') }, '0 MB/0 MB', 0],
    ['a left value that is not a number', { LIMIT: pair(1024, '1 GB'), ACCT: pair('?', '?') }, '?/1 GB', 0],
    ['more left than the limit', { LIMIT: pair(100, '100 MB'), ACCT: pair(300, '300 MB') }, '300 MB/100 MB', 0],
  ])('shared to me: %s', (_name, share, text, percent) => {
    expect(sharedBalance(share)).toEqual({ text, percent });
  });

  it('slider values: the start is a whole 1 to 100 (1 for empty or missing), the value sent has no fraction', () => {
    // Text and numbers are both accepted. Text that is no number falls back to 1, like an empty
    // value, and 250 is cut to the upper end, 100.
    expect([sliderStart(''), sliderStart(undefined), sliderStart('80'), sliderStart(90), sliderStart('abc'), sliderStart('250')]).toEqual([1, 1, 80, 90, 1, 100]);
    // The slider reports its position as text with two decimals, whereas the request carries whole
    // numbers, so "45.00" must become "45".
    expect([sliderPercent('45.00'), sliderPercent('1.00'), sliderPercent('100.00')]).toEqual(['45', '1', '100']);
  });
});

describe('the broadband prepaid plans ("18")', () => {
  beforeEach(() => {
    s.sc.currentProfile = '61000012';
    // The second name carries markup so that the test can tell text insertion from HTML parsing:
    // the tags must appear literally and no `b` element may exist.
    s.sc.TONAROS.BBPREPLAN = prepaidPlanItems([
      { packageName: 'Home 30 GB', packageId: 'BBP30', TARIFF: '30.00', VALIDITY: '30' },
      { packageName: '<b>Home</b> 80 GB', packageId: 'BBP80', TARIFF: '55.00', VALIDITY: '30' },
    ]);
  });

  it('lists the plans as text without tabs; the gateway choice sends "365" of "18" with the plan, once the sheet has closed', async () => {
    await open('18');
    expect(service().querySelector<HTMLElement>('#packType_tabs')?.style.display).toBe('none');
    const names = [...service().querySelectorAll('.kzn-plan-name')].map((n) => n.textContent);
    expect(names).toEqual(['Home 30 GB', '<b>Home</b> 80 GB']);
    expect(service().querySelector('b')).toBeNull();
    s.sc.GLOBAL_TRANS_DATA.STALE = 'x';
    // Index 1 is the second plan, BBP80, so its tariff 55.00 and its id are what the request below
    // must carry.
    service().querySelectorAll<HTMLElement>('.kzn-plan-button')[1].click();
    const choices = [...document.querySelectorAll('#bottomModalContent li')].map((li) => li.textContent);
    // The heading and Cancel are list items too, so they are part of the expected list. The modes
    // between them follow their keys, not the order in which the configuration writes them.
    expect(choices).toEqual(['Purchase plans via..', 'Zelva', 'Quoril', 'Payment gateway', 'Cancel']);
    // Page 10 stands while the sheet is open. Seeing page 4 again after the choice shows that the
    // sheet was closed on the way to the request.
    expect(nav().page[0]).toBe(10);
    document.querySelector<HTMLElement>('#bottomModalContent li[data-key="4"]')!.click();
    expect(nav().page[0]).toBe(4);
    expect(s.posted).toHaveLength(1);
    const { code, fields } = s.posted[0];
    expect(code).toBe('365');
    // `toEqual` ignores the order of keys, so the order of the request fields, outer and nested,
    // is compared separately through `Object.keys`.
    expect(Object.keys(fields)).toEqual(['SRCMSISDN', 'SRCMPIN', 'DESCRIPTION', 'PLATFORM', 'SERVICEID', 'AMOUNT', 'SERVICEDETAILS', 'PAYMENTDETAILS']);
    // Two numbers are involved: SRCMSISDN is the signed-in number, ACCOUNTNO the broadband number
    // being served. The amount appears twice, at the top and in the payment entry, and both must
    // equal the plan's tariff.
    expect(fields).toEqual({
      SRCMSISDN: '51000001', SRCMPIN: '', DESCRIPTION: 'BROADBAND Prepaid service ', PLATFORM: 0, SERVICEID: '36', AMOUNT: '55.00',
      SERVICEDETAILS: { ACCOUNTNO: '61000012', PPTYPE: '1', BILLNO: 'BBP80' },
      PAYMENTDETAILS: [{ PAYMENTMODE: '7', AMOUNT: '55.00' }],
    });
    expect(Object.keys(fields.SERVICEDETAILS as object)).toEqual(['ACCOUNTNO', 'PPTYPE', 'BILLNO']);
    expect(s.sc.GLOBAL_TRANS_DATA).toMatchObject({ TONUMBER: '61000012', AMOUNT: '55.00', PLANNAME: 'BBP80', INVOICE: 'BBP80' });
  });

  it('a wallet choice hands the current number over with an empty amount; Cancel sends and hands over nothing', async () => {
    await open('18');
    const button = service().querySelector<HTMLElement>('.kzn-plan-button')!;
    button.click();
    // Key -1 is the Cancel item. The same plan button is used again afterwards, so a cancelled
    // sheet must leave it working.
    document.querySelector<HTMLElement>('#bottomModalContent li[data-key="-1"]')!.click();
    expect(s.posted).toEqual([]);
    expect(s.mm.afterLoginAction).not.toBe('2');
    button.click();
    document.querySelector<HTMLElement>('#bottomModalContent li[data-key="3"]')!.click();
    expect(s.mm.afterLoginAction).toBe('2');
    // The amount stays empty although the plan has a tariff of 30.00: only the number is handed
    // over, and the wallet path posts nothing from here.
    expect(s.mm.afterLoginExtra).toEqual({ NUMBER: '61000012', AMOUNT: '' });
    expect(s.posted).toEqual([]);
  });
});

describe('the rate plans ("20")', () => {
  // The codes are numbers here, while the user's current code arrives as text ("299"), so hiding
  // the current plan depends on a comparison that copes with both types.
  const PLANS = [
    { DISPPLANNAME: 'Postpaid Plus 299', TMCODE: 299, VALIDTIY: '30 days', REVISEDDATA: '30 GB' },
    { DISPPLANNAME: 'Postpaid Max 499', TMCODE: 499, VALIDTIY: '30 days', REVISEDDATA: '60 GB' },
  ];
  // The current plan stays in the list and is only hidden by its style. Button indexes therefore
  // still count it: index 1 is Postpaid Max 499 even when that is the only plan shown.
  const shown = () => [...service().querySelectorAll<HTMLElement>('#sc_datapackageList > li')]
    .filter((li) => li.style.display !== 'none').map((li) => li.querySelector('.kzn-plan-name')?.textContent);

  beforeEach(() => {
    // Both lists go through the same builder. The callback differs, giving a fixed text for
    // postpaid and the formatted amount for broadband, and so does the name of the field holding
    // the data volume.
    s.sc.TONAROS.PORATEPLANS = ratePlanItems(PLANS, () => 'Opt-in', 'REVISEDDATA');
    s.sc.TONAROS.DSLRATEPLANS = ratePlanItems([{ DISPPLANNAME: 'DSL 60', TMCODE: 60, AMOUNT: '60.00', VALIDTIY: '30 days', DATAVAL: 'Unlimited' }],
      (p) => amountText(p.AMOUNT), 'DATAVAL');
  });

  it('a numeric current code hides its plan; the opt-in confirms the disclaimer and sends "290" with both codes', async () => {
    s.sc.currentProfile = '51000011';
    s.sc.RATE_PLAN_DATA = { USERRATEPLAN: 'Postpaid Plus 299', USERRATEPLANID: '299' };
    await open('20');
    expect(service().querySelector('#userRatePlan')?.textContent).toContain('Postpaid Plus 299');
    expect(shown()).toEqual(['Postpaid Max 499']);
    service().querySelectorAll<HTMLElement>('.kzn-plan-button')[1].click();
    const [confirm] = dialogs('confirm');
    expect(confirm.message).toBe('Postpaid disclaimer');
    expect(confirm.buttons).toEqual(['Ok', 'Cancel']);
    // Answers are button numbers counted from 1, so 2 is Cancel and 1 is Ok. Answering the same
    // dialog twice checks both branches without reopening it.
    confirm.answer(2);
    expect(s.posted).toEqual([]);
    confirm.answer(1);
    expect(s.posted).toEqual([{ code: '290', fields: { SOURCEPARTY: '51000001', CURRENTPLANID: '299', NEWPLANID: '499', SERVICETYPE: '1', SERVICENO: '51000011' } }]);
    expect(Object.keys(s.posted[0].fields)).toEqual(['SOURCEPARTY', 'CURRENTPLANID', 'NEWPLANID', 'SERVICETYPE', 'SERVICENO']);
    // The chosen name is remembered only for broadband; the next test expects it there, already
    // set before the dialog is answered.
    expect(s.sc.RATE_PLAN_DATA.newRatePlanName).toBeUndefined();
  });

  it('with no current plan: " No Rate Plan", every plan offered, an empty CURRENTPLANID; broadband keeps the name', async () => {
    s.sc.currentProfile = '61000013';
    // An id without a name counts as no current plan. The request below must therefore send an
    // empty CURRENTPLANID and not "1100".
    s.sc.RATE_PLAN_DATA = { USERRATEPLAN: '', USERRATEPLANID: '1100' };
    await open('20');
    expect(service().querySelector('#userRatePlan')?.textContent).toMatch(/ No Rate Plan$/);
    expect(shown()).toEqual(['DSL 60']);
    service().querySelector<HTMLElement>('.kzn-plan-button')!.click();
    expect(s.sc.RATE_PLAN_DATA.newRatePlanName).toBe('DSL 60');
    const [confirm] = dialogs('confirm');
    expect(confirm.message).toBe('Broadband disclaimer');
    confirm.answer(1);
    expect(s.posted[0].fields).toEqual({ SOURCEPARTY: '51000001', CURRENTPLANID: '', NEWPLANID: '60', SERVICETYPE: '3', SERVICENO: '61000013' });
  });
});

/** The profile answer of a number with the packs the active-packs screen tells apart. */
function packsProfile() {
  const q = (RAW: unknown, DISPLAY: string) => ({ RAW, DISPLAY });
  // Every pack has used 1 of 200, a share of 0.5% that rounds up to a visible 1%. Only the
  // threshold varies: 60 for S1, empty for the others.
  const pack = (PACKID: string, PACKNAME: string, THRESHOLDDET: unknown) => ({
    PACKID, PACKNAME, VALIDITY: '30-09-2031', THRESHOLDDET, CHARGERULE: [{
      CHARGERULENAME: `${PACKNAME} data`, CHRGRULEVALIDTY: '30-09-2031', ACCUMLATEDACCT: q(200, '200 MB'), USEDBAL: q(1, '1 MB'), ACCOUNTBAL: q(199, '199 MB'),
    }],
  });
  // S1 is an own pack of which a part was given to another number (SHAREFLAG "1"). G1 came from
  // another number (SHAREFLAG "0") and has no DATADET entry, so it can only appear as a shared
  // group.
  return {
    DATADET: [pack('S1', 'Sharable', '60'), pack('B1', 'Bonus', ''), pack('N1', 'Not sharable', ''), pack('X1', 'Unknown', ''), pack('20', 'Numbered', '')],
    SHAREDATADET: [
      { RATEPLAN: 'S1', SHAREFLAG: '1', LIMIT: q(100, '100 MB'), ACCT: q(50, '50 MB'), SHAREMSISDN: '51000006', TODATE: '30-09-2031' },
      { RATEPLAN: 'G1', SHAREFLAG: '0', LIMIT: q(1000, '1 GB'), ACCT: q(750, '750 MB'), SHAREMSISDN: '51000002', TODATE: '20-09-2031' },
    ],
  };
}

/**
 * X1 is left out on purpose, to show how a pack without a catalogue entry behaves. B1 may be
 * shared according to SHARE, yet its classification "1" makes it a bonus pack, and that takes
 * precedence.
 */
const PACKINFO = {
  S1: { PACKNAME: 'Sharable', SHARE: '1', PACKAGE_CLASSIFY: 'DATA' },
  B1: { PACKNAME: 'Bonus', SHARE: '1', PACKAGE_CLASSIFY: '1' },
  N1: { PACKNAME: 'Not sharable', SHARE: '0', PACKAGE_CLASSIFY: 'DATA' },
  20: { PACKNAME: 'Numbered', SHARE: '1', PACKAGE_CLASSIFY: 'DATA' },
  G1: { PACKNAME: 'Gift group', SHARE: '0', PACKAGE_CLASSIFY: 'DATA' },
};

/**
 * The customer id goes into the profile, but the catalogue is stored under PRE01 whatever the
 * argument. Passing another id thus produces a customer whose catalogue cannot be found, while the
 * pack data itself stays complete.
 */
function loadPacks(customerId: string): void {
  s.sc.currentProfile = '51000001';
  (s.sc.QUERY_PROFILE['51000001'] as Record<string, unknown>).CUST_IDENTIFIER = customerId;
  s.sc.TONAROS.PRE01 = { PACKINFO };
  const model = buildDataBlock(packsProfile(), PACKINFO);
  s.sc.ACTIVE_PACK_DATA = model.packs as Record<string, unknown>;
  s.sc.TONAROS.SHAREDDET = model.shared;
}

/**
 * Calls the screen function directly instead of going through a service id, then waits, because
 * the call is not awaited itself.
 */
async function showPacks(): Promise<void> {
  s.sc.showPackdetails!();
  await settle();
}

const items = () => [...service().querySelectorAll<HTMLElement>('#activePacks > li')];
const action = (packId: string, name: string) => service().querySelector<HTMLElement>(`li[data-pack-id="${packId}"] .kzn-pack-${name}`);

describe('the active packs', () => {
  it('own packs in key order, then the shared groups; bonus note, dimmed share, bars, the header and page 4', async () => {
    loadPacks('PRE01');
    // The function reads `chosen` only when a share icon is clicked, by which time the constant
    // declared below it has been initialised.
    s.sc.chooseSharePack = (id: string) => { chosen.push(id); };
    const chosen: string[] = [];
    await showPacks();
    // The id "20" comes last in the answer but first on screen, because integer-like keys are
    // enumerated before the others. The remaining own packs keep the answer's order, and the group
    // follows them.
    expect(items().map((li) => li.querySelector('.kzn-pack-title')?.textContent)).toEqual(['Numbered', 'Sharable', 'Bonus', 'Not sharable', 'Unknown', 'Gift group']);
    expect(s.device.ui.collapsibles).toContain(service().querySelector('#activePacks'));
    const sharable = items()[1];
    expect(sharable.querySelector('.kzn-pack-valid')?.textContent).toBe('Valid till\u00a0\u00a0\u00a0\u00a0:30-09-2031');
    expect(sharable.querySelector('.kzn-pack-shared')?.textContent).toBe('You have shared 100 MB With 51000006');
    expect(sharable.querySelector('.kzn-charge-balance')?.textContent).toBe('199 MB/200 MB');
    expect(sharable.querySelector<HTMLElement>('.determinate')?.style.width).toBe('1%');
    expect(items()[2].querySelector('.kzn-pack-actions')).toBeNull();
    expect(items()[2].querySelector('.kzn-pack-bonus')?.textContent).toBe('Bonus packs have no actions');
    // Full opacity needs a catalogue entry that allows sharing: N1 has SHARE "0" and X1 has no
    // entry, so both are dimmed.
    expect([action('S1', 'share')?.style.opacity, action('N1', 'share')?.style.opacity, action('X1', 'share')?.style.opacity]).toEqual(['', '0.2', '0.2']);
    expect(action('S1', 'stop')).not.toBeNull();
    const group = items()[5];
    expect(group.querySelector('.kzn-pack-shared-by')?.textContent).toBe('Shared by 51000002');
    expect(group.querySelector('.kzn-charge-balance')?.textContent).toBe('750 MB/1 GB');
    expect(group.querySelector<HTMLElement>('.determinate')?.style.width).toBe('25%');
    expect(nav().page[0]).toBe(4);

    // Clicks the inner icon, so the handler must also work when the event's target is a child of
    // the action. Dimmed icons still react: the two clicks after it raise one alert each and
    // choose nothing.
    action('S1', 'share')!.querySelector('i')!.click();
    action('N1', 'share')!.click();
    action('X1', 'share')!.click();
    expect(chosen).toEqual(['S1']);
    expect(alerts()).toEqual(['Not sharable', 'Not sharable']);
  });

  it('a pack id that is also a shared group is refused; the group is still listed when the screen opens again', async () => {
    loadPacks('PRE01');
    // The catalogue still allows sharing S1, so only the group of the same id can cause the
    // refusal. Its share list is empty, and it must be listed all the same.
    (s.sc.TONAROS.SHAREDDET as Record<string, unknown>).S1 = { SHARE: [] };
    const chosen: string[] = [];
    s.sc.chooseSharePack = (id: string) => { chosen.push(id); };
    await showPacks();
    action('S1', 'share')!.click();
    expect(chosen).toEqual([]);
    expect(alerts()).toEqual(['Not sharable']);
    await showPacks();
    expect(items().filter((li) => li.classList.contains('kzn-shared-pack')).map((li) => li.dataset.ratePlan)).toEqual(['G1', 'S1']);
  });

  it('a customer id the catalogue lacks: every share icon dimmed, shared headers empty, nothing thrown', async () => {
    loadPacks('GONE01');
    s.sc.chooseSharePack = () => { throw new Error('not to be called'); };
    await showPacks();
    expect(items()).toHaveLength(6);
    expect(['S1', 'N1', '20'].map((id) => action(id, 'share')?.style.opacity)).toEqual(['0.2', '0.2', '0.2']);
    expect(items()[5].querySelector('.kzn-pack-title')?.textContent).toBe('');
    // B1 loses its bonus treatment here: without the catalogue its classification is unknown, so
    // it gets the ordinary actions.
    expect(items()[2].querySelector('.kzn-pack-actions')).not.toBeNull();
    action('S1', 'share')!.click();
    expect(alerts()).toEqual(['Not sharable']);
  });

  it('without CONFIG_activeDataStop there is no Stop; a stop confirmed sends "400" as service "14", Cancel sends nothing', async () => {
    loadPacks('PRE01');
    win.CONFIG_activeDataStop = false;
    await showPacks();
    expect(action('S1', 'stop')).toBeNull();
    win.CONFIG_activeDataStop = true;
    await showPacks();
    // Sets a different service beforehand, so that the later "14" can only come from the confirmed
    // stop; after Cancel it must still read "0".
    nav().setService('0', '');
    action('N1', 'stop')!.click();
    const [confirm] = dialogs('confirm');
    expect(confirm.message).toBe('The pack requested will be stopped');
    confirm.answer(2);
    expect(s.posted).toEqual([]);
    expect(nav().serviceIndex[0]).toBe('0');
    confirm.answer(1);
    expect(s.posted).toEqual([{ code: '400', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', PACKID: 'N1' } }]);
    expect(nav().serviceIndex[0]).toBe('14');
  });
});

describe('the thresholds', () => {
  it('a pack threshold: an untouched empty one sends "1"; moved to 45 it sends "45" and shows it; no record: the alert', async () => {
    loadPacks('PRE01');
    await showPacks();
    action('N1', 'threshold')!.click();
    expect(nav().page[0]).toBe(10);
    expect(modal().querySelector('h5')?.textContent).toBe('Notification threshold');
    expect(lastSlider().options).toMatchObject({ start: 1, min: 1, max: 100, step: 1, fillLeft: true, animationMs: 300 });
    modal().querySelector<HTMLElement>('#sc_action1')!.click();
    // `pop` takes the request off the list, so the next one read is certain to be the one sent
    // after the slider moved.
    expect(s.posted.pop()).toEqual({ code: '420', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', PACKDET: 'N1', THRESHOLDPERCT: '1' } });
    lastSlider().slide(45);
    expect(modal().querySelector('#THVAL_PACKWISE')?.textContent).toBe('45%');
    modal().querySelector<HTMLElement>('#sc_action1')!.click();
    const sent = s.posted.pop()!;
    expect(sent.fields.THRESHOLDPERCT).toBe('45');
    expect(Object.keys(sent.fields)).toEqual(['SOURCEPARTY', 'SERVNUM', 'PACKDET', 'THRESHOLDPERCT']);
    expect(s.sc.GLOBAL_TRANS_DATA).toMatchObject({ CURRENTPACKID: 'N1', THRESHOLDVAL: '45' });
    expect(nav().serviceIndex[0]).toBe('15');

    // There is no record under this id, so the call must end in the alert.
    s.sc.setThreshold!('GONE');
    expect(alerts()).toEqual(["You can't set threshold for this pack"]);
  });

  it('a pack threshold refused keeps the cached value; a saved one is adopted and the dialog reopens at it', async () => {
    loadPacks('PRE01');
    await showPacks();
    // Returns the slider of the newly opened dialog; its `start` option shows which threshold
    // value the cache holds at that moment.
    const reopen = () => { action('S1', 'threshold')!.click(); return lastSlider(); };
    expect(reopen().options.start).toBe(60);
    lastSlider().slide(30);
    modal().querySelector<HTMLElement>('#sc_action1')!.click();
    // The server's answer is passed in by hand. Any value chosen on the slider is provisional
    // until then: a refusal closes and empties the dialog, and the pack's record keeps 60; code
    // "0000" writes the new value into it.
    s.sc.afterupccCheckStatus({ RESPONSE: { RESPCODE: '4101', RESPDESC: 'Refused' } });
    expect(nav().page[0]).toBe(4);
    expect(modal().childNodes).toHaveLength(0);
    expect((s.sc.ACTIVE_PACK_DATA.S1 as Record<string, unknown>).THRESHOLDVAL).toBe('60');
    expect(reopen().options.start).toBe(60);
    lastSlider().slide(30);
    modal().querySelector<HTMLElement>('#sc_action1')!.click();
    s.sc.afterupccCheckStatus({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Saved' } });
    expect(reopen().options.start).toBe(30);
    expect(alerts()).toEqual(['Refused', 'Saved']);
  });

  it('the global threshold ("16"): a refusal keeps the value and the dialog reopens at it; a success adopts it', async () => {
    s.sc.currentProfile = '51000001';
    s.sc.GLOBALTHRESHOLDVAL = '80';
    await open('16');
    expect(modal().querySelector('h5')?.textContent).toBe('Global Notification threshold');
    expect(modal().querySelector('p')?.textContent).toBe('Global threshold note');
    expect(lastSlider().options.start).toBe(80);
    lastSlider().slide(5);
    expect(modal().querySelector('#THVAL')?.textContent).toBe('5%');
    modal().querySelector<HTMLElement>('#sc_action1')!.click();
    expect(s.posted).toEqual([{ code: '410', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', THRESHOLDPERCT: '5' } }]);
    s.sc.afterupccCheckStatus({ RESPONSE: { RESPCODE: '4102', RESPDESC: 'Too low' } });
    expect(s.sc.GLOBALTHRESHOLDVAL).toBe('80');
    // The global dialog returns to page 3, unlike the pack dialog, which goes back to the pack
    // list on page 4.
    expect(nav().page[0]).toBe(3);
    await open('16');
    expect(lastSlider().options.start).toBe(80);
    lastSlider().slide(35);
    modal().querySelector<HTMLElement>('#sc_action1')!.click();
    s.sc.afterupccCheckStatus({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Saved' } });
    expect(s.sc.GLOBALTHRESHOLDVAL).toBe('35');
  });

  it('the global threshold empty starts at 1; missing, the dialog does not open', async () => {
    s.sc.currentProfile = '51000001';
    s.sc.GLOBALTHRESHOLDVAL = '';
    await open('16');
    expect(lastSlider().options.start).toBe(1);
    document.getElementById('centerModal')!.style.display = 'none';
    // Counting the sliders before and after shows that no dialog was built. An empty threshold is
    // a valid state that starts at 1, whereas undefined means there is nothing to set.
    const before = sliders().length;
    s.sc.GLOBALTHRESHOLDVAL = undefined;
    s.sc.showGlobalThreshold!();
    expect(sliders()).toHaveLength(before);
    expect(alerts()).toEqual(['No active packs']);
  });
});

