import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PLATFORM_OBJECT, PlatformNumber } from '../../../src/app/platformObject';
import { settle } from './fakePlatform';
import { loadPlatformScreens, loadShell } from './shell';

type Shell = Awaited<ReturnType<typeof loadShell>>;

/**
 * A view of window as a plain record, so tests can set and delete the globals that the platform
 * code reads.
 */
const win = window as unknown as Record<string, unknown>;
let shell: Shell;
let posted: { code: string; fields: Record<string, unknown> }[];
let zv: typeof import('../../../src/zv_app/index').myZELVA;
let et: typeof import('../../../src/et_app/index').myELOAD;
let mm: typeof import('../../../src/mm_app/index').myMMONEY;
let srm: typeof import('../../../src/srm_app/index').mySRM;
let selfCare: PLATFORM_OBJECT & { logout: () => void };
let selfCareLogouts: ReturnType<typeof vi.fn>;

/** The shell with the four real platform objects and a self-care stand-in whose logout is recorded. */
async function withPlatforms(): Promise<void> {
  shell = await loadShell();
  zv = (await import('../../../src/zv_app/index')).myZELVA;
  et = (await import('../../../src/et_app/index')).myELOAD;
  // V-Izad's home is part of its screen code.
  await import('../../../src/et_app/screens');
  mm = (await import('../../../src/mm_app/index')).myMMONEY;
  srm = (await import('../../../src/srm_app/index')).mySRM;
  await loadPlatformScreens();
  selfCareLogouts = vi.fn();
  selfCare = { ...shell.objects.createPlatformObject(), logout: selfCareLogouts as () => void };
  const all: [PlatformNumber, PLATFORM_OBJECT][] = [[0, selfCare], [1, zv], [2, et], [3, mm], [4, srm]];
  for (const [n, object] of all) shell.objects.registerPlatformObject(n, object);
  shell.startup.documentReady();
  posted = [];
  // Records a request in place of sending it, in call order, with the fields object as the caller
  // built it.
  win.postData = (code: string, fields: Record<string, unknown>) => posted.push({ code, fields });
  win.SERVICENAME_HASH = { 0: { APPNAME: 'My QV', HOME: 'Self care' }, 1: { HOME: 'Zelva home' }, 2: { HOME: 'V-Izad home' }, 3: { HOME: 'Quoril home' }, 4: { HOME: 'E-KYC home' } };
  win.MSG_INVALID_MOB_NUM = 'Invalid mobile number';
  // These lengths decide when a field counts as full: a PIN of 4 digits for zv and mm, 6 for et,
  // and a number of 8 digits for all three.
  for (const prefix of ['zv', 'mm', 'et']) win[`${prefix}_destNumMaxLenHash`] = { MSISDN: 8, PIN: prefix === 'et' ? 6 : 4 };
  // Accepts 8 digits that start with 5 or 6, so 61234567 passes and 41234567 fails on its first
  // digit although its length is right.
  win.RE_services = { MSISDN: '^[56][0-9]{7}$' };
}

/**
 * Sets only the flag and the number, the two things the silent sign-in cases vary on the self-care
 * side.
 */
function signInSelfCare(number = '61234567'): void {
  selfCare.isLoggedIn = true;
  selfCare.sourceParty = number;
}

// The window outlives a single test, so the globals set above are removed here; otherwise a later
// test could pass on values it never set.
afterEach(() => {
  for (const name of ['postData', 'SERVICENAME_HASH', 'MSG_INVALID_MOB_NUM', 'zv_destNumMaxLenHash', 'mm_destNumMaxLenHash', 'et_destNumMaxLenHash', 'RE_services']) delete win[name];
  vi.useRealTimers();
});

