/*
 * Checks the side drawer and the footer tabs by clicking the real page elements and looking at
 * what the shell recorded. A new shell is built before each test, and the tests then choose the
 * platform on screen, tap an item and compare the operations run, the requests posted, the dialogs
 * shown and the links opened. Drawer items act on the platform on screen, while footer cells judge
 * the link status kept on platform 0 before they switch. The message texts live as names on the
 * window object and are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformNumber } from '../../../src/app/platformObject';
import { handlersShell, removeScriptNames, win } from './handlersShell';

type Shell = Awaited<ReturnType<typeof handlersShell>>;
let s: Shell;

/**
 * The same constants are put on the window object and compared with the dialogs, so a wording
 * change here needs no change in the tests.
 */
const MESSAGES = {
  MSG_PLATFORM_BLOCKED: 'This service is blocked for your number.',
  MSG_PLATFORM_NOT_LINKED: 'Your number is not registered for this service.',
  MSG_QV_UNREGISTERATION: 'Unregister from My QV?',
};

beforeEach(async () => {
  s = await handlersShell();
  Object.assign(win, MESSAGES);
});
afterEach(() => removeScriptNames(Object.keys(MESSAGES)));

/**
 * A function rather than a stored list, because the shell and its page are built anew for each
 * test.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#slide-out > li'));
const label = (row: HTMLElement) => row.querySelector('.kzn-sidenav-label')?.textContent ?? (row.classList.contains('kzn-side-profile') ? '(profile)' : '(spacer)');
/**
 * Judges the inline display style alone; a row hidden by a stylesheet rule would still count as
 * shown.
 */
const shownLabels = () => rows().filter((r) => r.style.display !== 'none').map(label);

