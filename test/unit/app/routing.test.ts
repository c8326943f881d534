/*
 * Taps buttons, tiles and icons in a shell whose platform operations are replaced by recorders,
 * and checks which operation each tap reaches. The expected routes are written out as data: a
 * platform, a container, a button and the operation for each service id. A test puts markup into a
 * container, makes a platform and a service current, taps, and reads what ran or was posted.
 * Clicks are handled at the container, so markup added after start-up still responds and a tap may
 * land on a child of the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformNumber } from '../../../src/app/platformObject';
import { handlersShell, removeScriptNames } from './handlersShell';

type Shell = Awaited<ReturnType<typeof handlersShell>>;
/**
 * Assigned before each test; the last test replaces it with a shell that has no operations.
 */
let s: Shell;

/** What each routed button does, by service id, written out from the routing tables as the app must follow them. */
const EXPECTED: { platform: PlatformNumber; container: string; button: string; routes: Record<string, string> }[] = [
  {
    platform: 0, container: 'sc_service', button: 'sc_serviceInit', routes: {
      22: 'validateTopup', 116: 'validateTopup', 23: 'validateBill', 24: 'validateBill', 25: 'validateBill', 26: 'validateBill',
      5: 'validateVoucher', 7: 'validateTransfer', 11: 'validateBBVoucher', 12: 'getTransHist', 13: 'validateShare', 501: 'changePin',
    },
  },
  {
    platform: 1, container: 'zv_service', button: 'zv_serviceInit', routes: {
      12: 'validateTopup', 31: 'validateFundTransfer', 44: 'validateBill', 75: 'validateBill', 11: 'validateBill', 37: 'validateBill',
      116: 'validateBill', 36: 'validateBill', 108: 'validateAirTime', 501: 'changePin', 502: 'getTransHist',
    },
  },
  {
    platform: 2, container: 'et_service', button: 'et_serviceInit', routes: {
      27: 'validateTopup', 23: 'validateTransfer', 303: 'validateBulk', 501: 'changePin', 502: 'getTransHist',
    },
  },
  {
    platform: 3, container: 'mm_service', button: 'mm_serviceInit', routes: {
      12: 'validateTopup', 35: 'validateFundTransfer', 44: 'validateBill', 75: 'validateBill', 11: 'validateBill', 37: 'validateBill',
      116: 'validateBill', 36: 'validateBill', 47: 'validateB2W', 46: 'validateW2B', 40: 'validateMercPay', 108: 'validateAirTime',
      18: 'loadServicePage', 501: 'changePin', 502: 'getTransHist',
    },
  },
  { platform: 0, container: 'sc_homeDiv', button: 'sc_serviceInit', routes: { 501: 'changePin', 21: 'setPin' } },
  { platform: 1, container: 'zv_homeDiv', button: 'zv_serviceInit', routes: { 501: 'changePin' } },
  { platform: 2, container: 'et_homeDiv', button: 'et_serviceInit', routes: { 501: 'changePin' } },
  { platform: 3, container: 'mm_homeDiv', button: 'mm_serviceInit', routes: { 501: 'changePin' } },
  { platform: 0, container: 'sc_service', button: 'sc_billConfirm', routes: { 23: 'payPObill', 24: 'payPObill', 25: 'payPObill', 26: 'payPObill', 116: 'payPObill' } },
  ...([[1, 'zv'], [3, 'mm']] as const).flatMap(([platform, p]) => [
    {
      platform, container: `${p}_service`, button: `${p}_billConfirm`, routes: {
        44: 'payPObill', 75: 'payPObill', 11: 'payPObill', 37: 'payPObill', 116: 'payPObill', 36: 'payPObill', 108: 'payAirtime',
      },
    },
    {
      // The leased line "37" takes the gateway road of the other bills.
      platform, container: `${p}_service`, button: `${p}_NPGbankSel`,
      routes: Object.fromEntries(['12', '40', '11', '36', '75', '44', '108', '116', '47', '37'].map((id) => [id, 'validateNpgBankEnq'])),
    },
  ]),
  {
    platform: 3, container: 'mm_service', button: 'mm_npgOtpVerfn',
    routes: Object.fromEntries(['12', '40', '11', '36', '75', '44', '108', '116', '47', '37'].map((id) => [id, 'verifyNpgOtp'])),
  },
  {
    // The bank-linked wallet adds no money ("47") through the gateway.
    platform: 1, container: 'zv_service', button: 'zv_npgOtpVerfn',
    routes: Object.fromEntries(['12', '40', '11', '36', '75', '44', '108', '116', '37'].map((id) => [id, 'verifyNpgOtp'])),
  },
  {
    platform: 1, container: 'zv_service', button: 'zv_serviceConfirm',
    routes: Object.fromEntries(['12', '31', '44', '75', '11', '37', '108', '116', '36'].map((id) => [id, 'afterConfirm'])),
  },
  {
    platform: 3, container: 'mm_service', button: 'mm_serviceConfirm',
    routes: Object.fromEntries(['12', '35', '44', '75', '11', '46', '47', '40', '37', '108', '116', '36'].map((id) => [id, 'afterConfirm'])),
  },
  { platform: 2, container: 'et_service', button: 'et_serviceConfirm', routes: { 27: 'afterConfirm', 23: 'afterConfirm', 303: 'afterConfirm' } },
];