describe('session reset', () => {
  beforeEach(withPlatforms);

  it('the bank-linked wallet empties the shell\'s bank tables in place and keeps the hand-over', async () => {
    // Both references are taken before the reset. If clearLoginData assigned new objects instead
    // of emptying these, the filled ones would still be held here and the checks would fail.
    const { BANKNAME_HASH, QUERY_PROFILE } = shell.objects;
    Object.assign(BANKNAME_HASH, { 7: 'Bank of the Hills' });
    Object.assign(QUERY_PROFILE, { 152: { BANKLIST: { 7: { BANKACCTNOMASK: '1234', BANKREFERENCEID: 'R7' } } } });
    // Mixes session fields, which must go, with afterLoginAction, which tells what to do after the
    // next sign-in and has to survive the reset.
    Object.assign(zv, { sourceParty: '61234567', isLoggedIn: true, sessionId: 's', queryRefId: 'q', firstName: 'Asa', afterLoginAction: '3', afterLoginExtra: { NUMBER: '51234567', AMOUNT: '' } });
    zv.GLOBAL_TRANS_DATA.PIN = '1234';
    zv.clearLoginData();
    expect(BANKNAME_HASH).toEqual({});
    expect(QUERY_PROFILE).toEqual({});
    // The request script reads the same records through its globals.
    expect(win.BANKNAME_HASH).toBe(BANKNAME_HASH);
    expect(win.QUERY_PROFILE).toBe(QUERY_PROFILE);
    expect([zv.sourceParty, zv.isLoggedIn, zv.sessionId, zv.queryRefId, zv.firstName]).toEqual(['', false, '', '', '']);
    expect(zv.GLOBAL_TRANS_DATA).toEqual({});
    expect([zv.afterLoginAction, zv.walletType]).toEqual(['3', '2']);
  });

  it.each([
    ['mobile-money wallet', () => mm, { operationalBal: '5', rewardBal: '1', WALLET_BAL_HASH: { 1: '20.00' }, QUERY_PROFILE: { 12: {} }, BANKNAME_HASH: { 501: 'Gate - PG' } }],
    ['V-Izad', () => et, { dealerType: '4', dealerId: 'D1', dealerBal: '90' }],
    ['eKYC', () => srm, { dealerId: 'D2', dealerStatus: 'A', QUERY_PROFILE: { 1: {} } }],
  ] as unknown as [string, () => PLATFORM_OBJECT & Record<string, unknown>, Record<string, unknown>][])('the %s is signed out with nothing of the session left', (_name, object, extra) => {
    const o = object();
    // Taken before the made-up session is written, so the loop below can compare against the
    // object's own starting values without a list of defaults for each platform.
    const before = { ...o };
    Object.assign(o, { sourceParty: '61234567', isLoggedIn: true, sessionId: 's', userName: 'Asa Lind', lastName: 'Lind' }, extra);
    o.GLOBAL_TRANS_DATA.AMOUNT = '10';
    o.clearLoginData!();
    for (const key of Object.keys(before)) {
      // Methods and keys that start with "$", such as $homeDiv, are not session data and are left
      // out of the comparison.
      if (typeof before[key] === 'function' || key.startsWith('$')) continue;
      expect(o[key], key).toEqual(before[key]);
    }
  });

  it('the wallet session reset leaves the global tables of a signed-in bank-linked wallet alone on other platforms', () => {
    // This table belongs to the shell and is filled for the bank-linked wallet, so three resets of
    // other platforms in a row must leave its single entry in place.
    Object.assign(shell.objects.BANKNAME_HASH, { 7: 'Bank of the Hills' });
    mm.clearLoginData();
    et.clearLoginData();
    srm.clearLoginData();
    expect(shell.objects.BANKNAME_HASH).toEqual({ 7: 'Bank of the Hills' });
  });
});

