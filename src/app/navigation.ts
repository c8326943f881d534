import { platform } from '../platform/index';
import { LOADING } from './loading';
import { callOperation, platformObject, type PLATFORM_OBJECT, type PlatformNumber } from './platformObject';
import { withPlatformCode } from './platformCode';
import { postData } from './script';
import { shellState } from './state';
import { scriptMessage as scriptText } from './values';

/** The platform and object a footer switch left, so the request script can put them back. */
export interface SavedPlatform {
  platform: PlatformNumber;
  PLATFORM_POINTER: PLATFORM_OBJECT;
}

/** The wallet last opened: the registration confirmation sends its type. */
export interface RegistrationContext extends SavedPlatform {
  /** "2" bank-linked wallet, "1" mobile-money wallet. */
  WALLET_TYPE: string;
}

/** A back action for one page number. */
export type BackRule = () => void;

/** Points where screens built later plug into the back button (the QR scanner closes itself). */
export const navigationHooks = {
  /** Page 13: close the scanner and put the service screen back. */
  qrBack(): void {},
};

/** The modal and sheet holders of the main page: back on page 10 closes whichever is open. */
const MODAL_HOLDER_IDS = ['bottomModal', 'centerModal', 'contact-modal'];

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function show(element: HTMLElement | null, visible: boolean): void {
  if (element) element.style.display = visible ? '' : 'none';
}

/** Texts of the request script, read when needed: it is loaded after the shell. */
/** The title `key` of the request script's name table `table`, or undefined when it has none. */
function titleOf(table: string, key: string): string | undefined {
  const hash = window.SERVICENAME_HASH;
  const row = hash && Object.prototype.hasOwnProperty.call(hash, table) ? hash[table] : undefined;
  if (!row || !Object.prototype.hasOwnProperty.call(row, key)) return undefined;
  const title = row[key];
  return title == null ? undefined : String(title);
}

function setTitle(title: string | undefined): void {
  const header = byId('headerText');
  if (header && title !== undefined) header.textContent = title;
}

/** Shows a container with the 150 ms fade of the platform switches and home screens. */
export function fadeIn(container: HTMLElement | null): void {
  if (!container) return;
  container.style.display = '';
  if (typeof container.animate !== 'function') return;
  // Timed from now rather than from the first frame that draws it: left to the browser, the fade starts
  // only once that frame (often a long one, the screen's first layout) is on screen, and the screen stays
  // invisible a frame or two longer than it took to draw. A frame timed before now holds it at 0.
  const fade = container.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 150, fill: 'backwards' });
  if (document.timeline && document.timeline.currentTime !== null) fade.startTime = performance.now();
}

/** Hides a screen container and removes the screen in it. */
export function hideAndEmpty(container: HTMLElement | null): void {
  if (!container) return;
  container.style.display = 'none';
  platform().toolkit.releaseWithin(container);
  container.replaceChildren();
}

function hideAllContainers(): void {
  document.querySelectorAll<HTMLElement>('.kzn-centerpage').forEach((element) => show(element, false));
}

/** Hides every side-menu item but the common ones, then shows those of `platformClass` (if any). */
export function setSideMenu(platformClass?: string): void {
  document.querySelectorAll<HTMLElement>('#slide-out .kzn-sidenavitem').forEach((item) => {
    if (!item.classList.contains('kzn-sideNavCommon')) show(item, false);
    if (platformClass && item.classList.contains(platformClass)) show(item, true);
  });
}

/** `REG_STATUS` of a platform in self-care's link table, as a number; NaN when it has no entry. */
function regStatusOf(platformKey: string): number {
  const linkTable = (platformObject(0) as { LINKDET?: Record<string, { REG_STATUS?: unknown } | undefined> }).LINKDET;
  const entry = linkTable ? linkTable[platformKey] : undefined;
  return entry ? Number(entry.REG_STATUS) : NaN;
}

function isSelfCareSignedIn(): boolean {
  return platformObject(0).isLoggedIn === true;
}

/** The side drawer with the app's settings: toasts and the keyboard go when it opens, and it keeps its state. */
export function setUpSideDrawer(): void {
  const drawer = byId('slide-out');
  if (drawer) platform().toolkit.drawer.init(drawer, drawerHandlers());
}

