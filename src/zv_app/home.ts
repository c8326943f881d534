/**
 * The bank-linked wallet's home (`zv_home`): the shared bank tables of the sign-in answer, the greeting,
 * the tiles and advert, the first-use hint toward the side menu; the quiet refresh of later tab switches.
 */
import { platform } from '../platform/index';
import { showTipOnce } from '../app/firstUseTip';
import { fadeIn, hideAndEmpty, NAVIGATION, setSideMenu } from '../app/navigation';
import { BANKNAME_HASH, callOperation, QUERY_PROFILE, type ServerAnswer } from '../app/platformObject';
import { refreshWalletHome, SIDE_MENU_CLASS } from '../app/platformSession';
import { scriptValue } from '../app/scriptValues';
import { openSideMenu } from '../app/sidemenu';
import { advertImageUrl } from '../app/store';
import { loadTemplate } from '../app/templates';
import { fillBankLinkedTables, stakeTypeOf } from '../app/walletProfile';
import { myZELVA } from './index';

const PLATFORM = 1;
export const FIRST_HOME_ENTRY = 'ZV_FIRST_HOME';
export const HINT_LIFE_MS = 5000;

/** The shared tables, rebuilt in place from a profile answer. */
export function takeProfile(answer: unknown): void {
  fillBankLinkedTables(answer, BANKNAME_HASH, QUERY_PROFILE, (bankId, serviceId) => {
    platform().log.error(`service ${serviceId} names bank ${bankId}, which the profile lists without an account; it is left out`);
  });
}

function isFlagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The home on screen is this wallet's, at its page 3. */
function homeShowing(home: HTMLElement): boolean {
  return home.isConnected && NAVIGATION.platform === PLATFORM && NAVIGATION.getPage() === 3 && myZELVA.$homeDiv?.style.display !== 'none';
}

/**
 * The hint: the header's menu gives way to the floating `side_menu` the target points at; a tap on it or
 * its end of life puts the menu back and opens the side menu, once, and only while this home is showing.
 */
function showHint(home: HTMLElement): void {
  const tip = home.querySelector<HTMLElement>('#zv_homeTip');
  const button = home.querySelector<HTMLElement>('#side_menu');
  if (!tip || !button) return;
  const header = document.getElementById('headerMenu');
  const end = (open: boolean) => (): void => {
    // Any home shows the header's menu; an inner screen opened meanwhile has hidden it for itself.
    if (header && NAVIGATION.getPage() === 3) header.style.display = '';
    if (open && homeShowing(home)) openSideMenu();
  };
  // The button is in place before the target opens: the target is drawn where its button stands.
  if (header) header.style.display = 'none';
  button.style.display = '';
  showTipOnce({
    // Only the first opening of the linking form ends it: until then each new home shows it again.
    tip, entry: FIRST_HOME_ENTRY, markOnShow: false, lifeMs: HINT_LIFE_MS, onTap: end(true), onExpire: end(true),
    onEnd: () => {
      button.remove();
      end(false)();
    },
  });
}

/** `afterQueryProfile`: the sign-in answer; the tables, then the home, then the hint and a pending hand-over. */
export async function afterQueryProfile(answer: ServerAnswer | undefined): Promise<boolean> {
  const advert = advertImageUrl(PLATFORM);
  myZELVA.stakeType = stakeTypeOf(answer);
  myZELVA.isLoggedIn = true;
  NAVIGATION.updateActiveFooter();
  // Whatever the platform before showed goes out of sight with this home.
  document.querySelectorAll<HTMLElement>('.kzn-centerpage').forEach((element) => { element.style.display = 'none'; });
  hideAndEmpty(myZELVA.$serviceDiv);
  const home = myZELVA.$homeDiv;
  const arrival = loadTemplate(home, 'zv_home');
  setSideMenu(SIDE_MENU_CLASS[PLATFORM]);
  NAVIGATION.setPage(3, PLATFORM);
  NAVIGATION.toHome();
  const inPlace = await arrival;
  takeProfile(answer);
  if (inPlace && home) {
    home.style.display = 'none';
    const greeting = home.querySelector<HTMLElement>('#zv_username');
    if (greeting) greeting.textContent = `Welcome ${myZELVA.nameTitle} ${myZELVA.firstName}`;
    const picture = home.querySelector<HTMLImageElement>('#zv_mainAd');
    if (picture && advert !== '') picture.src = advert;
    const lumra = isFlagOn(scriptValue('CONFIG_lumra'));
    for (const id of ['changePinDiv', 'changePin']) {
      const cell = home.querySelector<HTMLElement>(`#${id}`);
      if (cell) cell.style.display = lumra ? 'none' : '';
    }
    fadeIn(home);
    showHint(home);
  }
  setSideMenu(SIDE_MENU_CLASS[PLATFORM]);
  if (myZELVA.afterLoginAction) callOperation(myZELVA, 'afterLoginIntent');
  return inPlace;
}

/** `refreshHomePage`: back to the home as it was left, then the quiet refresh "80". */
export function refreshHomePage(): void {
  refreshWalletHome(myZELVA, PLATFORM);
}

/** `upDateData`: the refresh answer rebuilds the tables only; the screen stays as it is. */
export function upDateData(answer: ServerAnswer | undefined): void {
  takeProfile(answer);
}
