import { platform } from '../platform/index';
import { CONFIG_notifyHead, shellDialogs } from './dialogs';
import { shareApp, showAboutScreen, showContactScreen } from './infoScreens';
import { NAVIGATION } from './navigation';
import { callOperation, platformObject, type PLATFORM_OBJECT } from './platformObject';
import { postData } from './script';
import { shellState } from './state';
import { goToManageServices, loadFAQ, loadInfo } from './utilities';
import { scriptMessage } from './values';

/** The shared contact, about and share screens (`infoScreens.ts`), behind the items that open them. */
export const sideMenuHooks = {
  showContactScreen(): void { settleScreen(showContactScreen(), 'the contact screen'); },
  showAboutScreen(): void { settleScreen(showAboutScreen(), 'the about screen'); },
  shareApp(): void { shareApp(); },
};

function settleScreen(shown: Promise<void>, what: string): void {
  shown.catch((error: unknown) => platform().log.error(`${what} did not come up`, error));
}

/** One row of the side drawer, in page order. */
export interface SideMenuItem {
  /** The text as shown; none for the profile block and the spacer. */
  label?: string;
  /** The action number of `data-action`; none for the profile block and the spacer. */
  action?: number;
  /** Classes besides `kzn-sidenavitem`: the platforms that show the item, and the special rules. */
  classes: readonly string[];
  /** An icon of the icon font. */
  icon?: string;
  /** `data-service` (and `data-bank`) of an item that opens one service. */
  service?: string;
  bank?: string;
  kind?: 'profile' | 'spacer';
}

const COMMON = ['kzn-sideNavCommon', 'kzn-side-srm'] as const;
const ALL_PLATFORMS = ['kzn-side-sc', 'kzn-side-zv', 'kzn-side-et', 'kzn-side-mm', 'kzn-side-srm'] as const;

export const SIDE_MENU_ITEMS: readonly SideMenuItem[] = [
  { kind: 'profile', classes: ['kzn-side-sc'] },
  { kind: 'spacer', classes: ['kzn-side-mm', 'kzn-side-zv', 'kzn-side-et'] },
  { label: 'Transaction History', action: 15, icon: 'history', classes: ['kzn-side-sc', 'kzn-side-mm', 'kzn-side-zv', 'kzn-trans-hist'] },
  { label: 'Manage accounts', action: 1, icon: 'manage_accounts', classes: ['kzn-side-sc'] },
  { label: 'Unregister account', action: 40, icon: 'person_remove', classes: ['kzn-side-sc'] },
  { label: 'Tonaros', action: 30, icon: 'music_note', service: '1', classes: ['kzn-side-sc'] },
  { label: 'Manage Self Numbers', action: 21, icon: 'contact_phone', classes: ['kzn-side-mm', 'kzn-side-zv'] },
  { label: 'Link Bank Accounts', action: 22, icon: 'account_balance', classes: ['kzn-side-zv'] },
  { label: 'Bank Account Status', action: 23, icon: 'fact_check', classes: ['kzn-side-zv'] },
  { label: 'Check balance', action: 18, icon: 'account_balance_wallet', classes: ['kzn-side-mm', 'kzn-side-quorilBal'] },
  { label: 'Change app pass', action: 2, icon: 'lock', classes: ['kzn-side-sc'] },
  { label: '3G', action: 20, icon: 'network_cell', classes: ['kzn-3g-service'] },
  { label: 'Change M-Pin', action: 2, icon: 'lock', classes: ['kzn-side-mm', 'kzn-side-changepin', 'kzn-side-zv'] },
  { label: 'Link E-LOAD account', action: 10, icon: 'link', classes: ['kzn-side-eloadLink'] },
  { label: 'Update KYC', action: 24, icon: 'badge', classes: ['kzn-side-sc'] },
  { label: 'Share', action: 16, icon: 'share', classes: ['kzn-side-mm', 'kzn-side-zv', 'kzn-side-srm'] },
  { label: 'Complaints', action: 14, icon: 'feedback', classes: ['kzn-side-sc'] },
  { label: 'FAQ', action: 11, icon: 'help_outline', classes: COMMON },
  { label: 'Contact us', action: 12, icon: 'call', classes: COMMON },
  { label: 'Help and info', action: 17, icon: 'info_outline', classes: COMMON },
  { label: 'About us', action: 13, icon: 'info', classes: COMMON },
  { label: 'Logout', action: 4, icon: 'power_settings_new', classes: ALL_PLATFORMS },
];

function current(): PLATFORM_OBJECT | undefined {
  return shellState.PLATFORM_POINTER;
}

function selfCare(): PLATFORM_OBJECT {
  return platformObject(0);
}

/** Makes `service` current on the platform on screen and opens it there. */
function openService(service: string, bank?: string): void {
  NAVIGATION.setService(service, bank);
  callOperation(current(), 'loadServicePage');
}

