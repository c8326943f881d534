/**
 * The dealer's home: the first opening of the tab builds it (no request: eKYC acts for the self-care
 * number), the way back to it, and the two small operations the request script calls on it.
 */
import { fadeIn, NAVIGATION, setSideMenu } from '../app/navigation';
import { platformObject, type ServerAnswer } from '../app/platformObject';
import { SIDE_MENU_CLASS } from '../app/platformSession';
import { postData } from '../app/script';
import { shellState } from '../app/state';
import { advertImageUrl, platformEntry, STORE } from '../app/store';
import { loadTemplate } from '../app/templates';
import { looseText as text } from '../app/values';
import type { EkycObject } from './index';

/** Opens the platform: signed in, the home built in its container, page 3. Resolves once the home shows. */
export async function openEkycHome(srm: EkycObject): Promise<boolean> {
  srm.isLoggedIn = true;
  NAVIGATION.backupPlatform = '';
  NAVIGATION.updateActiveFooter();
  // Nothing else may show beside the first home: the other platforms' screens stay in their containers.
  document.querySelectorAll<HTMLElement>('.kzn-centerpage').forEach((element) => { element.style.display = 'none'; });
  const home = srm.$homeDiv;
  const loaded = loadTemplate(home, 'srm_home');
  setSideMenu(SIDE_MENU_CLASS[4]);
  NAVIGATION.setPage(3, 4);
  NAVIGATION.toHome();
  srm.dealerMsisdn = platformObject(0).sourceParty;
  if (!(await loaded) || !home) return false;
  home.style.display = 'none';
  const greeting = home.querySelector<HTMLElement>('#srm_username');
  if (greeting) greeting.textContent = `Welcome ${text(srm.firstName)}`;
  const advert = home.querySelector<HTMLImageElement>('#srm_mainAd');
  // Without an advert path the built-in picture stays.
  if (advert && platformEntry(STORE.adImage, 4) !== '') advert.src = advertImageUrl(4);
  if (srm.$serviceDiv) srm.$serviceDiv.style.display = 'none';
  // A later switch away keeps the home hidden.
  if (NAVIGATION.platform === 4) fadeIn(home);
  return true;
}

/** The status query's answer on the status-check screen, as text. */
export function showKycStatus(srm: EkycObject, response: ServerAnswer): void {
  const screen = srm.$serviceDiv;
  if (!screen) return;
  const answer = response || {};
  const put = (id: string, value: unknown): void => {
    const cell = screen.querySelector<HTMLElement>(`#${id}`);
    if (cell) cell.textContent = text(value);
  };
  put('srm_kycSts', answer.KYCSTATUS);
  put('srm_simSts', answer.SIMSTATUS);
  const block = screen.querySelector<HTMLElement>('#kycStatusInfo');
  if (block) block.style.display = '';
}

/** The stored record of the number being re-submitted ("910"). */
export function getUserProfile(srm: EkycObject): void {
  const current = shellState.PLATFORM_POINTER || srm;
  current.GLOBAL_TRANS_DATA.KYCDETFORRE = true;
  NAVIGATION.otpCount = 0;
  postData('910', { SERVICENO: text(srm.GLOBAL_TRANS_DATA.REKYCSERVICENO), searchType: 'mobile', SRCMSISDN: platformObject(0).sourceParty });
}
