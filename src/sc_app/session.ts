import { platform } from '../platform/index';
import { NAVIGATION, setSideMenu } from '../app/navigation';
import { callOperation, platformObject, type PlatformNumber } from '../app/platformObject';
import { shellState } from '../app/state';
import type { SelfCareObject } from './types';

/** The modal and sheet holders of the main page. */
const MODAL_HOLDER_IDS = ['bottomModal', 'centerModal', 'contact-modal'];

/** Session reset order after self-care: mobile-money wallet, bank-linked wallet, V-Izad, eKYC. */
const OTHER_PLATFORMS: PlatformNumber[] = [3, 1, 2, 4];

/** Closes whatever modal dialog or sheet is open; one that cannot be closed is left. */
export function closeOpenModals(): void {
  const { modals } = platform().toolkit;
  for (const id of MODAL_HOLDER_IDS) {
    try {
      const holder = document.getElementById(id);
      const handle = holder ? modals.instance(holder) : null;
      if (handle && handle.isOpen()) handle.close();
    } catch {
      // a holder that fails to close stays as it is
    }
  }
}

export function clearLoginData(sc: SelfCareObject): void {
  sc.sessionId = '';
  sc.sourceParty = '';
  sc.queryRefId = '';
  sc.currentProfile = '';
  sc.isLoggedIn = false;
  sc.GLOBAL_TRANS_DATA = {};
  sc.QUERY_PROFILE = {};
  closeOpenModals();
}

/**
 * A hand-over (what to open once a wallet's home is up, with its number and amount) belongs to the
 * subscriber who asked for it: left in place it would carry their payment target into the next session.
 */
function dropHandOvers(): void {
  for (const number of [1, 3, 4] as PlatformNumber[]) {
    const object = platformObject(number);
    if ('afterLoginAction' in object) object.afterLoginAction = '';
    if ('afterLoginExtra' in object) object.afterLoginExtra = '';
  }
}

/** Ends the sign-in on every platform and shows the self-care login. Sends nothing. */
export function logout(sc: SelfCareObject): void {
  NAVIGATION.platform = 0;
  shellState.PLATFORM_POINTER = sc;
  sc.clearLoginData();
  for (const number of OTHER_PLATFORMS) callOperation(platformObject(number), 'clearLoginData');
  dropHandOvers();
  document.querySelectorAll<HTMLElement>('.kzn-centerpage').forEach((element) => { element.style.display = 'none'; });
  const shown = sc.goToLogin();
  if (shown) shown.catch((error: unknown) => platform().log.error('the self-care login did not come up', error));
  platform().toolkit.toasts.dismissAll();
  NAVIGATION.isDoubleBack = false;
  setSideMenu();
  NAVIGATION.hideFooter();
  NAVIGATION.updateActiveFooter();
}

/** Reloads the login screen and shows it at once, with the home header. */
export function goToLogin(sc: SelfCareObject): Promise<void> {
  delete sc.GLOBAL_TRANS_DATA.isREGISTER;
  const loading = sc.loadLogin(true);
  NAVIGATION.toHome();
  return loading;
}