describe('silent sign-in', () => {
  beforeEach(withPlatforms);

  it.each([
    { name: 'bank-linked wallet', object: () => zv, code: '80' },
    { name: 'mobile-money wallet', object: () => mm, code: '80' },
  ])('the $name sends "80" for the self-care number with an empty M-PIN, fields in order', ({ object, code }) => {
    // The number is set on self-care alone; the wallet's own sourceParty gets it from login, as
    // the last check of this test shows.
    signInSelfCare();
    object().login();
    expect(posted).toHaveLength(1);
    expect(posted[0].code).toBe(code);
    // Compared as a list of pairs because toEqual on objects ignores key order, and the order of
    // the fields is part of what is tested.
    expect(Object.entries(posted[0].fields)).toEqual([
      ['SRCMSISDN', '61234567'], ['MPIN', ''], ['INCLUDEACCOUNTDETAILS', '1'], ['INCLUDECONTACTINFORMATION', '1'], ['INCLUDESERVICEDETAILS', '1'],
    ]);
    expect(object().sourceParty).toBe('61234567');
  });

  it('V-Izad sends "700" for the self-care number with an empty PIN', () => {
    signInSelfCare('51234567');
    et.login();
    expect(posted).toEqual([{ code: '700', fields: { SERVICENO: '51234567', PIN: '' } }]);
    // The check above does not see key order, so the names are compared once more as a list.
    expect(Object.keys(posted[0].fields)).toEqual(['SERVICENO', 'PIN']);
  });

  it('nothing is sent while self-care is signed out; the platform that was on screen comes back', async () => {
    const nav = shell.navigation.NAVIGATION;
    const { shellState } = await import('../../../src/app/state');
    nav.platform = 0;
    shellState.PLATFORM_POINTER = selfCare;
    // The saved platform is what a sign-in that cannot start falls back to. Both attempts below
    // find self-care signed out, so each must end with platform 0 and this same object current.
    nav.backupPlatform = { platform: 0, PLATFORM_POINTER: selfCare };
    nav.goToZV();
    nav.goToET();
    expect(posted).toEqual([]);
    expect(nav.platform).toBe(0);
    expect(shellState.PLATFORM_POINTER).toBe(selfCare);
  });

  it.each([
    { name: 'bank-linked wallet', n: 1 as PlatformNumber, object: () => zv as PLATFORM_OBJECT },
    { name: 'V-Izad', n: 2 as PlatformNumber, object: () => et as PLATFORM_OBJECT },
    { name: 'mobile-money wallet', n: 3 as PlatformNumber, object: () => mm as PLATFORM_OBJECT },
    { name: 'eKYC', n: 4 as PlatformNumber, object: () => srm as PLATFORM_OBJECT },
  ])('the $name answer brings its home up in place of the screen that was there', async ({ n, object }) => {
    signInSelfCare();
    const nav = shell.navigation.NAVIGATION;
    // Made visible first, so that finding it hidden later proves the switch of screens and not
    // just a starting state.
    selfCare.$homeDiv!.style.display = '';
    // Puts the login form into the home container where the platform has one; the optional call
    // passes over a platform without it. The later check for no input then shows that the home
    // replaced the form.
    await object().loadLogin?.(false);
    const { shellState } = await import('../../../src/app/state');
    // Makes the platform current by hand, as the navigation would have done before the answer came
    // in.
    nav.platform = n;
    shellState.PLATFORM_POINTER = object();
    object().afterQueryProfile!({ ACCOUNTDETAILS: {} });
    // A home of its own arrives as a template.
    await settle();
    expect(object().isLoggedIn).toBe(true);
    // Page 3 is the home page here; the login screen is page 1, and a form loaded but not shown
    // leaves the page at 0.
    expect(nav.page[n]).toBe(3);
    expect(selfCare.$homeDiv!.style.display).toBe('none');
    expect(object().$homeDiv!.style.display).toBe('');
    expect(object().$homeDiv!.querySelector('input')).toBeNull();
    expect(document.getElementById('headerText')!.textContent).toBe((win.SERVICENAME_HASH as Record<number, { HOME: string }>)[n].HOME);
    expect(document.querySelector('#footerDiv .footerItem.active')!.getAttribute('data-platform')).toBe(String(n));
  });

  it('eKYC acts for the self-care number and forgets the saved platform', () => {
    signInSelfCare('61234567');
    shell.navigation.NAVIGATION.backupPlatform = { platform: 0, PLATFORM_POINTER: selfCare };
    srm.afterQueryProfile();
    expect(srm.dealerMsisdn).toBe('61234567');
    expect(shell.navigation.NAVIGATION.backupPlatform).toBe('');
    expect(posted).toEqual([]);
  });

  it('every platform\'s logout is the self-care logout', () => {
    // The four objects share one logout mock, so the count of 4 means that each of them reached it
    // once.
    for (const object of [zv, et, mm, srm]) object.logout();
    expect(selfCareLogouts).toHaveBeenCalledTimes(4);
  });
});

