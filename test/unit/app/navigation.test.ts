/*
 * Drives the shell's navigation object and checks which platform operation, toast, header change
 * or post comes out of it. Before every test withRecordingObjects loads the shell, swaps the
 * listed operations for mocks and sets the window globals that navigation reads; those globals are
 * removed again afterwards. Navigation's own platform and page are separate from PLATFORM_POINTER
 * in the shared shell state, so a test that depends on both has to set both, as press does. The
 * mocks are then read back through called, and posted requests through the posted list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PLATFORM_OBJECT, PlatformNumber } from '../../../src/app/platformObject';
import { loadShell } from './shell';

type Shell = Awaited<ReturnType<typeof loadShell>>;

/**
 * Keyed by platform number, then by title key. The gaps and differences matter to the header
 * tests: platforms 0 and 3 have different CONTACT texts, which shows whose title was taken, and
 * platform 1 has none, which shows what happens when a title is missing. APPNAME and HOME differ
 * too, so signed-out and signed-in titles can be told apart.
 */
const TITLES = {
  '0': { APPNAME: 'My QV', HOME: 'Self care', CONTACT: 'Contact us' },
  '1': { APPNAME: 'Zelva', HOME: 'Zelva home' },
  '2': { APPNAME: 'V-Izad', HOME: 'V-Izad home' },
  '3': { APPNAME: 'Quoril', HOME: 'Quoril home', CONTACT: 'Quoril contact' },
  '4': { APPNAME: 'E-KYC', HOME: 'E-KYC home' },
};

/**
 * Also the list behind the checks that nothing else ran. An operation left out here is neither
 * replaced by a mock nor covered by those loops.
 */
const OPERATIONS = [
  'showLogin', 'goToLogin', 'login', 'logout', 'showHomePage', 'loadServicePage', 'refreshHomePage',
  'afterLoginIntent', 'afterQueryProfile', 'updateHomeScreen', 'gotoManageAccount',
] as const;

let shell: Shell;
/**
 * Filled in the order 0 to 4, so the index is the platform number: objects[3] is platform 3.
 */
let objects: PLATFORM_OBJECT[];
let posted: { code: string; fields: Record<string, unknown> }[];
/**
 * A loosely typed view of the same window, which lets the tests assign and delete globals by name.
 */
const win = window as unknown as Record<string, unknown>;

/** Platform objects whose operations only record that they ran. */
async function withRecordingObjects(): Promise<void> {
  shell = await loadShell();
  // Runs before the operations are replaced, so nothing done at start-up can overwrite the mocks.
  shell.startup.documentReady();
  objects = [];
  for (const n of [0, 1, 2, 3, 4] as PlatformNumber[]) {
    const object = shell.objects.platformObject(n) as PLATFORM_OBJECT & Record<string, unknown>;
    // Written onto the object that platformObject returns, not onto a copy: a mock sees a call
    // only if navigation works on that same object.
    for (const name of OPERATIONS) object[name] = vi.fn();
    objects.push(object);
  }
  posted = [];
  // Nothing is sent and nothing ever answers. Arguments after the second are not recorded.
  win.postData = (code: string, fields: Record<string, unknown>) => posted.push({ code, fields });
  win.SERVICENAME_HASH = TITLES;
  win.MSG_BACK_TO_EXIT = 'Press back again to exit';
  win.MSG_BACK_TO_LOGOUT = 'Press back again to log out';
}

/**
 * Leaves PLATFORM_POINTER alone; a caller whose test depends on it sets it separately.
 */
function onPage(platform: PlatformNumber, page: number): void {
  const nav = shell.navigation.NAVIGATION;
  nav.platform = platform;
  nav.setPage(page);
}

/**
 * Imported at the time of the call, so it yields the module instance current after loadShell. An
 * import at the top of the file would stay bound to the instance from when the file was loaded.
 */
async function state() {
  return (await import('../../../src/app/state')).shellState;
}

/**
 * Gives undefined once a test has deleted the operations, so such tests check only that the call
 * does not throw.
 */
function called(n: PlatformNumber, name: (typeof OPERATIONS)[number]) {
  return (objects[n] as unknown as Record<string, ReturnType<typeof vi.fn>>)[name];
}

