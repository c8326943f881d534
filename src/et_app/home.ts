/**
 * V-Izad's home: the retailer's six tiles or the distributor's nine, by the dealer type the sign-in
 * answer gave, with the greeting and the advert.
 */
import { fadeIn, NAVIGATION, setSideMenu } from '../app/navigation';
import { hideContainersBut, SIDE_MENU_CLASS } from '../app/platformSession';
import { advertImageUrl, platformEntry, STORE } from '../app/store';
import { loadTemplate } from '../app/templates';
import type { VizadObject } from './index';

/** 4 (a number or its text) is a retailer; any other type a distributor. */
export function homeTemplate(dealerType: unknown): 'et_home_ret' | 'et_home_dist' {
  return String(dealerType).trim() === '4' ? 'et_home_ret' : 'et_home_dist';
}

/**
 * The sign-in answer's home (the request script has set the sign-in, the names and the dealer). Every
 * other container gives way first, this platform's service container too: the first switch to the tab
 * leaves the previous platform's screen up. Resolves once the home is in place.
 */
export async function afterQueryProfile(eload: VizadObject): Promise<void> {
  eload.isLoggedIn = true;
  NAVIGATION.updateActiveFooter();
  const home = eload.$homeDiv;
  if (home) home.style.display = 'none';
  const loading = loadTemplate(home, homeTemplate(eload.dealerType));
  setSideMenu(SIDE_MENU_CLASS[2]);
  NAVIGATION.setPage(3, 2);
  NAVIGATION.serviceIndex[2] = '0';
  NAVIGATION.toHome();
  if (!(await loading) || !home) return;
  const greeting = home.querySelector<HTMLElement>('#et_username');
  if (greeting) greeting.textContent = `Welcome ${eload.userName}`;
  const advert = home.querySelector<HTMLImageElement>('#et_mainAd');
  // The built-in picture stays when the operator names no advert.
  if (advert && platformEntry(STORE.adImage, 2) !== '') advert.src = advertImageUrl(2);
  if (eload.$serviceDiv) eload.$serviceDiv.replaceChildren();
  // A switch away meanwhile keeps its own screen; the home shows at the next switch back.
  if (NAVIGATION.platform !== 2) return;
  hideContainersBut(home);
  fadeIn(home);
}