/** The answer to the unregister confirmation: only "Unregister" (button 1) sends the request. */
export function unRegisterUser(buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  postData('1025', { SOURCEPARTY: selfCare().sourceParty });
}

/** What each action number does; the drawer has closed already. */
export const SIDE_MENU_ACTIONS: Record<number, (item: HTMLElement) => void> = {
  1: () => callOperation(current(), 'gotoManageAccount'),
  2: () => callOperation(current(), 'goToChangePin'),
  4: () => callOperation(current(), 'logout'),
  10: () => goToManageServices(),
  11: () => loadFAQ(),
  12: () => sideMenuHooks.showContactScreen(),
  13: () => sideMenuHooks.showAboutScreen(),
  14: () => postData('995', { SOURCEPARTY: selfCare().sourceParty }),
  15: () => {
    // Self-care's history is its own service "12", not another platform's history screen.
    if (NAVIGATION.platform === 0) {
      NAVIGATION.setService('12');
      callOperation(selfCare(), 'loadServicePage');
    } else {
      callOperation(current(), 'goToTransHist');
    }
  },
  16: () => sideMenuHooks.shareApp(),
  17: () => loadInfo(),
  18: () => openService('90'),
  20: () => openService('3', ''),
  21: () => openService('520'),
  22: () => callOperation(current(), 'getBanks'),
  23: () => callOperation(current(), 'getBankStatus'),
  24: () => callOperation(current(), 'getKYCDetails'),
  30: (item) => {
    const service = item.getAttribute('data-service') || '';
    if (service === '') return;
    openService(service, item.getAttribute('data-bank') || '');
  },
  40: () => {
    if (shellDialogs.confirm) shellDialogs.confirm(scriptMessage('MSG_QV_UNREGISTERATION'), unRegisterUser, CONFIG_notifyHead.alert, ['Unregister', 'Cancel']);
  },
};

/** A tap on a drawer item: the drawer closes, then the item's action (if it has one) runs. */
export function sideMenuItemTap(item: HTMLElement): void {
  platform().toolkit.drawer.close();
  const action = item.getAttribute('data-action');
  if (action === null || action === '') return;
  const run = Object.prototype.hasOwnProperty.call(SIDE_MENU_ACTIONS, action) ? SIDE_MENU_ACTIONS[Number(action)] : undefined;
  if (run) run(item);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function iconOf(name: string, className = 'material-icons kzn-sidenav-icon'): HTMLElement {
  const icon = element('i', className, name);
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}

/** The profile block: logo, title and the three lines the self-care home fills (as text), and the refresh icon. */
function profileBlock(): HTMLElement[] {
  const logo = element('img', 'kzn-side-profile-logo');
  logo.src = 'images/common/logo.svg';
  logo.alt = '';
  const refresh = iconOf('refresh', 'material-icons kzn-side-profile-refresh');
  refresh.id = 'updateProfile';
  refresh.setAttribute('role', 'button');
  refresh.setAttribute('aria-label', 'Refresh profile');
  const lines = ['profile_alias', 'profile_profileName', 'profile_profileAddr'].map((id) => {
    const line = element('div', 'kzn-side-profile-line');
    line.id = id;
    return line;
  });
  return [logo, element('div', 'kzn-side-profile-title', 'My QV'), ...lines, refresh];
}

/** One drawer row of the table. */
export function sideMenuRow(item: SideMenuItem): HTMLLIElement {
  const row = element('li', ['kzn-sidenavitem', ...item.classes].join(' '));
  if (item.action !== undefined) row.setAttribute('data-action', String(item.action));
  if (item.service !== undefined) row.setAttribute('data-service', item.service);
  if (item.bank !== undefined) row.setAttribute('data-bank', item.bank);
  if (item.kind === 'profile') {
    row.classList.add('kzn-side-profile');
    row.append(...profileBlock());
  } else if (item.kind === 'spacer') {
    row.classList.add('kzn-side-spacer');
  } else {
    const link = element('a', 'kzn-sidenav-link');
    link.setAttribute('role', 'button');
    link.tabIndex = 0;
    if (item.icon) link.append(iconOf(item.icon));
    link.append(element('span', 'kzn-sidenav-label', item.label || ''));
    row.append(link);
  }
  // Only the common items show before a platform switch picks the platform's own.
  if (!row.classList.contains('kzn-sideNavCommon')) row.style.display = 'none';
  return row;
}

/** Fills the drawer with the table's rows, once. */
export function buildSideMenu(): void {
  const drawer = document.getElementById('slide-out');
  if (!drawer || drawer.querySelector('.kzn-sidenavitem')) return;
  drawer.append(...SIDE_MENU_ITEMS.map(sideMenuRow));
}

/** The menu icon of the home header opens the drawer. */
export function openSideMenu(): void {
  platform().toolkit.drawer.open();
}