function drawerHandlers() {
  return {
    edge: 'left' as const,
    onOpenStart: () => {
      platform().toolkit.toasts.dismissAll();
      platform().keyboard.hide();
    },
    onOpenEnd: () => { NAVIGATION.isSidenavOpen = true; },
    onCloseEnd: () => { NAVIGATION.isSidenavOpen = false; },
  };
}

/** A first press shows `message`; a second one while that toast is still up runs `action`. */
function doublePress(message: string, action: () => void): void {
  if (NAVIGATION.isDoubleBack) {
    action();
    return;
  }
  NAVIGATION.isDoubleBack = true;
  platform().toolkit.toasts.show(message, { onEnd: () => { NAVIGATION.isDoubleBack = false; } });
}

function pointer(): PLATFORM_OBJECT | undefined {
  return shellState.PLATFORM_POINTER;
}

function backToHome(): void {
  const current = pointer();
  callOperation(current, 'showHomePage');
  if (current) hideAndEmpty(current.$serviceDiv);
}

/**
 * Back from the complaint form or details: the screen is left at once and the list asked for, which opens
 * over the home once it comes. A list that fails (no connection, a refusal) leaves the user on the home,
 * never on a screen whose back only asks again.
 */
function backToComplaintList(): void {
  backToHome();
  postData('995', { SOURCEPARTY: platformObject(0).sourceParty });
}

/** The back action by page number, for every platform alike; a page without a rule does nothing. */
export const backRules: Record<number, BackRule> = {
  1: () => doublePress(scriptText('MSG_BACK_TO_EXIT'), () => platform().lifecycle.exitApp()),
  2: () => {
    if (NAVIGATION.platform === 0) callOperation(platformObject(0), 'goToLogin');
    else callOperation(pointer(), 'logout');
    NAVIGATION.otpCount = 0;
    // The logout may have changed the platform on screen: empty the service container of the one now current.
    const current = pointer();
    if (current) hideAndEmpty(current.$serviceDiv);
  },
  3: () => doublePress(scriptText('MSG_BACK_TO_LOGOUT'), () => {
    // The logout dismisses the toast too; done here as well so it never outlives the session.
    platform().toolkit.toasts.dismissAll();
    NAVIGATION.isDoubleBack = false;
    callOperation(pointer(), 'logout');
  }),
  4: () => {
    const current = pointer();
    // The registration confirmation of a platform not yet signed in has no home of its own to go back to.
    if (NAVIGATION.getService() === '510' && current && !current.isLoggedIn) {
      leaveUnsignedPlatform();
      return;
    }
    backToHome();
    for (const wallet of [1, 3] as PlatformNumber[]) delete platformObject(wallet).GLOBAL_TRANS_DATA.TAB_SEL;
  },
  5: backToHome,
  6: () => callOperation(pointer(), 'loadServicePage'),
  10: () => {
    const { modals } = platform().toolkit;
    for (const id of MODAL_HOLDER_IDS) {
      const holder = byId(id);
      const handle = holder ? modals.instance(holder) : null;
      if (handle && handle.isOpen()) handle.close();
    }
  },
  12: () => callOperation(platformObject(0), 'gotoManageAccount'),
  13: () => navigationHooks.qrBack(),
  100: backToHome,
  101: backToComplaintList,
  102: backToComplaintList,
  200: backToHome,
};

/**
 * Leaves a screen of a platform that is not signed in (its login page is hidden, so it has no home to
 * show): back to the platform the footer switch left, self-care when none was kept.
 */
export function leaveUnsignedPlatform(): void {
  const current = pointer();
  if (current) hideAndEmpty(current.$serviceDiv);
  const saved = NAVIGATION.backupPlatform;
  NAVIGATION.backupPlatform = '';
  const switches: Record<PlatformNumber, () => void> = {
    0: NAVIGATION.goToSC, 1: NAVIGATION.goToZV, 2: NAVIGATION.goToET, 3: NAVIGATION.goToMM, 4: NAVIGATION.goToSRM,
  };
  switches[saved ? saved.platform : 0]();
  const now = pointer();
  if (now && now.isLoggedIn) callOperation(now, 'showHomePage');
}

/** Makes `number` the platform on screen; every switch starts so. */
function makeCurrent(number: PlatformNumber): PLATFORM_OBJECT {
  const object = platformObject(number);
  NAVIGATION.platform = number;
  shellState.PLATFORM_POINTER = object;
  return object;
}