describe('login screens', () => {
  beforeEach(withPlatforms);

  it.each([
    { object: () => zv, n: 1, prefix: 'zv', stored: 'ZV_LOGGEDMSISDN' },
    { object: () => et, n: 2, prefix: 'et', stored: 'ET_LOGGEDMSISDN' },
    { object: () => mm, n: 3, prefix: 'mm', stored: 'MM_LOGGEDMSISDN' },
  ])('$prefix: loaded hidden at start; goToLogin shows it on page 1 and fills in the stored number', async ({ object, n, prefix, stored }) => {
    const kv: Record<string, string> = { [stored]: '59876543' };
    // Serves the stored number from a plain record and gives null for an unknown key, as web
    // storage does.
    shell.device.platform.kv.getItem = (key) => kv[key] ?? null;
    await object().loadLogin(false);
    // Held across both calls: goToLogin has to show the form in this same element, not build
    // another one.
    const home = object().$homeDiv!;
    expect(home.querySelector(`#${prefix}_input1`)).not.toBeNull();
    expect(home.style.display).toBe('none');
    expect(shell.navigation.NAVIGATION.page[n]).toBe(0);

    await object().goToLogin();
    expect(home.style.display).toBe('');
    expect(shell.navigation.NAVIGATION.page[n]).toBe(1);
    expect(home.querySelector<HTMLInputElement>(`#${prefix}_input1`)!.value).toBe('59876543');
    expect(shell.device.ui.drawer.setUp).toBe(true);
  });

  it('an invalid number is marked at full length; a full PIN signs in silently with the self-care number', async () => {
    signInSelfCare('61234567');
    await zv.loadLogin(false);
    const home = zv.$homeDiv!;
    const number = home.querySelector<HTMLInputElement>('#zv_input1')!;
    const pin = home.querySelector<HTMLInputElement>('#zv_input2')!;
    // Nine characters with a letter in them: the letter is dropped and 41234567 remains, which is
    // exactly the full length of 8. Only then is the pattern tried, and the leading 4 fails it.
    number.value = '4123456a7';
    number.dispatchEvent(new Event('input'));
    expect(number.value).toBe('41234567');
    expect(home.querySelector('#zv_input1Help')!.textContent).toBe('Invalid mobile number');
    expect(number.classList.contains('invalid')).toBe(true);
    // Three of four digits, so nothing may be sent yet; the fourth digit below triggers the
    // sign-in without a tap on the button.
    pin.value = '123';
    pin.dispatchEvent(new Event('input'));
    expect(posted).toEqual([]);
    pin.value = '1234';
    pin.dispatchEvent(new Event('input'));
    expect(posted).toHaveLength(1);
    // The number typed in the form was 41234567, yet the request carries the self-care number.
    expect(posted[0].fields.SRCMSISDN).toBe('61234567');
  });

  it('the screens look their fields up in their own container', async () => {
    await zv.loadLogin(false);
    await mm.loadLogin(false);
    await et.loadLogin(false);
    // All three forms are in the document at once here, so each prefix is looked up only inside
    // its own platform's container.
    for (const [object, prefix] of [[zv, 'zv'], [mm, 'mm'], [et, 'et']] as const) {
      expect(object.$homeDiv!.querySelectorAll('input').length).toBe(2);
      expect(object.$homeDiv!.querySelector(`#${prefix}_action1`)!.textContent).toBe('LOGIN');
    }
  });
});

describe('templates', () => {
  beforeEach(withPlatforms);

  it('a later load into a container wins over an earlier one that arrives after it', async () => {
    const { loadTemplate } = await import('../../../src/app/templates');
    const container = document.getElementById('zv_service')!;
    // Starts as an empty function so the variable can be called before assignment in the
    // compiler's eyes; the held load replaces it with its resolver.
    let releaseSlow: (markup: string) => void = () => undefined;
    const load = shell.device.platform.templates.load;
    // Holds back only the template named "slow" and passes every other name on to the loader saved
    // above.
    shell.device.platform.templates.load = (name) => (name === 'slow' ? new Promise((resolve) => { releaseSlow = resolve; }) : load(name));
    shell.device.templates.fast = '<p id="fast">fast</p>';
    // Started first and released last. The container's later request has already won by then, so
    // the late markup is dropped and the promise gives false instead of failing.
    const slow = loadTemplate(container, 'slow');
    const fast = loadTemplate(container, 'fast');
    await expect(fast).resolves.toBe(true);
    releaseSlow('<p id="slow">slow</p>');
    await expect(slow).resolves.toBe(false);
    expect(container.querySelector('#fast')).not.toBeNull();
    expect(container.querySelector('#slow')).toBeNull();
  });

  it('a template that cannot be read, or no container, resolves false and puts nothing in', async () => {
    const { loadTemplate } = await import('../../../src/app/templates');
    const container = document.getElementById('zv_service')!;
    // Existing content shows that a failed load does not clear the container on its way.
    container.innerHTML = '<p>kept</p>';
    await expect(loadTemplate(container, 'no_such_screen')).resolves.toBe(false);
    await expect(loadTemplate(null, 'zv_login')).resolves.toBe(false);
    expect(container.textContent).toBe('kept');
    await settle();
  });
});
