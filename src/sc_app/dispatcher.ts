import {
  createDispatcher, type DispatchResult, type RowOutcome as SharedRowOutcome, type ServiceRow as SharedServiceRow,
} from '../app/dispatcher';
import { callOperation } from '../app/platformObject';
import { postData } from '../app/script';
import { sideMenuHooks } from '../app/sidemenu';
import { isEmptyList } from './preparedList';
import { shownPlanEntries, type ShownPlanList } from './plans';
import type { SelfCareObject, SelfCareServiceScreens } from './types';
import { isRecord, looseText as text } from '../app/values';
import { scriptValue } from '../app/scriptValues';

/** The refusals of the dispatcher, by the request script's message names. */
export type RefusalMessage = 'MSG_NO_PLANS' | 'MSG_SERVICE_UNAVAILABLE' | 'MSG_NO_ACTIVE_PACKS';

/** What one call of the dispatcher has to work with. */
export interface DispatchContext {
  sc: SelfCareObject;
  serviceId: string;
  serviceTxDet: unknown;
}

type RowOutcome = SharedRowOutcome<RefusalMessage>;

export type ServiceRow = SharedServiceRow<DispatchContext, RefusalMessage>;

type ScreenOperation = keyof SelfCareServiceScreens;
type ScreenArgs<K extends ScreenOperation> = Parameters<NonNullable<SelfCareServiceScreens[K]>>;

/** Runs a service screen's own operation; one that its screen does not offer yet is passed over. */
function callScreen<K extends ScreenOperation>(sc: SelfCareObject, name: K, ...args: ScreenArgs<K>): unknown {
  const operation = sc[name] as unknown;
  if (typeof operation !== 'function') return undefined;
  return (operation as (...a: ScreenArgs<K>) => unknown).apply(sc, args);
}

function hasScreen(sc: SelfCareObject, name: ScreenOperation | 'gotoManageAccount'): boolean {
  return typeof sc[name] === 'function';
}

/** A flag of the request script: on for true, 1, "1" or "true". */
function isFlagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The linked-number record of the number on screen; an empty one when the table lacks it. */
function currentRecord(sc: SelfCareObject): Record<string, unknown> {
  const number = sc.currentProfile;
  const table = isRecord(sc.QUERY_PROFILE) ? sc.QUERY_PROFILE : {};
  if (number === '' || number === 'INDEX' || !Object.prototype.hasOwnProperty.call(table, number)) return {};
  const record = table[number];
  return isRecord(record) ? record : {};
}

/** The field of the value-added-service status that each of the services "1", "2" and "3" reads. */
const STATUS_FIELD: Record<string, 'TONAROS' | 'MCA' | '5G'> = { 1: 'TONAROS', 2: 'MCA', 3: '5G' };

/** True while the number's status of the service has not been fetched (no status record counts so too). */
function statusNotFetched(sc: SelfCareObject, serviceId: string): boolean {
  const status = currentRecord(sc).SERVSTAT;
  if (!isRecord(status)) return true;
  return text(status[STATUS_FIELD[serviceId]]) === '';
}

function askStatus(sc: SelfCareObject, serviceId: string): RowOutcome {
  postData('230', { SOURCEPARTY: sc.sourceParty, SERVNUM: sc.currentProfile, '5G_FLAG': '1', SERVICEID: serviceId });
  return { kind: 'end' };
}

function catalogueList(sc: SelfCareObject, name: string): unknown {
  const cache = isRecord(sc.TONAROS) ? sc.TONAROS : {};
  return Object.prototype.hasOwnProperty.call(cache, name) ? cache[name] : undefined;
}

function homeContainer(sc: SelfCareObject): HTMLElement | null {
  return sc.$homeDiv;
}

