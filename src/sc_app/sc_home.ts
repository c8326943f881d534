/**
 * The self-care home frame (`www/sc_home.html`): every profile answer ("170") draws it anew with the page
 * of the number's service type, the advert, the account switcher and, once per installation, the tip that
 * points to the switcher.
 */
import { platform } from '../platform/index';
import { showTipOnce } from '../app/firstUseTip';
import { fadeIn, hideAndEmpty, NAVIGATION, setSideMenu } from '../app/navigation';
import { callOperation, type ServerAnswer } from '../app/platformObject';
import { postData } from '../app/script';
import { shellState } from '../app/state';
import { advertImageUrl } from '../app/store';
import { loadTemplate } from '../app/templates';
import { switchHomePage } from './sc_profile';
import { isUsableProfile } from './homeProfile';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import { scriptMessage } from '../app/values';
import type { LinkedNumber, SelfCareObject } from './types';
import { initBottomSheet, sheetList } from '../app/bottomSheet';

/** Key-value entry: "1" once the switcher tip has been shown. */
export const FIRST_HOME_ENTRY = 'SC_FIRST_HOME';
export const TIP_LIFE_MS = 5000;

/** Pictures of the switcher's items, by service type. */
export const SWITCHER_PICTURES: Record<string, string> = {
  '0': 'ZIRODA_prepaid.png', '6': 'ZIRODA_prepaid.png',
  '1': 'ZIRODA_postpaid.png', '7': 'ZIRODA_postpaid.png',
  '2': 'ZIRODA_broadband.png', '3': 'ZIRODA_broadband.png',
  '4': 'ZIRODA_landline.png',
};

function byIdIn(container: HTMLElement | null, id: string): HTMLElement | null {
  return container ? container.querySelector<HTMLElement>(`#${id}`) : null;
}

function linkedNumber(sc: SelfCareObject, number: string): LinkedNumber | undefined {
  const table = sc.QUERY_PROFILE;
  const entry = number !== 'INDEX' && Object.prototype.hasOwnProperty.call(table, number) ? table[number] : undefined;
  return typeof entry === 'object' && entry !== null ? entry as LinkedNumber : undefined;
}

/** The profile query "170" for `number`, with the service type of its table entry. */
export function profileQueryFields(sc: SelfCareObject, number: string): Record<string, string> {
  const entry = linkedNumber(sc, number);
  return { SOURCEPARTY: sc.sourceParty, SERVNUM: number, SERVICETYPE: entry ? String(entry.SERVICETYPE) : '', '5G_FLAG': '1' };
}

export function updateHomeScreen(sc: SelfCareObject): void {
  postData('170', profileQueryFields(sc, sc.currentProfile));
}

export function updateProfile(sc: SelfCareObject): void {
  postData('860', { SOURCENO: sc.sourceParty, SERVICENO: sc.currentProfile });
}

/** Every re-KYC banner of the page opens the re-KYC query. */
export function gotoBanner(sc: SelfCareObject): void {
  const container = sc.$homeDiv;
  if (!container) return;
  container.querySelectorAll<HTMLElement>('.kzn-lumra-link').forEach((banner) => {
    banner.addEventListener('click', () => callOperation(sc, 'getKYCDetails'));
  });
}

/** Back from a service screen: the home header and frame, then the number's profile asked again. */
export function showHomePage(sc: SelfCareObject): void {
  const pointer = shellState.PLATFORM_POINTER;
  if (pointer) {
    pointer.GLOBAL_TRANS_DATA.MFSREG = false;
    pointer.GLOBAL_TRANS_DATA.MFSREGAUTO = false;
  }
  sc.GLOBAL_TRANS_DATA.simreservemode = '';
  if (sc.$serviceDiv) sc.$serviceDiv.style.display = 'none';
  NAVIGATION.toHome();
  fadeIn(sc.$homeDiv);
  hideAndEmpty(sc.$serviceDiv);
  NAVIGATION.setPage(3, 0);
  NAVIGATION.setService('0');
  updateHomeScreen(sc);
}

// ---- the account switcher ----

function switcherItem(picture: string | null, ...texts: string[]): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'kzn-switch-item';
  if (picture) {
    const image = document.createElement('img');
    image.className = 'kzn-switch-picture';
    image.src = `images/sc/${picture}`;
    image.alt = '';
    item.append(image);
  }
  for (const value of texts) {
    const span = document.createElement('span');
    span.className = 'kzn-switch-text';
    span.textContent = value;
    item.append(span);
  }
  return item;
}

