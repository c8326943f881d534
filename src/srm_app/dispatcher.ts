/**
 * The dealer's services by id: the home tiles and the registration confirmation that the request script
 * opens. Unlike the other platforms' dispatchers this one keeps the transaction record (the ID check's
 * values reach the form through it) and leaves the toasts alone.
 */
import { fadeIn, NAVIGATION } from '../app/navigation';
import { platformObject, type PlatformNumber } from '../app/platformObject';
import { setUpRegistrationScreen } from '../app/registration';
import { loadTemplate } from '../app/templates';
import { openIdCheck } from './idCheck';
import type { EkycObject } from './index';

/**
 * What a row did: `opened`, a screen of the service (then the inner header, page 4 and the other
 * platforms' homes out of sight); `none`, nothing of that.
 */
export type EkycRowResult = 'opened' | 'none';
export type EkycRow = (srm: EkycObject, extraNum: unknown) => EkycRowResult;

/** The homes of the other platforms that give way to an eKYC screen. */
const OTHER_HOMES: readonly PlatformNumber[] = [0, 3, 1, 2];

/** A screen of its own: the home gives way once it is in place. */
async function openScreen(srm: EkycObject, template: string, setUp?: (screen: HTMLElement) => void): Promise<boolean> {
  const screen = srm.$serviceDiv;
  if (!(await loadTemplate(screen, template)) || !screen) return false;
  if (setUp) setUp(screen);
  if (srm.$homeDiv) srm.$homeDiv.style.display = 'none';
  fadeIn(screen);
  return true;
}

/** The number screen of a re-submission; what its PROCEED starts comes with the re-submission. */
function openResubmission(srm: EkycObject): void {
  void openScreen(srm, 'srm_kyc_resubmission');
}

/** The status check: the query type names the field; GO comes with the status query. */
function openStatusCheck(srm: EkycObject): void {
  void openScreen(srm, 'srm_kycStatusCheck', (screen) => {
    const select = screen.querySelector<HTMLSelectElement>('#srm_input1');
    const label = screen.querySelector<HTMLElement>('#srm_input2_lable');
    if (!select || !label) return;
    select.addEventListener('change', () => {
      const option = select.options[select.selectedIndex];
      if (option) label.textContent = option.text;
    });
  });
}

/** An operation a later screen brings: until then the tile opens nothing. */
function laterScreen(name: 'goToChangePin' | 'goToTransHist'): EkycRow {
  return (srm) => {
    const operation = srm[name];
    if (typeof operation !== 'function') return 'none';
    operation.call(srm);
    return 'opened';
  };
}

export const EKYC_SERVICES: Record<string, EkycRow> = {
  1: (srm) => { void openIdCheck(srm); return 'opened'; },
  2: (srm) => { openResubmission(srm); return 'opened'; },
  3: (srm) => { openStatusCheck(srm); return 'opened'; },
  501: laterScreen('goToChangePin'),
  502: laterScreen('goToTransHist'),
  510: (srm, extraNum) => {
    void openScreen(srm, 'srm_registration', (screen) => {
      setUpRegistrationScreen({ platform: 4, container: screen, homes: [srm.$homeDiv, ...OTHER_HOMES.map((n) => platformObject(n).$homeDiv)] }, extraNum);
    });
    return 'opened';
  },
  6: (srm) => {
    NAVIGATION.setService('0');
    srm.logout();
    return 'none';
  },
};

/** The dispatcher on the current service of platform 4; an id without a row does nothing. */
export function loadServicePage(srm: EkycObject, extraNum?: unknown): void {
  const id = NAVIGATION.serviceIndex[4];
  const row = Object.prototype.hasOwnProperty.call(EKYC_SERVICES, id) ? EKYC_SERVICES[id] : undefined;
  if (!row || row(srm, extraNum) !== 'opened') return;
  NAVIGATION.fromHome(id);
  NAVIGATION.setPage(4, 4);
  for (const n of OTHER_HOMES) {
    const home = platformObject(n).$homeDiv;
    if (home) home.style.display = 'none';
  }
}