/** A plain list of plans ("9", "10"): the pack screen without its tabs and controls. */
function planList(listName: ShownPlanList): ServiceRow {
  return ({ sc }) => {
    if (isEmptyList(catalogueList(sc, listName))) return { kind: 'refuse', message: 'MSG_NO_PLANS' };
    return {
      kind: 'screen',
      template: 'sc_dataPacks',
      setUp: (container) => {
        const tabs = container.querySelector<HTMLElement>('#packType_tabs');
        if (tabs) tabs.style.display = 'none';
        const target = container.querySelector<HTMLElement>('#sc_datapackageList');
        if (target) target.replaceChildren(...shownPlanEntries(sc, listName));
      },
    };
  };
}

function dataPacks({ sc }: DispatchContext): RowOutcome {
  const identifier = text(currentRecord(sc).CUST_IDENTIFIER);
  return { kind: 'screen', template: 'sc_dataPacks', setUp: () => { callScreen(sc, 'setupDataPacks', identifier); } };
}

function gatewayEntry(template: string): ServiceRow {
  return ({ sc, serviceId, serviceTxDet }) => {
    // Only the top-up takes an amount handed over (a pack's price from the data-pack sheet).
    const amount = serviceId === '22' ? text(serviceTxDet) : '';
    return { kind: 'screen', template, setUp: () => { callScreen(sc, 'setupGatewayEntry', serviceId, amount); } };
  };
}

/** Rate-plan lists by the service type of the number on screen. */
const RATE_PLAN_LISTS: Record<string, string> = { 1: 'PORATEPLANS', 3: 'DSLRATEPLANS' };

/** A row that only opens a sheet or panel of its own screen (which sets page 10 itself). */
function panel(name: 'showMcaPanel' | 'show5GPanel' | 'showShareChooser' | 'showGlobalThreshold'): ServiceRow {
  return ({ sc }) => {
    callScreen(sc, name);
    return { kind: 'end' };
  };
}

function valueAddedService(name: 'showMcaPanel' | 'show5GPanel'): ServiceRow {
  const open = panel(name);
  return (context) => (statusNotFetched(context.sc, context.serviceId) ? askStatus(context.sc, context.serviceId) : open(context));
}

/**
 * The self-care services by id (compared as text). Ids "13", "14", "15" and "21" only route buttons and
 * open nothing here, like any id the table lacks.
 */