/** The linked numbers in the order of the sign-in answer. */
export function switcherNumbers(sc: SelfCareObject): string[] {
  const index = sc.QUERY_PROFILE.INDEX || {};
  return Object.keys(index)
    .sort((a, b) => Number(a) - Number(b))
    .map((position) => index[position])
    .filter((number) => linkedNumber(sc, number) !== undefined);
}

/** Opens the bottom sheet of linked numbers; a new sheet each time, discarded once closed. */
export function openAccountSwitcher(sc: SelfCareObject): void {
  const { toolkit } = platform();
  toolkit.toasts.dismissAll();
  const holder = document.getElementById('bottomModal');
  const content = document.getElementById('bottomModalContent');
  if (!holder || !content) return;

  const list = sheetList('kzn-list kzn-switch-list', 'Choose an account');
  list.id = 'sc_accountList';

  const sheet = initBottomSheet(holder, { owner: 0, pageAfter: 3, onClosing: () => { content.scrollTop = 0; } });
  const choose = (action: () => void) => () => {
    sheet.close();
    action();
  };

  for (const number of switcherNumbers(sc)) {
    const entry = linkedNumber(sc, number) as LinkedNumber;
    const item = switcherItem(SWITCHER_PICTURES[String(entry.SERVICETYPE)] || null, number, `(${String(entry.NICKNAME ?? '')})`);
    item.addEventListener('click', choose(() => {
      if (number !== sc.currentProfile) postData('170', profileQueryFields(sc, number));
    }));
    list.append(item);
  }
  const add = switcherItem(null, 'Add another account');
  add.classList.add('kzn-switch-add');
  add.addEventListener('click', choose(() => { if (typeof sc.addAccountNumber === 'function') sc.addAccountNumber(); }));
  list.append(add);

  content.replaceChildren(list);
  holder.style.display = '';
  sheet.open();
}

// ---- the one-time tip ----

/** Shows the tip on the switcher once per installation; a tap on it opens the switcher. */
function showSwitcherTip(sc: SelfCareObject, home: HTMLElement): void {
  const tip = byIdIn(home, 'sc_switchTip');
  if (!tip) return;
  showTipOnce({ tip, entry: FIRST_HOME_ENTRY, lifeMs: TIP_LIFE_MS, onTap: () => openAccountSwitcher(sc) });
}

// ---- the profile answer ----

/** A profile answer that cannot draw a home: the home on screen stays as it was, its footer with it, and the user is told. */
function refuseProfile(): void {
  platform().log.error('a profile answer that cannot draw a home was refused; the home stays as it was');
  if (NAVIGATION.getPage() === 3) NAVIGATION.showFooter();
  if (shellDialogs.alert) shellDialogs.alert(scriptMessage('MSG_REQUEST_FAILED'), dummy, CONFIG_notifyHead.alert, 'Ok');
}

/** The "170" answer: a fresh home frame, the number's page inside it, the advert, the switcher, the tip. */
export async function afterQueryProfile(sc: SelfCareObject, response: ServerAnswer): Promise<void> {
  if (!isUsableProfile(response)) {
    refuseProfile();
    return;
  }
  const advert = advertImageUrl(0);
  const container = sc.$homeDiv;
  const loaded = loadTemplate(container, 'sc_home');
  NAVIGATION.setPage(3, 0);
  if (!(await loaded) || !container) return;
  container.style.display = 'none';
  const built = switchHomePage(sc, response);
  fadeIn(container);
  const ad = byIdIn(container, 'sc_mainAd');
  if (ad instanceof HTMLImageElement && advert !== '') {
    ad.addEventListener('error', () => { ad.style.display = 'none'; });
    ad.src = advert;
    ad.style.display = '';
  }
  setSideMenu('kzn-side-sc');
  const eloadLinkShown = sc.LINKDET ? Number(sc.LINKDET['2']?.REG_STATUS) === 0 : false;
  document.querySelectorAll<HTMLElement>('#slide-out .kzn-side-eloadLink').forEach((item) => { item.style.display = eloadLinkShown ? '' : 'none'; });
  const switcher = byIdIn(container, 'sc_profileSwitch');
  if (switcher) switcher.addEventListener('click', () => openAccountSwitcher(sc));
  showSwitcherTip(sc, container);
  await built;
}