describe('side drawer items', () => {
  it('every item in page order, with its action and classes', () => {
    // The shared item class and the profile and spacer markers are cut out, which leaves the
    // classes that decide where a row appears. Comparing the whole list at once also pins the page
    // order.
    expect(rows().map((r) => [label(r), r.getAttribute('data-action'), [...r.classList].filter((c) => c !== 'kzn-sidenavitem' && !/^kzn-side-(profile|spacer)$/.test(c)).join(' ')])).toEqual([
      ['(profile)', null, 'kzn-side-sc'],
      ['(spacer)', null, 'kzn-side-mm kzn-side-zv kzn-side-et'],
      ['Transaction History', '15', 'kzn-side-sc kzn-side-mm kzn-side-zv kzn-trans-hist'],
      ['Manage accounts', '1', 'kzn-side-sc'],
      ['Unregister account', '40', 'kzn-side-sc'],
      ['Tonaros', '30', 'kzn-side-sc'],
      ['Manage Self Numbers', '21', 'kzn-side-mm kzn-side-zv'],
      ['Link Bank Accounts', '22', 'kzn-side-zv'],
      ['Bank Account Status', '23', 'kzn-side-zv'],
      ['Check balance', '18', 'kzn-side-mm kzn-side-quorilBal'],
      ['Change app pass', '2', 'kzn-side-sc'],
      ['3G', '20', 'kzn-3g-service'],
      ['Change M-Pin', '2', 'kzn-side-mm kzn-side-changepin kzn-side-zv'],
      ['Link E-LOAD account', '10', 'kzn-side-eloadLink'],
      ['Update KYC', '24', 'kzn-side-sc'],
      ['Share', '16', 'kzn-side-mm kzn-side-zv kzn-side-srm'],
      ['Complaints', '14', 'kzn-side-sc'],
      ['FAQ', '11', 'kzn-sideNavCommon kzn-side-srm'],
      ['Contact us', '12', 'kzn-sideNavCommon kzn-side-srm'],
      ['Help and info', '17', 'kzn-sideNavCommon kzn-side-srm'],
      ['About us', '13', 'kzn-sideNavCommon kzn-side-srm'],
      ['Logout', '4', 'kzn-side-sc kzn-side-zv kzn-side-et kzn-side-mm kzn-side-srm'],
    ]);
    // This is the service index that tapping item 30 must set, as the last row of the table of
    // taps below expects.
    expect(document.querySelector('[data-action="30"]')!.getAttribute('data-service')).toBe('1');
    for (const id of ['profile_alias', 'profile_profileName', 'profile_profileAddr', 'updateProfile']) expect(document.querySelector(`#slide-out .kzn-side-profile #${id}`)).not.toBeNull();
  });

  it('each platform shows its own set plus the common items', async () => {
    const { setSideMenu } = s.navigation;
    const common = ['FAQ', 'Contact us', 'Help and info', 'About us'];
    // Before a platform is chosen, the common items alone are visible, without Logout.
    expect(shownLabels()).toEqual(common);
    // The calls follow one another without a reset, so each must also hide what the one before it
    // showed. "Manage accounts", for example, has to vanish when the next class is set. "3G" and
    // "Link E-LOAD account" carry none of the five classes and stay hidden throughout.
    setSideMenu('kzn-side-sc');
    expect(shownLabels()).toEqual(['(profile)', 'Transaction History', 'Manage accounts', 'Unregister account', 'Tonaros', 'Change app pass', 'Update KYC', 'Complaints', ...common, 'Logout']);
    setSideMenu('kzn-side-zv');
    expect(shownLabels()).toEqual(['(spacer)', 'Transaction History', 'Manage Self Numbers', 'Link Bank Accounts', 'Bank Account Status', 'Change M-Pin', 'Share', ...common, 'Logout']);
    setSideMenu('kzn-side-mm');
    expect(shownLabels()).toEqual(['(spacer)', 'Transaction History', 'Manage Self Numbers', 'Check balance', 'Change M-Pin', 'Share', ...common, 'Logout']);
    setSideMenu('kzn-side-et');
    expect(shownLabels()).toEqual(['(spacer)', ...common, 'Logout']);
    setSideMenu('kzn-side-srm');
    expect(shownLabels()).toEqual(['Share', ...common, 'Logout']);
  });

  function tapItem(action: string): void {
    // Opened first, so that the closed state checked below is the effect of the tap.
    s.device.ui.toolkit.drawer.open();
    // The click lands on the label inside the row and must bubble up to be handled. Action 2 is on
    // two rows, and querySelector takes the first, "Change app pass", even when platform 3 is on
    // screen; a scripted click works on a hidden row too.
    (document.querySelector<HTMLElement>(`#slide-out [data-action="${action}"] .kzn-sidenav-label`)!).click();
    expect(s.device.ui.drawer.open, `drawer after item ${action}`).toBe(false);
  }

  // Runs after the file-level hook, so it works on the new shell. The number set here is the
  // SOURCEPARTY expected in the posted requests.
  beforeEach(() => {
    s.nav.toHome();
    s.objects[0].sourceParty = '51000001';
  });

  // The columns are platform, item, operations run, requests posted and, where it matters, the
  // service index left behind. The same item may lead elsewhere on another platform: 15 loads
  // service page 12 on platform 0 but runs goToTransHist on platform 1.
  it.each([
    [0, '1', ['0:gotoManageAccount'], []],
    [3, '2', ['3:goToChangePin'], []],
    [1, '4', ['1:logout'], []],
    [0, '10', [], [{ code: '870', fields: { SOURCEPARTY: '51000001' } }]],
    [0, '14', [], [{ code: '995', fields: { SOURCEPARTY: '51000001' } }]],
    [0, '15', ['0:loadServicePage'], [], '12'],
    [1, '15', ['1:goToTransHist'], []],
    [3, '18', ['3:loadServicePage'], [], '90'],
    [0, '20', ['0:loadServicePage'], [], '3'],
    [1, '21', ['1:loadServicePage'], [], '520'],
    [1, '22', ['1:getBanks'], []],
    [1, '23', ['1:getBankStatus'], []],
    [0, '24', ['0:getKYCDetails'], []],
    [0, '30', ['0:loadServicePage'], [], '1'],
  ] as [PlatformNumber, string, string[], unknown[], string?][])('platform %s, item %s', (n, action, operations, requests, service) => {
    s.onScreen(n, '0', 3);
    tapItem(action);
    expect(s.ran()).toEqual(operations);
    expect(s.posted).toEqual(requests);
    // Rows without a fifth column say nothing about the service index.
    if (service !== undefined) expect(s.nav.serviceIndex[n]).toBe(service);
  });

  it('FAQ and help open the links of the platform on screen; contact, about and share open their screens', async () => {
    // The link asked for exists under the platform that will be on screen, so an item that looked
    // under the wrong number would not produce the expected link.
    s.store.STORE.faqLink = { 0: 'https://qv.example/faq0', 3: 'https://qv.example/faq3' };
    s.store.STORE.infoLink = { 1: 'https://qv.example/info1' };
    s.onScreen(3, '0', 3);
    tapItem('11');
    s.onScreen(1, '0', 3);
    tapItem('17');
    expect(s.device.opened).toEqual(['https://qv.example/faq3', 'https://qv.example/info1']);
    // Imported once the shell is up, so that the hooks replaced here belong to the same module
    // instance the drawer rows call.
    const { sideMenuHooks } = await import('../../../src/app/sidemenu');
    const seen: string[] = [];
    sideMenuHooks.showContactScreen = () => seen.push('contact');
    sideMenuHooks.showAboutScreen = () => seen.push('about');
    sideMenuHooks.shareApp = () => seen.push('share');
    tapItem('12');
    tapItem('13');
    tapItem('16');
    expect(seen).toEqual(['contact', 'about', 'share']);
  });

  it('the profile block and the spacer only close the drawer; the refresh icon closes it and refreshes the profile', () => {
    s.onScreen(0, '0', 3);
    for (const selector of ['.kzn-side-profile .kzn-side-profile-title', '.kzn-side-spacer']) {
      s.device.ui.toolkit.drawer.open();
      s.tap(`#slide-out ${selector}`);
      expect(s.device.ui.drawer.open).toBe(false);
    }
    // Checked before the refresh tap, to show that the two taps above ran no operation.
    expect(s.ran()).toEqual([]);
    s.device.ui.toolkit.drawer.open();
    s.tap('#updateProfile');
    expect(s.device.ui.drawer.open).toBe(false);
    expect(s.ran()).toEqual(['0:updateProfile']);
  });

  it('unregistering asks first; only "Unregister" sends "1025"', () => {
    s.onScreen(0, '0', 3);
    // Answers count from 1 in the order of the buttons: 2 is "Cancel", 1 is "Unregister", and 0 is
    // neither of them. The three rounds together may post just one request.
    for (const button of [2, 0, 1]) {
      tapItem('40');
      // pop takes the dialog off the list, so the next round reads its own.
      const dialog = s.device.dialogs.pop()!;
      expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['confirm', MESSAGES.MSG_QV_UNREGISTERATION, '', ['Unregister', 'Cancel']]);
      dialog.answer(button);
    }
    expect(s.posted).toEqual([{ code: '1025', fields: { SOURCEPARTY: '51000001' } }]);
  });

  it('items whose operations a platform lacks do nothing and throw nothing', async () => {
    // Replaces the shell made by the hooks with one whose platforms lack the operations, which is
    // why toHome has to be called again.
    s = await handlersShell(false);
    s.nav.toHome();
    s.onScreen(2, '0', 3);
    for (const row of rows()) {
      s.device.ui.toolkit.drawer.open();
      const action = row.getAttribute('data-action');
      if (action === '4' || action === '40') continue;
      // The spacer and similar rows may have no link inside, in which case the row itself takes
      // the click.
      (row.querySelector<HTMLElement>('a') ?? row).click();
      expect(s.device.ui.drawer.open).toBe(false);
    }
  });
});