/** Shows a signed-in platform's home as it was left: the part every signed-in switch shares. */
function showSignedInHome(object: PLATFORM_OBJECT, sideClass: string): void {
  hideAllContainers();
  setTitle(titleOf(String(NAVIGATION.platform), 'HOME'));
  fadeIn(object.$homeDiv);
  setSideMenu(sideClass);
}

/** A wallet switch: hand-over first when one is pending, else a quiet refresh. */
function openWallet(number: 1 | 3, walletType: string, sideClass: string): void {
  const wallet = makeCurrent(number);
  NAVIGATION.regPlatform = { platform: number, PLATFORM_POINTER: wallet, WALLET_TYPE: walletType };
  if (!wallet.isLoggedIn) {
    callOperation(wallet, 'login');
    return;
  }
  showSignedInHome(wallet, sideClass);
  if (wallet.afterLoginAction) callOperation(wallet, 'afterLoginIntent');
  else callOperation(wallet, 'refreshHomePage');
  NAVIGATION.updateActiveFooter();
}

// Every page set of each platform is counted, so a sheet can tell whether the page it set is still its own.
const pageSets = [0, 0, 0, 0, 0];

/** The page a sheet or dialog set as it opened; it gives it back only while it is still its own. */
export interface PageHold {
  /**
   * Sets `page` unless someone has set a page since the hold (or its last give-back): a screen that a
   * choice opened, the receipt that arrived, or the next sheet then keeps its page.
   */
  giveBack(page: number): void;
}

/** Sets page 10 of platform `owner` for a sheet or dialog that has just opened. */
export function holdPage(owner: PlatformNumber): PageHold {
  NAVIGATION.setPage(10, owner);
  let own = pageSets[owner];
  return {
    giveBack(page: number): void {
      if (pageSets[owner] !== own) return;
      NAVIGATION.setPage(page, owner);
      own = pageSets[owner];
    },
  };
}

/**
 * The one navigation state of the app: the platform on screen, the page and service each platform
 * shows, the header's two forms, the footer, the platform switches and the back button.
 */
