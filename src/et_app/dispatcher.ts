/**
 * V-Izad's `loadServicePage`: the table of its services by id. A row loads a screen into the service
 * container (the inner header and page 4 follow once it is in place), sends a query whose answer
 * opens the screen, or opens a screen of its own.
 */
import { platform } from '../platform/index';
import { NAVIGATION } from '../app/navigation';
import { emptyRecord } from '../app/platformObject';
import { containersBut } from '../app/platformSession';
import { setUpRegistrationScreen } from '../app/registration';
import { postData } from '../app/script';
import { sideMenuHooks } from '../app/sidemenu';
import { loadTemplate } from '../app/templates';
import type { VizadObject } from './index';
import { goToTransHist } from './history';
import { goToChangePin } from './pinChange';
import { ENTRY_TEMPLATES, setUpEntryScreen } from './transactions';

export interface DispatchContext {
  eload: VizadObject;
  serviceId: string;
  serviceTxDet: unknown;
}

/**
 * What a row does: `screen` loads the template and runs its set-up, then the inner header and page 4;
 * `own` ran a screen's own opening (which sets its header and page); `end` sent a query or did all it does.
 */
export type RowOutcome =
  | { kind: 'screen'; template: string; setUp: (container: HTMLElement) => void }
  | { kind: 'own'; shown: Promise<unknown> }
  | { kind: 'end' };

export type ServiceRow = (context: DispatchContext) => RowOutcome;

const entryScreen: ServiceRow = ({ eload, serviceId }) => ({
  kind: 'screen', template: ENTRY_TEMPLATES[serviceId], setUp: () => setUpEntryScreen(eload, serviceId),
});

const query = (code: string): ServiceRow => ({ eload }) => {
  postData(code, { SOURCEPARTY: eload.sourceParty });
  return { kind: 'end' };
};

/** The V-Izad services by id (compared as text); an id the table lacks opens nothing. */
export const SERVICE_ROWS: Readonly<Record<string, ServiceRow>> = {
  23: entryScreen,
  27: entryScreen,
  303: entryScreen,
  90: query('800'),
  501: ({ eload }) => ({ kind: 'own', shown: goToChangePin(eload) }),
  502: ({ eload }) => ({ kind: 'own', shown: goToTransHist(eload) }),
  503: () => {
    sideMenuHooks.shareApp();
    return { kind: 'end' };
  },
  504: query('740'),
  505: ({ eload }) => {
    eload.logout();
    return { kind: 'end' };
  },
  // Every other platform's screen gives way: the first switch to the tab leaves the previous one up.
  510: ({ serviceTxDet }) => ({
    kind: 'screen', template: 'srm_registration',
    setUp: (container) => setUpRegistrationScreen({ platform: 2, container, homes: containersBut(container) }, serviceTxDet),
  }),
};

// Each call supersedes the ones before it: a screen that arrives for an earlier call sets no page.
let latestDispatch = 0;

/** Resolves true once a screen of the table is up; false when nothing opened or a later call took over. */
export async function loadServicePage(eload: VizadObject, serviceTxDet?: unknown): Promise<boolean> {
  emptyRecord(eload.GLOBAL_TRANS_DATA);
  platform().toolkit.toasts.dismissAll();
  const dispatch = ++latestDispatch;
  const serviceId = String(NAVIGATION.serviceIndex[2]);
  const row = Object.prototype.hasOwnProperty.call(SERVICE_ROWS, serviceId) ? SERVICE_ROWS[serviceId] : undefined;
  if (!row) return false;
  const outcome = row({ eload, serviceId, serviceTxDet });
  if (outcome.kind === 'end') return false;
  if (outcome.kind === 'own') {
    await outcome.shown;
    return dispatch === latestDispatch;
  }
  NAVIGATION.fromHome(serviceId);
  const inPlace = await loadTemplate(eload.$serviceDiv, outcome.template);
  if (!inPlace || !eload.$serviceDiv || dispatch !== latestDispatch) return false;
  try {
    outcome.setUp(eload.$serviceDiv);
  } catch (error) {
    platform().log.error(`the set-up of V-Izad service ${serviceId} failed`, error);
  }
  NAVIGATION.setPage(4, 2);
  return true;
}