// The window outlives a single test, so the keys are deleted outright and the next test starts
// without them.
afterEach(() => {
  for (const name of ['postData', 'SERVICENAME_HASH', 'MSG_BACK_TO_EXIT', 'MSG_BACK_TO_LOGOUT']) delete win[name];
});

describe('back button', () => {
  beforeEach(withRecordingObjects);

  // Sets the page again before every press. Two calls in a row therefore also show that setting
  // the same page does not forget the first press.
  async function press(platform: PlatformNumber, page: number) {
    onPage(platform, page);
    (await state()).PLATFORM_POINTER = objects[platform];
    shell.navigation.NAVIGATION.back();
  }

  it('does nothing while the busy overlay is up, even on the login page', async () => {
    shell.loading.LOADING.isLoading = true;
    // Two presses, because an unblocked pair on page 1 would show the toast and then exit. One
    // press alone could not show that the exit is held back too.
    await press(1, 1);
    await press(1, 1);
    expect(shell.device.ui.toasts).toHaveLength(0);
    expect(shell.device.exited).toBe(false);
  });

  it('closes an open drawer and does not count it as the first press', async () => {
    const { ui } = shell.device;
    shell.navigation.NAVIGATION.toHome();
    ui.toolkit.drawer.open();
    expect(shell.navigation.NAVIGATION.isSidenavOpen).toBe(true);
    // This press is used up by closing the drawer, so no toast appears.
    await press(0, 1);
    expect(ui.drawer.open).toBe(false);
    expect(ui.toasts).toHaveLength(0);
    // The second press, but the first one that counts: it brings the toast and not the exit.
    shell.navigation.NAVIGATION.back();
    expect(ui.liveToasts.map((t) => t.text)).toEqual(['Press back again to exit']);
    expect(shell.device.exited).toBe(false);
  });

  it('a drawer torn down while open does not keep back from working', async () => {
    const { ui } = shell.device;
    const nav = shell.navigation.NAVIGATION;
    nav.toHome();
    ui.toolkit.drawer.open();
    // Takes the drawer down without closing it first. If the drawer were still marked as open,
    // back would go on trying to close it and the exit toast would never show.
    nav.fromHome('CONTACT', 0);
    await press(0, 1);
    await press(0, 1);
    expect(ui.liveToasts.map((t) => t.text)).toEqual(['Press back again to exit']);
  });

  it('exits on a second press on the login page within the toast, and starts over after it', async () => {
    const { ui } = shell.device;
    await press(2, 1);
    expect(ui.liveToasts.map((t) => t.text)).toEqual(['Press back again to exit']);
    // The first press is valid only as long as its toast. Here press one shows a toast, the toast
    // ends, press two counts as a first press again, and press three exits.
    ui.endToasts();
    expect(shell.navigation.NAVIGATION.isDoubleBack).toBe(false);
    await press(2, 1);
    expect(shell.device.exited).toBe(false);
    expect(ui.liveToasts).toHaveLength(1);
    await press(2, 1);
    expect(shell.device.exited).toBe(true);
  });

  it('logs out on a second press on a home page and leaves no toast behind', async () => {
    const { ui } = shell.device;
    await press(3, 3);
    expect(ui.liveToasts.map((t) => t.text)).toEqual(['Press back again to log out']);
    expect(called(3, 'logout')).not.toHaveBeenCalled();
    await press(3, 3);
    expect(called(3, 'logout')).toHaveBeenCalledTimes(1);
    expect(ui.liveToasts).toHaveLength(0);
    // If the mark stayed set after the logout, the next single back press would already count as a
    // second one.
    expect(shell.navigation.NAVIGATION.isDoubleBack).toBe(false);
  });

  // Page 2 appears twice because its operation depends on the platform: goToLogin on 0, logout on
  // 3. In runs, the first entry is the platform whose mock must be called and the second is the
  // operation.
  it.each([
    // page, platform, the operation that must run (on which platform), and the arguments it gets
    { page: 2, platform: 0 as PlatformNumber, runs: [0, 'goToLogin'] as const },
    { page: 2, platform: 3 as PlatformNumber, runs: [3, 'logout'] as const },
    { page: 4, platform: 1 as PlatformNumber, runs: [1, 'showHomePage'] as const },
    { page: 5, platform: 2 as PlatformNumber, runs: [2, 'showHomePage'] as const },
    { page: 6, platform: 3 as PlatformNumber, runs: [3, 'loadServicePage'] as const },
    { page: 12, platform: 0 as PlatformNumber, runs: [0, 'gotoManageAccount'] as const },
    { page: 100, platform: 0 as PlatformNumber, runs: [0, 'showHomePage'] as const },
    { page: 200, platform: 0 as PlatformNumber, runs: [0, 'showHomePage'] as const },
  ])('page $page on platform $platform runs $runs', async ({ page, platform, runs }) => {
    await press(platform, page);
    const operation = called(runs[0] as PlatformNumber, runs[1]);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(operation).toHaveBeenCalledWith();
    // Goes through all 55 mocks, five platforms with eleven operations each, and skips only the
    // expected one. This also catches the right operation being run on the wrong platform.
    for (const n of [0, 1, 2, 3, 4] as PlatformNumber[]) {
      for (const name of OPERATIONS) {
        if (n === runs[0] && name === runs[1]) continue;
        expect(called(n, name), `${name} of ${n}`).not.toHaveBeenCalled();
      }
    }
    expect(posted).toEqual([]);
  });

  it('page 2 resets the OTP count and empties the service container of the platform on screen', async () => {
    const service = objects[3].$serviceDiv as HTMLElement;
    service.innerHTML = '<p>first PIN</p>';
    // Made visible first, so that the hidden state checked at the end can only come from the back
    // press.
    service.style.display = '';
    shell.navigation.NAVIGATION.otpCount = 3;
    await press(3, 2);
    expect(shell.navigation.NAVIGATION.otpCount).toBe(0);
    expect(service.childElementCount).toBe(0);
    expect(service.style.display).toBe('none');
  });

  it('page 4 empties the service screen and clears the wallets\' tab choice', async () => {
    objects[1].$serviceDiv!.innerHTML = '<p>top-up</p>';
    objects[1].GLOBAL_TRANS_DATA.TAB_SEL = '1';
    // Platform 3 is not on screen here, yet its tab choice has to go as well. AMOUNT is there to
    // show that the rest of its data survives.
    objects[3].GLOBAL_TRANS_DATA.TAB_SEL = '0';
    objects[3].GLOBAL_TRANS_DATA.AMOUNT = '10';
    await press(1, 4);
    expect(objects[1].$serviceDiv!.childElementCount).toBe(0);
    expect(objects[1].GLOBAL_TRANS_DATA).toEqual({});
    // toEqual treats a key holding undefined like a missing key, so this accepts TAB_SEL being
    // either deleted or set to undefined.
    expect(objects[3].GLOBAL_TRANS_DATA).toEqual({ AMOUNT: '10' });
  });

  it('page 10 closes the open sheet', async () => {
    const { ui } = shell.device;
    const sheet = ui.toolkit.modals.init(document.getElementById('bottomModal')!, { bottomSheet: true });
    sheet.open();
    await press(0, 10);
    expect(sheet.isOpen()).toBe(false);
  });

  it.each([101, 102])('page %i leaves for the home and asks for the complaint list, so a failing list cannot hold the user there', async (page) => {
    objects[0].sourceParty = '61234567';
    await press(0, page);
    // The recording postData never answers, so the showHomePage call checked next proves that
    // leaving the page does not wait for the list.
    expect(posted).toEqual([{ code: '995', fields: { SOURCEPARTY: '61234567' } }]);
    expect(called(0, 'showHomePage')).toHaveBeenCalledTimes(1);
  });

  // 0, 7 and 13 sit right beside the handled pages 1, 6 and 12, so a range check that is off by
  // one would show up here.
  it.each([0, -1, 7, 13])('page %i does nothing', async (page) => {
    await press(1, page);
    for (const n of [0, 1, 2, 3, 4] as PlatformNumber[]) for (const name of OPERATIONS) expect(called(n, name)).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
    expect(shell.device.ui.toasts).toHaveLength(0);
  });

  it('an operation the platform lacks is passed over, not a crash', async () => {
    for (const name of OPERATIONS) delete (objects[4] as unknown as Record<string, unknown>)[name];
    // Page 3 is listed twice because its operation is reached only on the second press. As press
    // is async, an error thrown by back arrives as a rejected promise, which resolves would
    // report.
    for (const page of [2, 3, 3, 4, 5, 6, 12, 100, 200]) await expect(press(4, page)).resolves.toBeUndefined();
  });
});