export const SERVICE_ROWS: Readonly<Record<string, ServiceRow>> = {
  1: (context) => {
    const { sc, serviceId } = context;
    if (statusNotFetched(sc, serviceId)) return askStatus(sc, serviceId);
    return { kind: 'screen', template: 'sc_Tonaros', firstTitle: 'TONAROS', setUp: () => { callScreen(sc, 'setupTonaros'); } };
  },
  2: valueAddedService('showMcaPanel'),
  3: valueAddedService('show5GPanel'),
  4: ({ sc }) => {
    callScreen(sc, 'showPaymentModeSheet', '4');
    return { kind: 'end' };
  },
  5: ({ sc }) => ({
    kind: 'screen',
    template: 'sc_voucherReedem',
    // A voucher is typed until a scan says otherwise.
    afterLoadStart: () => { sc.GLOBAL_TRANS_DATA.VOUCHERREDTYPE = '1'; },
    setUp: () => { callScreen(sc, 'setupVoucher'); },
  }),
  6: dataPacks,
  7: panel('showShareChooser'),
  8: dataPacks,
  9: planList('BBPOPLANS'),
  10: planList('LANDLINEPLANS'),
  11: ({ sc }) => {
    if (!isFlagOn(scriptValue('CONFIG_bbVoucherService'))) return { kind: 'refuse', message: 'MSG_SERVICE_UNAVAILABLE' };
    return { kind: 'screen', template: 'sc_voucherReedemBB', setUp: () => { callScreen(sc, 'setupBBVoucher'); } };
  },
  12: ({ sc }) => ({ kind: 'screen', template: 'sc_dataHistoy', setUp: () => { callScreen(sc, 'setupDataHistory'); } }),
  16: (context) => {
    const value = context.sc.GLOBALTHRESHOLDVAL;
    if (value === undefined || value === null) return { kind: 'refuse', message: 'MSG_NO_ACTIVE_PACKS' };
    return panel('showGlobalThreshold')(context);
  },
  17: ({ sc }) => (hasScreen(sc, 'gotoManageAccount') ? { kind: 'inner', shown: callOperation(sc, 'gotoManageAccount') } : { kind: 'end' }),
  18: ({ sc }) => {
    if (isEmptyList(catalogueList(sc, 'BBPREPLAN'))) return { kind: 'refuse', message: 'MSG_NO_PLANS' };
    return { kind: 'screen', template: 'sc_dataPacks', firstTitle: '24', setUp: () => { callScreen(sc, 'setupBBPlans'); } };
  },
  19: ({ sc }) => {
    if (!hasScreen(sc, 'gotoBBdet')) return { kind: 'end' };
    // With a linked number the tile asks for that number's profile ("170"), whose answer rebuilds the
    // home with its own header and page: an inner header or page 4 would then sit over that home.
    const sendsProfileQuery = linkedBroadbandNumber(sc) !== '';
    const shown = callScreen(sc, 'gotoBBdet');
    return sendsProfileQuery ? { kind: 'end' } : { kind: 'inner', shown };
  },
  20: ({ sc }) => {
    const serviceType = text(currentRecord(sc).SERVICETYPE);
    const listName = RATE_PLAN_LISTS[serviceType];
    // Only the postpaid homes offer rate plans: for any other number there is no screen, so no inner header.
    if (!listName) return { kind: 'end' };
    if (isEmptyList(catalogueList(sc, listName))) return { kind: 'refuse', message: 'MSG_NO_PLANS' };
    const currentPlan = text(isRecord(sc.RATE_PLAN_DATA) ? sc.RATE_PLAN_DATA.USERRATEPLAN : undefined);
    return { kind: 'screen', template: 'sc_ratePlans', setUp: () => { callScreen(sc, 'setupRatePlans', serviceType, currentPlan); } };
  },
  22: gatewayEntry('sc_topup'),
  23: gatewayEntry('sc_postpaid'),
  24: gatewayEntry('sc_broadbandPrepaid'),
  25: gatewayEntry('sc_broadbandPostpaid'),
  26: gatewayEntry('sc_landline'),
  116: ({ sc }) => {
    callScreen(sc, 'showPaymentModeSheet', '116');
    return { kind: 'end' };
  },
  503: () => {
    sideMenuHooks.shareApp();
    return { kind: 'end' };
  },
  510: ({ sc, serviceTxDet }) => ({
    kind: 'screen', template: 'srm_registration', setUp: () => { callScreen(sc, 'setupRegistrationConfirm', serviceTxDet); },
  }),
};

/** The broadband number the home's linked-broadband cells hold: the prepaid one first ("" for none). */
export function linkedBroadbandNumber(sc: SelfCareObject): string {
  const home = homeContainer(sc);
  const numberOf = (id: string): string => {
    const cell = home ? home.querySelector<HTMLElement>(`#${id}`) : null;
    return cell ? cell.getAttribute('data-num') || '' : '';
  };
  return numberOf('bbPre') || numberOf('bbPost');
}

const dispatchSelfCare = createDispatcher<SelfCareObject, DispatchContext, RefusalMessage>({
  rows: SERVICE_ROWS,
  context: ({ owner, serviceId, args }) => ({ sc: owner, serviceId, serviceTxDet: args[0] }),
  // Self-care's inner headers take their titles from its own row of the title table.
  titleFlag: 0,
});

/**
 * Self-care's `loadServicePage`: opens the current service of platform 0. The transaction record
 * starts afresh and the toasts go on every call, whatever the service.
 */
export function loadServicePage(sc: SelfCareObject, serviceTxDet?: unknown): DispatchResult {
  return dispatchSelfCare(sc, serviceTxDet);
}
