import { closeApp } from './dialogs';
import { openInSystemBrowser } from './links';
import { NAVIGATION } from './navigation';
import { platformObject } from './platformObject';
import { postData } from './script';
import { platformEntry, STORE } from './store';

/** Answer of the optional update offer: "Update now" (button 1) opens the store page. */
export function updateAppConf(buttonIndex: number): void {
  if (buttonIndex === 1) openInSystemBrowser(STORE.updateLink);
}

/** The mandatory update: the store page, then the app ends. */
export function updateAppMand(): void {
  openInSystemBrowser(STORE.updateLink);
  closeApp();
}

export function loadFAQ(): void {
  openInSystemBrowser(platformEntry(STORE.faqLink, NAVIGATION.platform));
}

export function loadInfo(): void {
  openInSystemBrowser(platformEntry(STORE.infoLink, NAVIGATION.platform));
}

/** The e-load link request of the side menu. */
export function goToManageServices(): void {
  postData('870', { SOURCEPARTY: platformObject(0).sourceParty });
}