describe('header forms', () => {
  beforeEach(withRecordingObjects);
  const text = (id: string) => document.getElementById(id)!;

  // Flag 0 takes the title from platform 0 even when platform 3 is on screen; flag 1 or no flag
  // takes the platform's own. With no title under the key the old heading stays: platform 1 has no
  // CONTACT and does not borrow the one of platform 0.
  it.each([
    { platform: 3 as PlatformNumber, key: 'CONTACT', flag: 0 as number | undefined, title: 'Contact us' },
    { platform: 3 as PlatformNumber, key: 'CONTACT', flag: 1 as number | undefined, title: 'Quoril contact' },
    { platform: 3 as PlatformNumber, key: 'CONTACT', flag: undefined, title: 'Quoril contact' },
    { platform: 1 as PlatformNumber, key: 'NO_SUCH_KEY', flag: 0 as number | undefined, title: 'before' },
    { platform: 1 as PlatformNumber, key: 'CONTACT', flag: 1 as number | undefined, title: 'before' },
  ])('fromHome($key, $flag) on platform $platform titles "$title"', async ({ platform, key, flag, title }) => {
    // A marker text, so that a heading left untouched can be told from one that was written.
    text('headerText').textContent = 'before';
    shell.navigation.NAVIGATION.platform = platform;
    shell.navigation.NAVIGATION.fromHome(key, flag);
    expect(text('headerText').textContent).toBe(title);
  });

  it('fromHome puts the back arrow up and takes the footer and the drawer down; toHome reverses it', async () => {
    const nav = shell.navigation.NAVIGATION;
    const { ui } = shell.device;
    // The sign-in decides two of the results below: the HOME title instead of APPNAME, and a
    // visible footer.
    objects[0].isLoggedIn = true;
    nav.platform = 0;
    (await state()).PLATFORM_POINTER = objects[0];
    nav.toHome();
    expect(text('headerText').textContent).toBe('Self care');
    // An empty display value means that no inline style hides the element, not that a particular
    // display mode was set.
    expect([text('headerMenu').style.display, text('headerLogo').style.display, text('headerBack').style.display]).toEqual(['', '', 'none']);
    expect(text('footerDiv').style.display).toBe('');
    expect(ui.drawer.setUp).toBe(true);

    nav.fromHome('CONTACT', 0);
    expect([text('headerMenu').style.display, text('headerLogo').style.display, text('headerBack').style.display]).toEqual(['none', 'none', '']);
    expect(text('footerDiv').style.display).toBe('none');
    // Leaving the home clears the flag along with the element, unlike the keyboard, which hides
    // the footer but keeps the flag.
    expect(nav.isFooterVisible).toBe(false);
    expect(ui.drawer.setUp).toBe(false);
    // A second teardown of a drawer that is gone is fine.
    expect(() => nav.fromHome('CONTACT', 0)).not.toThrow();
  });

  it('toHome titles a signed-out platform with its app name and sets up a drawer that tracks its state', async () => {
    const nav = shell.navigation.NAVIGATION;
    const { ui } = shell.device;
    nav.platform = 2;
    (await state()).PLATFORM_POINTER = objects[2];
    nav.toHome();
    expect(text('headerText').textContent).toBe('V-Izad');
    // Put up only to show that opening the drawer clears toasts that are already on screen.
    ui.toolkit.toasts.show('old');
    ui.toolkit.drawer.open();
    expect(ui.liveToasts).toHaveLength(0);
    // The drawer was opened through the toolkit and not through navigation, so the flag must
    // follow the drawer's own open and close events.
    expect(nav.isSidenavOpen).toBe(true);
    ui.toolkit.drawer.close();
    expect(nav.isSidenavOpen).toBe(false);
  });

  it('the footer stays hidden before the self-care sign-in, and the keyboard brings it back only when meant', () => {
    const nav = shell.navigation.NAVIGATION;
    const footer = text('footerDiv');
    nav.showFooter();
    expect(footer.style.display).toBe('none');
    expect(nav.isFooterVisible).toBe(false);
    // With isFooterVisible false, a closing keyboard must not bring up a footer that was never
    // shown.
    nav.keyboardHidden();
    expect(footer.style.display).toBe('none');

    objects[0].isLoggedIn = true;
    nav.showFooter();
    expect(footer.style.display).toBe('');
    nav.keyboardShown();
    expect(footer.style.display).toBe('none');
    // The element is hidden while the flag stays true. That difference is what tells
    // keyboardHidden to restore the footer.
    expect(nav.isFooterVisible).toBe(true);
    nav.keyboardHidden();
    expect(footer.style.display).toBe('');
  });
});