/** Every id any table names, and a few none does: each button is tried with all of them. */
const ALL_IDS = [...new Set([...EXPECTED.flatMap((e) => Object.keys(e.routes)), '0', '1', '3', '90', '102', '510', '520', '999', ''])];

beforeEach(async () => { s = await handlersShell(); });
afterEach(() => removeScriptNames([]));

describe('routing tables', () => {
  it.each(EXPECTED.map((e) => [`${e.button} in ${e.container}`, e] as const))('%s: each listed id runs its one operation, any other id nothing', (_name, e) => {
    // The button goes into the named container because the same button can have different routes
    // elsewhere: sc_serviceInit handles "21" in sc_homeDiv but not in sc_service.
    const container = s.fixture(e.container, `<div><button id="${e.button}">Go</button></div>`);
    // One button is tapped under every id, so the handler has to read the current service at the
    // tap and not when it was bound.
    for (const id of ALL_IDS) {
      s.onScreen(e.platform, id);
      s.tap(`#${e.button}`, container);
      // Undefined for an id the table lacks, which turns into an empty list below. With
      // sc_serviceInit in sc_service, "22" expects 0:validateTopup and "90" expects nothing.
      const expected = e.routes[id];
      // The list must hold this tap's operation alone, so a second binding on the same button
      // would show as a repeated entry.
      expect(s.ran(), `service "${id}"`).toEqual(expected ? [`${e.platform}:${expected}`] : []);
    }
    // The operations are recorders here, so a request in this list could only come from the
    // routing itself.
    expect(s.posted).toEqual([]);
  });

  it('the mobile-money "18" button makes "90" current before opening it', () => {
    const container = s.fixture('mm_service', '<button id="mm_serviceInit">Go</button>');
    s.onScreen(3, '18');
    s.tap('#mm_serviceInit', container);
    expect(s.ran()).toEqual(['3:loadServicePage']);
    // The tap arrives with "18" current and leaves "90" current, so the page that opens belongs to
    // "90".
    expect(s.nav.getService()).toBe('90');
  });

  it('a button of a platform that is not on screen does nothing', () => {
    const container = s.fixture('sc_service', '<button id="sc_billConfirm">Pay</button><button id="sc_serviceInit">Go</button>');
    // Service "23" has a route on both self-care buttons, so the platform being 3 instead of 0 is
    // all that can stop these taps.
    s.onScreen(3, '23');
    s.tap('#sc_billConfirm', container);
    s.tap('#sc_serviceInit', container);
    expect(s.ran()).toEqual([]);
  });

  it('Cancel, Another payment and Go home', () => {
    // Each row is platform, button, current service and expected operation. On self-care, service
    // "116" leaves Cancel and Another payment through npgQVTV, while the other ids tried reopen
    // the service page.
    const cases: [PlatformNumber, string, string, string][] = [
      [0, 'sc_serviceCancel', '116', 'npgQVTV'], [0, 'sc_anotherPay', '116', 'npgQVTV'],
      [0, 'sc_serviceCancel', '23', 'loadServicePage'], [0, 'sc_anotherPay', '22', 'loadServicePage'], [0, 'sc_gotoHome', '23', 'showHomePage'],
    ];
    // These platforms make no exception for "116": their Cancel opens the service page again.
    for (const [n, p] of [[1, 'zv'], [2, 'et'], [3, 'mm']] as const) {
      cases.push([n, `${p}_serviceCancel`, '116', 'loadServicePage'], [n, `${p}_anotherPay`, '12', 'loadServicePage'], [n, `${p}_gotoHome`, '12', 'showHomePage']);
    }
    for (const [n, button, service, operation] of cases) {
      // The button's name carries the container's prefix: sc_serviceCancel gives sc, hence
      // sc_service.
      const prefix = button.split('_')[0];
      const container = s.fixture(`${prefix}_service`, `<button id="${button}">x</button>`);
      s.onScreen(n, service);
      s.tap(`#${button}`, container);
      expect(s.ran(), `${button} with "${service}"`).toEqual([`${n}:${operation}`]);
    }
  });

  it('one tap on the self-care bill button sends exactly one payment request', () => {
    // Replaces the recorder with an operation that really posts, so a handler bound twice would
    // show as two "350" requests, which means paying twice.
    s.objects[0].payPObill = vi.fn(() => { (window as unknown as { postData: (c: string, f: object) => void }).postData('350', { SERVICENO: '51000001' }); });
    const container = s.fixture('sc_service', '<div id="billScreen"><span>Amount due</span><a id="sc_billConfirm" class="btn"><span>Pay</span></a></div>');
    s.onScreen(0, '23');
    // The tap lands on the label inside the button.
    s.tap('#sc_billConfirm span', container);
    // Comparing the whole list of codes checks the code and the number of requests together.
    expect(s.posted.map((p) => p.code)).toEqual(['350']);
  });

  it('binds each routed button of a container exactly once', () => {
    // Counts bindings under a key of container and selector, for example "sc_service
    // #sc_billConfirm". The same id in two containers is allowed and gives two keys.
    const seen = new Map<string, number>();
    for (const binding of s.handlers.DELEGATED_BINDINGS) {
      // Bindings on the document and on events other than click are outside this check; the test
      // above the container level would need keys of another kind.
      if (binding.where === 'document' || binding.event !== 'click') continue;
      for (const where of binding.where) {
        // A selector may list several buttons separated by commas. The pattern keeps plain ids
        // with a prefix, such as #sc_billConfirm, and drops compound selectors and ids without an
        // underscore, such as #uploadKYC.
        for (const id of binding.selector.split(',').map((x) => x.trim()).filter((x) => /^#[a-z]+_[A-Za-z]+$/.test(x))) {
          const key = `${where} ${id}`;
          seen.set(key, (seen.get(key) || 0) + 1);
        }
      }
    }
    // Compared with an empty list, not counted, so a failure prints the buttons that are bound
    // more than once.
    expect([...seen].filter(([, count]) => count > 1)).toEqual([]);
    // Shows that the loop did find bindings; with an empty map the check above would pass without
    // having looked at anything.
    expect(seen.get('sc_service #sc_billConfirm')).toBe(1);
  });
});

describe('home tiles', () => {
  it.each([[1, 'zv'], [2, 'et'], [3, 'mm']] as const)('platform %s: a tile makes its service and bank current and opens it; a cell without a service is ignored', (n, p) => {
    // Three kinds of cell: one with a service and bank, one whose service attribute is blank, and
    // one without the attribute. Only the first may open anything.
    const home = s.fixture(`${p}_homeDiv`, '<table><tr><td data-service="44" data-bank="7"><img alt=""><span>Bill</span></td><td data-service="">x</td><td>y</td></tr></table>');
    s.onScreen(n, '0', 3);
    // Lands on the label inside the cell, so the handler has to find the service and bank on the
    // cell around it.
    s.tap('td[data-service="44"] span', home);
    expect(s.ran()).toEqual([`${n}:loadServicePage`]);
    expect([s.nav.getService(), s.nav.getBank()]).toEqual(['44', '7']);
    s.tap('td[data-service=""]', home);
    s.tap('td:not([data-service])', home);
    expect(s.ran()).toEqual([]);
  });

  it('eKYC tiles carry no bank', () => {
    // The tile does carry a data-bank of 9, to show that eKYC does not take it over.
    const home = s.fixture('srm_homeDiv', '<table><tr><td data-service="5" data-bank="9">KYC</td></tr></table>');
    s.onScreen(4, '0', 3);
    s.tap('td', home);
    expect(s.ran()).toEqual(['4:loadServicePage']);
    expect([s.nav.getService(), s.nav.getBank()]).toEqual(['5', '']);
  });

  it('self-care: complaints send "995", SIM reservation opens its sheet, any other tile opens its service through the dispatcher', () => {
    // The complaints request takes its SOURCEPARTY from this field, so it must be set before the
    // tap.
    s.objects[0].sourceParty = '51000001';
    // The last tile lies outside sc_profile on purpose: it has a valid service, "23", and must
    // still be ignored.
    const home = s.fixture('sc_homeDiv', `<div id="sc_profile"><table><tr>
      <td data-service="102">Complaints</td><td data-service="101">SIM</td><td data-service="22" data-bank="3">Top-up</td><td data-service="">-</td>
    </tr></table></div><table><tr><td data-service="23" id="outside">Bill</td></tr></table>`);
    s.onScreen(0, '0', 3);
    s.tap('td[data-service="102"]', home);
    // Complaints post straight from the tap and run no operation, unlike the two tiles after it.
    expect(s.posted).toEqual([{ code: '995', fields: { SOURCEPARTY: '51000001' } }]);
    expect(s.ran()).toEqual([]);
    s.tap('td[data-service="101"]', home);
    expect(s.ran()).toEqual(['0:simReserveAndUnreserve']);
    s.tap('td[data-service="22"]', home);
    expect(s.ran()).toEqual(['0:loadServicePage']);
    expect([s.nav.getService(), s.nav.getBank()]).toEqual(['22', '3']);
    s.tap('td[data-service=""]', home);
    s.tap('#outside', home);
    expect(s.ran()).toEqual([]);
    // Still "22" from the tile before: the ignored taps must not change the current service
    // either.
    expect(s.nav.getService()).toBe('22');
  });
});

describe('input icons, focus styling, prefixes, uploads, header, torch', () => {
  it('the icon dispatcher by data-action', () => {
    // The handlers look these hooks up at the tap, so replacing them after the handlers are bound
    // takes effect.
    const hooks = s.handlers.inputHelperHooks;
    const seen: string[] = [];
    hooks.pin = (f) => seen.push(`pin ${f}`);
    hooks.contact = (f) => seen.push(`contact ${f}`);
    hooks.qr = (f, t) => seen.push(`qr ${f} ${t}`);
    hooks.ocr = (f, side) => seen.push(`ocr ${f} ${side}`);
    const form = s.fixture('srm_service', `<input id="srm_input3" value="front"><input id="srm_input4" value="back">
      <i class="kzn-input-extra-icon" data-action="pin" data-for="f1"></i>
      <i class="kzn-input-extra-icon" data-action="contact" data-for="f2"></i>
      <i class="kzn-input-extra-icon" data-action="contact_landline" data-for="f3"></i>
      <i class="kzn-input-extra-icon" data-action="qr" data-for="f4" data-qrtype="6|1"></i>
      <i class="kzn-input-extra-icon" data-action="ocr" data-for="f5"></i>
      <i class="kzn-input-extra-icon" data-action="ocrback" data-for="f6"></i>
      <i class="kzn-input-extra-icon" data-action="" data-for="f7"></i>
      <i class="kzn-input-extra-icon" data-action="simreader" data-for="f8"></i>`);
    const front = form.querySelector<HTMLInputElement>('#srm_input3')!;
    const back = form.querySelector<HTMLInputElement>('#srm_input4')!;
    // Icons are clicked in document order. Index 4 is the front scan, which must empty the front
    // field and leave the back one; the back scan at index 5 then empties the other.
    form.querySelectorAll<HTMLElement>('.kzn-input-extra-icon').forEach((icon, i) => {
      icon.click();
      if (i === 4) expect([front.value, back.value]).toEqual(['', 'back']);
    });
    expect(back.value).toBe('');
    // Eight icons give six entries: the blank action and "simreader" call no hook, and
    // contact_landline shares the hook of contact.
    expect(seen).toEqual(['pin f1', 'contact f2', 'contact f3', 'qr f4 6|1', 'ocr f5 frontIdData', 'ocr f6 backIdData']);
  });

  it('a focused field underlines the cell after its own; leaving it empty takes the mark off', () => {
    // The two rows differ in the cell after the focused field: the first holds an input, which
    // gets the underline itself, and the second holds only text, so the cell gets a class.
    const form = s.fixture('sc_service', `<table><tr><td><input id="a" class="kzn-focus-trigger"></td><td id="c1"><input id="b"></td></tr>
      <tr><td><input id="d" class="kzn-focus-trigger"></td><td id="c2">Vr</td></tr></table>`);
    form.querySelector<HTMLInputElement>('#a')!.focus();
    expect(form.querySelector<HTMLInputElement>('#b')!.style.borderBottom).toMatch(/1px solid/);
    const d = form.querySelector<HTMLInputElement>('#d')!;
    d.focus();
    const c2 = form.querySelector('#c2')!;
    expect(c2.classList.contains('kzn-focus-class')).toBe(true);
    // With a value in it the field keeps its mark when left; the second visit empties it, and only
    // then does the mark go.
    d.value = '12';
    d.blur();
    expect(c2.classList.contains('kzn-focus-class')).toBe(true);
    d.focus();
    d.value = '';
    d.blur();
    expect(c2.classList.contains('kzn-focus-class')).toBe(false);
  });

  it('a prefix image passes its tap to the field after it and focuses it', () => {
    const form = s.fixture('zv_service', '<img class="prefix" alt=""><input id="next">');
    const next = form.querySelector<HTMLInputElement>('#next')!;
    const clicked = vi.fn();
    next.addEventListener('click', clicked);
    s.tap('img.prefix', form);
    // Exactly one click, so passing the tap on must not set off a second round from the image.
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(next);
  });

  it('uploadKYC keeps the document kind and opens the capture of eKYC or self-care', () => {
    // The upload link has the same id on both platforms, so the current platform decides whose
    // capture opens.
    for (const [n, id] of [[4, 'srm_service'], [0, 'sc_service']] as const) {
      const form = s.fixture(id, '<a id="uploadKYC" upload-type="IDFRONT"><i>camera</i></a>');
      s.onScreen(n, '0');
      s.tap('#uploadKYC i', form);
      // Read from the upload-type attribute of the link, although the tap lands on the icon inside
      // it.
      expect(s.objects[n].GLOBAL_TRANS_DATA.CURDOC).toBe('IDFRONT');
      expect(s.ran()).toEqual([`${n}:showKYCupload`]);
    }
  });

  it('the header back arrow is the back button; the menu icon opens the drawer; the torch toggles', () => {
    s.onScreen(1, '12', 4);
    s.nav.toHome();
    s.tap('#headerBack');
    expect(s.ran()).toEqual(['1:showHomePage']);
    s.tap('#headerMenu');
    expect(s.device.ui.drawer.open).toBe(true);
    const torch = vi.fn();
    s.handlers.inputHelperHooks.toggleTorch = torch;
    s.tap('#flashToggle');
    expect(torch).toHaveBeenCalledTimes(1);
  });

  it('text selection is refused outside the fields', () => {
    const form = s.fixture('sc_service', '<p id="p">text</p><input id="i">');
    // Both flags are needed: without bubbles the event would not reach a handler further up, and
    // without cancelable defaultPrevented would stay false even after preventDefault.
    const onP = new Event('selectstart', { bubbles: true, cancelable: true });
    form.querySelector('#p')!.dispatchEvent(onP);
    const onInput = new Event('selectstart', { bubbles: true, cancelable: true });
    form.querySelector('#i')!.dispatchEvent(onInput);
    expect([onP.defaultPrevented, onInput.defaultPrevented]).toEqual([true, false]);
  });

  it('without the operations, every routed tap does nothing and throws nothing', async () => {
    // Takes the place of the shell from beforeEach, this time without the operations on the
    // platform objects.
    s = await handlersShell(false);
    const errors: unknown[] = [];
    // An exception in an event listener does not come back to the code that dispatched the event;
    // it is reported to window. Listening here is how a throwing handler is noticed.
    window.addEventListener('error', (e) => errors.push(e.error));
    for (const e of EXPECTED) {
      const container = s.fixture(e.container, `<button id="${e.button}">Go</button>`);
      // Only listed ids are tried, since these are the ones for which a handler looks for an
      // operation to call.
      for (const id of Object.keys(e.routes)) {
        s.onScreen(e.platform, id);
        s.tap(`#${e.button}`, container);
      }
    }
    // Repeats the check for tiles: "101" goes to an operation of its own and "5" through the
    // dispatcher, and both find none.
    const home = s.fixture('sc_homeDiv', '<div id="sc_profile"><table><tr><td data-service="101">SIM</td><td data-service="5">V</td></tr></table></div>');
    s.onScreen(0, '0', 3);
    s.tap('td[data-service="101"]', home);
    s.tap('td[data-service="5"]', home);
    expect(errors).toEqual([]);
    expect(s.posted).toEqual([]);
  });
});
