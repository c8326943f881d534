/**
 * V-Izad's `loadServicePage`: the table of its services by id on the shared dispatcher rows. A row
 * loads an entry screen, sends a query whose answer opens its screen, or opens a screen of its own.
 */
import { createDispatcher, type DispatchResult, type ServiceRow } from '../app/dispatcher';
import { containersBut } from '../app/platformSession';
import { setUpRegistrationScreen } from '../app/registration';
import { postData } from '../app/script';
import { sideMenuHooks } from '../app/sidemenu';
import type { VizadObject } from './index';
import { goToTransHist } from './history';
import { goToChangePin } from './pinChange';
import { ENTRY_TEMPLATES, setUpEntryScreen } from './transactions';

export interface DispatchContext {
  eload: VizadObject;
  serviceId: string;
  /** The registration details of "510". */
  serviceTxDet: unknown;
}

type Row = ServiceRow<DispatchContext>;

const entryScreen: Row = ({ eload, serviceId }) => ({
  kind: 'screen', template: ENTRY_TEMPLATES[serviceId], setUp: () => setUpEntryScreen(eload, serviceId),
});

/** A query whose answer opens the screen; the home stays until it comes. */
const query = (code: string): Row => ({ eload }) => {
  postData(code, { SOURCEPARTY: eload.sourceParty });
  return { kind: 'end' };
};

/** The V-Izad services by id (compared as text); an id the table lacks opens nothing. */
export const SERVICE_ROWS: Readonly<Record<string, Row>> = {
  23: entryScreen,
  27: entryScreen,
  303: entryScreen,
  90: query('800'),
  501: ({ eload }) => ({ kind: 'inner', shown: goToChangePin(eload) }),
  502: ({ eload }) => ({ kind: 'inner', shown: goToTransHist(eload) }),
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

const dispatch = createDispatcher<VizadObject, DispatchContext>({
  rows: SERVICE_ROWS,
  context: ({ owner, serviceId, args }) => ({ eload: owner, serviceId, serviceTxDet: args[0] }),
});

export function loadServicePage(eload: VizadObject, serviceTxDet?: unknown): DispatchResult {
  return dispatch(eload, serviceTxDet);
}
