/**
 * The bank-linked wallet's bill, quote and package screens and the payments they start, configured from
 * the wallets' shared ones: no balances and no split, "Pay From" by bank and account, the long "340"
 * from a linked bank, and "365" only from the gateway "501" (its M-PIN prompt comes with the gateway road).
 */
import { callOperation } from '../app/platformObject';
import {
  bankLinkedAirtimeGatewayRecord, bankLinkedAirtimeRecord, bankLinkedBillGatewayRecord, bankLinkedBillRecord,
} from '../app/payments/records';
import {
  billScreenOperations,
  type BillWallet, type WalletBillScreens,
} from '../app/payments/walletBills';
import type { ZelvaObject } from './index';
import { ENTRY, fillSources } from './services';

/** Installs the bill screens and payment initiation on the wallet object. */
export function installPayments(wallet: ZelvaObject): void {
  const screens: WalletBillScreens = {
    object: () => wallet as unknown as BillWallet, entry: ENTRY, splits: false,
    promptPIN: () => { callOperation(wallet, 'promptPIN'); },
    fillSources,
    payments: {
      bill: bankLinkedBillRecord,
      billGateway: bankLinkedBillGatewayRecord,
      airtime: (src, _id, trans) => bankLinkedAirtimeRecord(src, trans),
      airtimeGateway: (src, _id, trans) => bankLinkedAirtimeGatewayRecord(src, trans),
    },
  };
  Object.assign(wallet, billScreenOperations(screens));
}
