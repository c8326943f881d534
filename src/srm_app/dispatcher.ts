/**
 * The dealer's services by id: the home tiles and the registration confirmation that the request script
 * opens, as rows on the shared dispatcher. Unlike the other platforms' dispatchers this one keeps the
 * transaction record (the ID check's values reach the form through it) and leaves the toasts alone.
 */
import { createDispatcher, type ServiceRow } from '../app/dispatcher';
import { NAVIGATION } from '../app/navigation';
import { platformObject, type PlatformNumber } from '../app/platformObject';
import { setUpRegistrationScreen } from '../app/registration';
import { dropEarlierCheck, setUpIdCheck } from './idCheck';
import type { EkycObject } from './index';
import { setUpResubmission, setUpStatusGo } from './resubmission';

export interface EkycContext {
  srm: EkycObject;
  /** The registration details of "510", from the request script. */
  extraNum: unknown;
}

/** The homes of the other platforms that give way to an eKYC screen. */
const OTHER_HOMES: readonly PlatformNumber[] = [0, 3, 1, 2];

function hideOtherHomes(): void {
  for (const n of OTHER_HOMES) {
    const home = platformObject(n).$homeDiv;
    if (home) home.style.display = 'none';
  }
}

/** A screen of the service: once it is in place, its set-up, and no other platform's home beside it. */
function screen(template: string, setUp: (container: HTMLElement, context: EkycContext) => void = () => undefined): ServiceRow<EkycContext> {
  return (context) => ({
    kind: 'screen',
    template,
    setUp: (container) => {
      setUp(container, context);
      hideOtherHomes();
    },
  });
}

/** The status check: the query type names the field. */
function setUpStatusCheck(container: HTMLElement): void {
  const select = container.querySelector<HTMLSelectElement>('#srm_input1');
  const label = container.querySelector<HTMLElement>('#srm_input2_lable');
  if (!select || !label) return;
  select.addEventListener('change', () => {
    const option = select.options[select.selectedIndex];
    if (option) label.textContent = option.text;
  });
}

/** A screen whose operation comes with a later road: until then the tile opens nothing. */
function laterScreen(name: 'goToChangePin' | 'goToTransHist'): ServiceRow<EkycContext> {
  return ({ srm }) => {
    const operation = srm[name];
    if (typeof operation !== 'function') return { kind: 'end' };
    const shown: unknown = operation.call(srm);
    hideOtherHomes();
    return { kind: 'inner', shown };
  };
}

export const EKYC_SERVICES: Readonly<Record<string, ServiceRow<EkycContext>>> = {
  1: (context) => {
    dropEarlierCheck(context.srm);
    return screen('srm_kycsubmission', (container) => setUpIdCheck(context.srm, container))(context);
  },
  2: screen('srm_kyc_resubmission', (container, { srm }) => setUpResubmission(srm, container)),
  3: screen('srm_kycStatusCheck', (container, { srm }) => {
    setUpStatusCheck(container);
    setUpStatusGo(srm, container);
  }),
  501: laterScreen('goToChangePin'),
  502: laterScreen('goToTransHist'),
  510: screen('srm_registration', (container, { srm, extraNum }) => {
    setUpRegistrationScreen({ platform: 4, container, homes: [srm.$homeDiv] }, extraNum);
  }),
  6: ({ srm }) => {
    NAVIGATION.setService('0');
    srm.logout();
    return { kind: 'end' };
  },
};

/** The dispatcher on the current service of platform 4; an id without a row does nothing. */
export const loadServicePage = createDispatcher<EkycObject, EkycContext>({
  rows: EKYC_SERVICES,
  context: ({ owner, args }) => ({ srm: owner, extraNum: args[0] }),
  keepsRecord: true,
});