describe('footer tabs', () => {
  const cell = (p: string) => document.querySelector<HTMLElement>(`#footerDiv .footerItem[data-platform="${p}"]`)!;

  it('five cells in the order 0, 3, 1, 2, 4', () => {
    // The replace cuts a leading run of lowercase letters and underscores from the cell text. The
    // labels survive because they begin with a capital.
    expect(Array.from(document.querySelectorAll('#footerDiv .footerItem')).map((c) => [c.getAttribute('data-platform'), c.textContent?.replace(/^[a-z_]+/, '')]))
      .toEqual([['0', 'Self care'], ['3', 'Quoril'], ['1', 'Zelva'], ['2', 'V-Izad'], ['4', 'E-KYC']]);
  });

  const open = { REG_STATUS: '1', PLATFORM_STATUS: '1' };
  // Blocked is judged before not linked, so a platform that is both gives one message. A missing
  // entry counts as blocked, and numeric statuses work like text ones.
  it.each([
    ['open', open, null],
    ['open, statuses as numbers', { REG_STATUS: 1, PLATFORM_STATUS: 1 }, null],
    ['not linked', { REG_STATUS: '0', PLATFORM_STATUS: '1' }, 'MSG_PLATFORM_NOT_LINKED'],
    ['blocked', { REG_STATUS: '1', PLATFORM_STATUS: '0' }, 'MSG_PLATFORM_BLOCKED'],
    ['blocked and not linked: only blocked', { REG_STATUS: '0', PLATFORM_STATUS: '0' }, 'MSG_PLATFORM_BLOCKED'],
    ['no entry', undefined, 'MSG_PLATFORM_BLOCKED'],
  ] as const)('%s', (_name, entry, message) => {
    for (const p of ['1', '2', '3', '4'] as const) {
      const n = Number(p) as PlatformNumber;
      s.onScreen(0, '0', 3);
      // The loop shares one shell, and a successful switch leaves a backup behind, so it is
      // cleared before the next platform.
      s.nav.backupPlatform = '';
      const linkdet: Record<string, unknown> = { 0: open, 1: open, 2: open, 3: open, 4: open };
      if (entry === undefined) delete linkdet[p];
      else linkdet[p] = entry;
      // The statuses are read from platform 0's object, whichever cell is tapped. The other four
      // entries stay open, so the outcome depends on the tapped platform's entry.
      (s.objects[0] as unknown as { LINKDET: unknown }).LINKDET = linkdet;
      const switches = s.navigation.NAVIGATION as unknown as Record<string, () => void>;
      const name = ({ 1: 'goToZV', 2: 'goToET', 3: 'goToMM', 4: 'goToSRM' } as const)[p];
      // The stub replaces the real switch with its bare effect, making the tapped platform
      // current. This matters for the backup check below.
      const spy = vi.spyOn(switches, name).mockImplementation(() => { s.nav.platform = n; s.state.PLATFORM_POINTER = s.objects[n]; });
      cell(p).click();
      if (message) {
        expect(s.device.dialogs.map((d) => [d.message, d.title, d.buttons]), `platform ${p}`).toEqual([[MESSAGES[message], '', ['Ok']]]);
        expect(spy).not.toHaveBeenCalled();
        expect([s.nav.platform, s.nav.backupPlatform]).toEqual([0, '']);
      } else {
        expect(s.device.dialogs).toEqual([]);
        expect(spy).toHaveBeenCalledTimes(1);
        // The stub has already moved to platform n, so a backup that still names platform 0 must
        // have been taken before the switch.
        expect(s.nav.backupPlatform).toEqual({ platform: 0, PLATFORM_POINTER: s.objects[0] });
      }
      // Emptied in place, because the device goes on using this same array.
      s.device.dialogs.length = 0;
      spy.mockRestore();
    }
  });

  it('the active cell does nothing; a signed-in platform below page 4 gets the home header, an unsigned one is left to its sign-in', () => {
    const open4 = { 0: open, 1: open, 2: open, 3: open, 4: open };
    (s.objects[0] as unknown as { LINKDET: unknown }).LINKDET = open4;
    s.objects[0].isLoggedIn = true;
    s.onScreen(0, '0', 3);
    // Marks the cell of platform 0 as active, which is what makes the tap on it do nothing.
    s.nav.updateActiveFooter();
    cell('0').click();
    expect(s.device.dialogs).toEqual([]);
    expect(s.nav.backupPlatform).toBe('');

    // Zelva, not signed in: its silent sign-in starts, the header stays as it was.
    s.nav.fromHome('501', 0);
    cell('1').click();
    expect(s.nav.platform).toBe(1);
    expect(document.getElementById('headerBack')!.style.display).toBe('');

    // Quoril, signed in on its home: the home header.
    s.objects[3].isLoggedIn = true;
    // Page 3 is below the limit of 4, so the signed-in platform counts as being on its home.
    s.nav.setPage(3, 3);
    // Sets the header of an inner page again, so that the hidden back button below is the work of
    // the tap.
    s.nav.fromHome('501', 0);
    cell('3').click();
    expect(s.nav.platform).toBe(3);
    expect(document.getElementById('headerBack')!.style.display).toBe('none');
    expect(document.getElementById('headerMenu')!.style.display).toBe('');
  });
});
