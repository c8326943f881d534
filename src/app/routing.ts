import { NAVIGATION } from './navigation';
import { callOperation, type PLATFORM_OBJECT, type PlatformOperation } from './platformObject';

/**
 * The routing tables of the shared buttons. A button does not name its operation: the current service
 * id of the platform on screen (compared as text) picks one operation of the current object, and an id
 * a table does not list does nothing.
 */

/** What a row does: an operation of the current object (passed over when it lacks it), or a small step. */
export type RouteAction = PlatformOperation | ((object: PLATFORM_OBJECT) => void);

/** One row: the service ids it serves and what they do. */
export type RouteRow = readonly [ids: readonly string[], action: RouteAction];

export type RouteTable = readonly RouteRow[];

/** Bills of the two wallets: postpaid, electricity, landline, leased line, TV, broadband. */
const WALLET_BILLS = ['44', '75', '11', '37', '116', '36'] as const;

/**
 * Gateway payments of the wallets. The leased line "37" is among them: its bill is paid through the gateway
 * like the other bills, and left out it would reach the bank choice and stop there.
 */
const GATEWAY_SERVICES = ['12', '40', '11', '36', '75', '44', '108', '116', '37'] as const;

/** The balance check behind the mobile-money "18" button. */
const openBalanceCheck = (object: PLATFORM_OBJECT): void => {
  NAVIGATION.setService('90');
  callOperation(object, 'loadServicePage');
};

/** Main buttons (`_serviceInit`) of the forms in the service containers. */
export const SERVICE_INIT_ROUTES: Record<'sc' | 'zv' | 'et' | 'mm', RouteTable> = {
  sc: [
    [['22', '116'], 'validateTopup'],
    [['23', '24', '25', '26'], 'validateBill'],
    [['5'], 'validateVoucher'],
    [['7'], 'validateTransfer'],
    [['11'], 'validateBBVoucher'],
    [['12'], 'getTransHist'],
    [['13'], 'validateShare'],
    [['501'], 'changePin'],
  ],
  zv: [
    [['12'], 'validateTopup'],
    [['31'], 'validateFundTransfer'],
    [WALLET_BILLS, 'validateBill'],
    [['108'], 'validateAirTime'],
    [['501'], 'changePin'],
    [['502'], 'getTransHist'],
  ],
  et: [
    [['27'], 'validateTopup'],
    [['23'], 'validateTransfer'],
    [['303'], 'validateBulk'],
    [['501'], 'changePin'],
    [['502'], 'getTransHist'],
  ],
  mm: [
    [['12'], 'validateTopup'],
    [['35'], 'validateFundTransfer'],
    [WALLET_BILLS, 'validateBill'],
    [['47'], 'validateB2W'],
    [['46'], 'validateW2B'],
    [['40'], 'validateMercPay'],
    [['108'], 'validateAirTime'],
    [['18'], openBalanceCheck],
    [['501'], 'changePin'],
    [['502'], 'getTransHist'],
  ],
};

/** Main buttons in the home containers, where the first PIN change and the set-PIN screen show. */
export const HOME_INIT_ROUTES: Record<'sc' | 'zv' | 'et' | 'mm', RouteTable> = {
  sc: [[['501'], 'changePin'], [['21'], 'setPin']],
  zv: [[['501'], 'changePin']],
  et: [[['501'], 'changePin']],
  mm: [[['501'], 'changePin']],
};

const WALLET_BILL_CONFIRM: RouteTable = [[WALLET_BILLS, 'payPObill'], [['108'], 'payAirtime']];

/** The other routed buttons of the service containers, by button id. */
export const BUTTON_ROUTES: Record<string, RouteTable> = {
  sc_billConfirm: [[['23', '24', '25', '26', '116'], 'payPObill']],
  zv_billConfirm: WALLET_BILL_CONFIRM,
  mm_billConfirm: WALLET_BILL_CONFIRM,
  zv_NPGbankSel: [[[...GATEWAY_SERVICES, '47'], 'validateNpgBankEnq']],
  mm_NPGbankSel: [[[...GATEWAY_SERVICES, '47'], 'validateNpgBankEnq']],
  // The bank-linked wallet has no gateway road for adding money ("47").
  zv_npgOtpVerfn: [[GATEWAY_SERVICES, 'verifyNpgOtp']],
  mm_npgOtpVerfn: [[[...GATEWAY_SERVICES, '47'], 'verifyNpgOtp']],
  zv_serviceConfirm: [[['12', '31', '44', '75', '11', '37', '108', '116', '36'], 'afterConfirm']],
  mm_serviceConfirm: [[['12', '35', '44', '75', '11', '46', '47', '40', '37', '108', '116', '36'], 'afterConfirm']],
  et_serviceConfirm: [[['27', '23', '303'], 'afterConfirm']],
};

/** The action of `service` in `table`, or undefined when the table does not list it. */
export function routeOf(table: RouteTable, service: string): RouteAction | undefined {
  const row = table.find(([ids]) => ids.includes(service));
  return row ? row[1] : undefined;
}

/** Runs the row of the current service id on `object`; an unlisted id does nothing. */
export function runRoute(table: RouteTable, object: PLATFORM_OBJECT, service: string): void {
  const action = routeOf(table, String(service));
  if (action === undefined) return;
  if (typeof action === 'function') action(object);
  else callWithoutArguments(object, action);
}

/** The routed operations all take no arguments: they read the form on screen and the transaction record. */
function callWithoutArguments(object: PLATFORM_OBJECT, name: PlatformOperation): void {
  (callOperation as (o: PLATFORM_OBJECT, n: PlatformOperation) => unknown)(object, name);
}
