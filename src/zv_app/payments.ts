/**
 * The bank-linked wallet's bill, quote and package screens and the payments they start, configured from
 * the wallets' shared ones: no balances and no split, "Pay From" by bank and account, the long "340"
 * from a linked bank, and "365" only from the gateway "501", after the M-PIN prompt of the gateway road.
 */
import { callOperation, type PLATFORM_OBJECT } from '../app/platformObject';
import {
  bankLinkedAirtimeGatewayRecord, bankLinkedAirtimeRecord, bankLinkedBillGatewayRecord, bankLinkedBillRecord,
} from '../app/payments/records';
import {
  billScreenOperations,
  type BillWallet, type WalletBillScreens,
} from '../app/payments/walletBills';
import {
  gatewayOperations, promptPIN, type WalletGateway,
} from '../app/payments/walletGateway';
import type { ZelvaObject } from './index';
import { ENTRY, fillSources, payingBank } from './services';

const bills = (object: PLATFORM_OBJECT): void => { callOperation(object, 'payPObill'); };

/** The step the M-PIN prompt runs again, by service id. */
export const PIN_RERUN: Readonly<Record<string, (object: PLATFORM_OBJECT) => void>> = {
  '12': (object) => { callOperation(object, 'validateTopup'); },
  '44': bills, '75': bills, '11': bills, '37': bills, '116': bills, '36': bills,
  '108': (object) => { callOperation(object, 'payAirtime'); },
  '501': (object) => { callOperation(object, 'changePin'); },
  '502': (object) => { callOperation(object, 'getTransHist'); },
};

/** Installs the bill screens, payment initiation and the gateway road on the wallet object. */
export function installPayments(wallet: ZelvaObject): void {
  const gateway: WalletGateway = {
    platform: 1, prefix: 'zv', sender: 'bankLinked', object: () => wallet, rerun: PIN_RERUN,
    firstLengths: 'zv_destNumMaxLenHash', changedLengths: 'sc_destNumMaxLenHash',
    // No split on this wallet: every gateway payment's wallet part is "0".
    unsplit: Object.keys(PIN_RERUN), source: 'apart',
  };
  const screens: WalletBillScreens = {
    object: () => wallet as unknown as BillWallet, entry: ENTRY, splits: false,
    promptPIN: () => promptPIN(gateway),
    fillSources,
    keepSource: (trans, serviceId, bankId) => { Object.assign(trans, payingBank(serviceId, bankId)); },
    payments: {
      bill: bankLinkedBillRecord,
      billGateway: bankLinkedBillGatewayRecord,
      airtime: (src, _id, trans) => bankLinkedAirtimeRecord(src, trans),
      airtimeGateway: (src, _id, trans) => bankLinkedAirtimeGatewayRecord(src, trans),
    },
  };
  Object.assign(wallet, billScreenOperations(screens), gatewayOperations(gateway));
}