describe('platform switches', () => {
  beforeEach(withRecordingObjects);
  // Returns all active cells as a list, so comparing it with one entry also proves that the
  // previous cell lost its mark.
  const activeCells = () => Array.from(document.querySelectorAll('#footerDiv .footerItem.active')).map((c) => c.getAttribute('data-platform'));

  // The wallet type is not the platform number: platform 1 goes with '2' and platform 3 with '1'.
  it.each([
    { go: 'goToZV' as const, n: 1 as PlatformNumber, walletType: '2' },
    { go: 'goToMM' as const, n: 3 as PlatformNumber, walletType: '1' },
  ])('$go signs a signed-out wallet in silently and keeps it as the registration context', async ({ go, n, walletType }) => {
    const nav = shell.navigation.NAVIGATION;
    nav[go]();
    expect(nav.platform).toBe(n);
    expect((await state()).PLATFORM_POINTER).toBe(objects[n]);
    expect(nav.regPlatform).toEqual({ platform: n, PLATFORM_POINTER: objects[n], WALLET_TYPE: walletType });
    expect(called(n, 'login')).toHaveBeenCalledTimes(1);
    expect(called(n, 'refreshHomePage')).not.toHaveBeenCalled();
  });

  it.each([
    { action: '1', runs: 'afterLoginIntent' as const, not: 'refreshHomePage' as const },
    { action: '', runs: 'refreshHomePage' as const, not: 'afterLoginIntent' as const },
  ])('a signed-in wallet with hand-over "$action" runs $runs', async ({ action, runs, not }) => {
    const nav = shell.navigation.NAVIGATION;
    const zelva = objects[1];
    zelva.isLoggedIn = true;
    zelva.afterLoginAction = action;
    // The home of platform 0 is shown first, so that finding it hidden later proves the switch did
    // it.
    objects[0].$homeDiv!.style.display = '';
    nav.goToZV();
    expect(called(1, runs)).toHaveBeenCalledTimes(1);
    expect(called(1, not)).not.toHaveBeenCalled();
    expect(called(1, 'login')).not.toHaveBeenCalled();
    expect(objects[0].$homeDiv!.style.display).toBe('none');
    expect(zelva.$homeDiv!.style.display).toBe('');
    expect(document.getElementById('headerText')!.textContent).toBe('Zelva home');
    expect(activeCells()).toEqual(['1']);
  });

  it('goToET signs in while signed out and shows the home once signed in', () => {
    const nav = shell.navigation.NAVIGATION;
    nav.goToET();
    expect(called(2, 'login')).toHaveBeenCalledTimes(1);
    objects[2].isLoggedIn = true;
    nav.goToET();
    // Calls add up over both goToET calls, so a count still at one means the second call did not
    // sign in again.
    expect(called(2, 'login')).toHaveBeenCalledTimes(1);
    expect(objects[2].$homeDiv!.style.display).toBe('');
    expect(activeCells()).toEqual(['2']);
  });

  it('goToSRM opens the eKYC home without a request, and clears the saved platform once signed in', () => {
    const nav = shell.navigation.NAVIGATION;
    nav.goToSRM();
    expect(called(4, 'afterQueryProfile')).toHaveBeenCalledWith();
    objects[4].isLoggedIn = true;
    nav.backupPlatform = { platform: 0, PLATFORM_POINTER: objects[0] };
    nav.goToSRM();
    // Once this is cleared, a later revertPlatform finds nothing to go back to and returns false.
    expect(nav.backupPlatform).toBe('');
    expect(activeCells()).toEqual(['4']);
  });

  it('goToSC shows the login while signed out; signed in, the home and the V-Izad link by its registration', () => {
    const nav = shell.navigation.NAVIGATION;
    const menu = document.getElementById('slide-out')!;
    // The starting states are chosen to be wrong: scItem begins hidden and has to be shown, zvItem
    // begins visible and has to be hidden. eloadLink carries the self-care class as well as its
    // own, so it appears with the self-care items and is then hidden depending on LINKDET.
    menu.innerHTML = '<li class="kzn-sidenavitem kzn-sideNavCommon" id="faq"></li>'
      + '<li class="kzn-sidenavitem kzn-side-sc" id="scItem" style="display:none"></li>'
      + '<li class="kzn-sidenavitem kzn-side-zv" id="zvItem"></li>'
      + '<li class="kzn-sidenavitem kzn-side-sc kzn-side-eloadLink" id="eloadLink"></li>';
    const shown = () => Array.from(menu.children).filter((c) => (c as HTMLElement).style.display !== 'none').map((c) => c.id);
    nav.goToSC();
    expect(called(0, 'showLogin')).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['faq']);
    expect(document.getElementById('headerText')!.textContent).toBe('My QV');

    const selfCare = objects[0] as PLATFORM_OBJECT & { LINKDET?: unknown };
    selfCare.isLoggedIn = true;
    // LINKDET is keyed by platform number, here 2. With REG_STATUS 0 the link is offered; with
    // REG_STATUS 1 below it is gone.
    selfCare.LINKDET = { 2: { REG_STATUS: '0', PLATFORM_STATUS: '1' } };
    nav.goToSC();
    expect(called(0, 'updateHomeScreen')).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['faq', 'scItem', 'eloadLink']);
    // The values are numbers this time, not strings, so both forms are covered.
    selfCare.LINKDET = { 2: { REG_STATUS: 1, PLATFORM_STATUS: 1 } };
    nav.goToSC();
    expect(shown()).toEqual(['faq', 'scItem']);
    // No entry for V-Izad: nothing to link, and no crash.
    selfCare.LINKDET = {};
    expect(() => nav.goToSC()).not.toThrow();
    expect(activeCells()).toEqual(['0']);
  });

  it('revertPlatform puts back the saved platform once, and with nothing saved changes nothing', async () => {
    const nav = shell.navigation.NAVIGATION;
    nav.backupPlatform = { platform: 0, PLATFORM_POINTER: objects[0] };
    nav.goToMM();
    // Must restore navigation's platform and PLATFORM_POINTER together, as goToMM changed both. It
    // also uses up the saved entry, which is why the second call returns false.
    expect(nav.revertPlatform()).toBe(true);
    expect(nav.platform).toBe(0);
    expect((await state()).PLATFORM_POINTER).toBe(objects[0]);
    expect(nav.backupPlatform).toBe('');
    expect(nav.revertPlatform()).toBe(false);
    expect(nav.platform).toBe(0);
  });

  it('a switch to a platform without the operation it would call does nothing harmful', () => {
    for (const n of [1, 2, 3, 4] as PlatformNumber[]) for (const name of OPERATIONS) delete (objects[n] as unknown as Record<string, unknown>)[name];
    const nav = shell.navigation.NAVIGATION;
    expect(() => { nav.goToZV(); nav.goToET(); nav.goToMM(); nav.goToSRM(); }).not.toThrow();
    // The round above took the signed-out path. Signing in sends goToZV down the other one, where
    // different operations are missing.
    objects[1].isLoggedIn = true;
    objects[1].afterLoginAction = '2';
    expect(() => nav.goToZV()).not.toThrow();
  });

  it('setService keeps a service per platform and one bank value', () => {
    const nav = shell.navigation.NAVIGATION;
    nav.platform = 1;
    nav.setService('12', '501');
    nav.platform = 3;
    expect(nav.getService()).toBe('0');
    // Leaving out the bank overwrites the shared value, so '501' becomes undefined although it was
    // set on platform 1. The service of platform 1 stays '12', because services are kept apart by
    // platform.
    nav.setService('47');
    expect([nav.getService(), nav.getBank()]).toEqual(['47', undefined]);
    nav.platform = 1;
    expect(nav.getService()).toBe('12');
  });
});