export const NAVIGATION = {
  platform: 1 as PlatformNumber,
  page: [0, 0, 0, 0, 0] as number[],
  serviceIndex: ['0', '0', '0', '0', '0'] as string[],
  /** The second value of the last service (a tile's bank id, or a wallet's self/others choice). */
  bankIndex: '' as string | undefined,
  otpCount: 0,
  isSidenavOpen: false,
  isDoubleBack: false,
  zv_selfOther: 0,
  mm_selfOther: 0,
  /** The footer is meant to be shown; the soft-keyboard handler brings it back only then. */
  isFooterVisible: false,
  defaultPlatfrom: '0',
  checkStatusCount: 0,
  backupPlatform: '' as SavedPlatform | '',
  regPlatform: '' as RegistrationContext | '',

  setPage(pageNum: number, setPlatform?: PlatformNumber): void {
    const target = setPlatform === undefined ? NAVIGATION.platform : setPlatform;
    pageSets[target] += 1;
    NAVIGATION.page[target] = pageNum;
  },

  getPage(): number {
    return NAVIGATION.page[NAVIGATION.platform];
  },

  setService(service: string, bank?: string): void {
    NAVIGATION.serviceIndex[NAVIGATION.platform] = service;
    NAVIGATION.bankIndex = bank;
  },

  getService(): string {
    return NAVIGATION.serviceIndex[NAVIGATION.platform];
  },

  getBank(): string | undefined {
    return NAVIGATION.bankIndex;
  },

  /** The footer appears only once self-care is signed in. */
  showFooter(): void {
    if (!isSelfCareSignedIn()) return;
    show(byId('footerDiv'), true);
    NAVIGATION.isFooterVisible = true;
  },

  hideFooter(): void {
    show(byId('footerDiv'), false);
    NAVIGATION.isFooterVisible = false;
  },

  /** Inner-screen header: the title `key`, from self-care's table when `flag` is 0, a back arrow, no footer, no drawer. */
  fromHome(key: string, flag?: number | string): void {
    const table = flag === 0 || flag === '0' ? '0' : String(NAVIGATION.platform);
    setTitle(titleOf(table, key));
    show(byId('headerMenu'), false);
    show(byId('headerLogo'), false);
    show(byId('headerBack'), true);
    NAVIGATION.hideFooter();
    try {
      platform().toolkit.drawer.destroy();
    } catch {
      // already gone
    }
    // A drawer torn down while it closes (a side-menu item that opens a screen) never reports its close:
    // left set, the next back press would only "close" the drawer that is gone.
    NAVIGATION.isSidenavOpen = false;
  },

  /** Home header: the platform's home or app title, the menu, the logo, the footer and the side drawer. */
  toHome(): void {
    const current = pointer();
    setTitle(titleOf(String(NAVIGATION.platform), current && current.isLoggedIn ? 'HOME' : 'APPNAME'));
    show(byId('headerMenu'), true);
    show(byId('headerLogo'), true);
    show(byId('headerBack'), false);
    NAVIGATION.showFooter();
    setUpSideDrawer();
  },

  goToSC(): void {
    // Signed out, self-care shows its login, which needs none of its screens' code.
    if (!platformObject(0).isLoggedIn) {
      const selfCare = makeCurrent(0);
      hideAllContainers();
      setTitle(titleOf('0', 'APPNAME'));
      setSideMenu();
      callOperation(selfCare, 'showLogin');
      NAVIGATION.updateActiveFooter();
      return;
    }
    withPlatformCode(0, () => {
      const selfCare = makeCurrent(0);
      hideAllContainers();
      setTitle(titleOf('0', 'HOME'));
      fadeIn(selfCare.$homeDiv);
      setSideMenu('kzn-side-sc');
      callOperation(selfCare, 'updateHomeScreen');
      const eloadLinkShown = regStatusOf('2') === 0;
      document.querySelectorAll<HTMLElement>('#slide-out .kzn-side-eloadLink').forEach((item) => show(item, eloadLinkShown));
      NAVIGATION.updateActiveFooter();
    });
  },

  // A platform's code comes the first time it is opened: each switch waits for it, and a failed load
  // leaves the screen that is up.
  goToZV(): void {
    withPlatformCode(1, () => openWallet(1, '2', 'kzn-side-zv'));
  },

  goToET(): void {
    withPlatformCode(2, () => {
      const eload = makeCurrent(2);
      if (!eload.isLoggedIn) {
        callOperation(eload, 'login');
        return;
      }
      showSignedInHome(eload, 'kzn-side-et');
      NAVIGATION.updateActiveFooter();
    });
  },

  goToMM(): void {
    withPlatformCode(3, () => openWallet(3, '1', 'kzn-side-mm'));
  },

  goToSRM(): void {
    withPlatformCode(4, () => {
      const ekyc = makeCurrent(4);
      if (!ekyc.isLoggedIn) {
        callOperation(ekyc, 'afterQueryProfile');
        return;
      }
      showSignedInHome(ekyc, 'kzn-side-srm');
      NAVIGATION.updateActiveFooter();
      NAVIGATION.backupPlatform = '';
    });
  },

  /** Marks the footer cell of the current platform. */
  updateActiveFooter(): void {
    document.querySelectorAll<HTMLElement>('#footerDiv .footerItem').forEach((cell) => {
      cell.classList.toggle('active', cell.getAttribute('data-platform') === String(NAVIGATION.platform));
    });
  },

  /** Puts back the platform a footer switch left (for a refused silent sign-in); false when none was saved. */
  revertPlatform(): boolean {
    const saved = NAVIGATION.backupPlatform;
    if (!saved) return false;
    NAVIGATION.platform = saved.platform;
    shellState.PLATFORM_POINTER = saved.PLATFORM_POINTER;
    NAVIGATION.backupPlatform = '';
    NAVIGATION.updateActiveFooter();
    return true;
  },

  /** The page switch of the back button, for every platform. */
  zv_back(): void {
    const rule = backRules[NAVIGATION.getPage()];
    if (rule) rule();
  },

  /** The hardware back button and the header's back arrow. */
  back(): void {
    if (LOADING.isLoading) return;
    // A drawer swiped open its whole width never reports the end of its opening: ask the drawer too.
    if (NAVIGATION.isSidenavOpen || platform().toolkit.drawer.isOpen()) {
      platform().toolkit.drawer.close();
      // Cleared here too: a drawer torn down while open never reports its close, and back would stay stuck.
      NAVIGATION.isSidenavOpen = false;
      return;
    }
    NAVIGATION.zv_back();
  },

  /** The soft keyboard opened: the footer gives way without forgetting it was shown. */
  keyboardShown(): void {
    show(byId('footerDiv'), false);
  },

  keyboardHidden(): void {
    if (NAVIGATION.isFooterVisible) show(byId('footerDiv'), true);
  },
};
