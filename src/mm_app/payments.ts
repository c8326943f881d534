/**
 * The mobile-money wallet's payments of bills, packages and airtime: the bill, quote and package screens,
 * the split, the payment initiation and the gateway road with its M-PIN prompt, configured from the
 * shared ones below the platforms and installed on the wallet object by its screens module.
 */
import { NAVIGATION } from '../app/navigation';
import { callOperation, type PLATFORM_OBJECT } from '../app/platformObject';
import { showSplitAmtOption } from '../app/split';
import {
  billScreenOperations, showSplitupPO,
  type BillWallet, type WalletBillScreens,
} from '../app/payments/walletBills';
import {
  gatewayOperations, promptPIN, type WalletGateway,
} from '../app/payments/walletGateway';
import type { QuorilObject } from './index';
import { ENTRY } from './services';

const bills = (object: PLATFORM_OBJECT): void => { callOperation(object, 'payPObill'); };

/** The step the M-PIN prompt runs again, by service id. */
export const PIN_RERUN: Readonly<Record<string, (object: PLATFORM_OBJECT) => void>> = {
  '12': (object) => { callOperation(object, 'validateTopup'); },
  '35': (object) => { callOperation(object, 'validateFundTransfer'); },
  '44': bills, '75': bills, '11': bills, '37': bills, '116': bills, '36': bills,
  '47': (object) => { callOperation(object, 'validateB2W'); },
  '46': (object) => { callOperation(object, 'validateW2B'); },
  '501': (object) => { callOperation(object, 'changePin'); },
  '502': (object) => { callOperation(object, 'getTransHist'); },
  '40': (object) => { callOperation(object, 'validateMercPay'); },
  '18': (object) => {
    NAVIGATION.setService('90');
    callOperation(object, 'loadServicePage');
  },
  '108': (object) => { callOperation(object, 'payAirtime'); },
};

/** Installs the payment operations on the wallet object. */
export function installPayments(wallet: QuorilObject): void {
  const gateway: WalletGateway = {
    platform: 3, prefix: 'mm', sender: 'mobileMoney', object: () => wallet, rerun: PIN_RERUN,
    firstLengths: 'mm_destNumMaxLenHash', changedLengths: 'sc_destNumMaxLenHash',
    // Airtime and add money pay all through the gateway whatever the split record holds.
    unsplit: ['108', '47'], source: 'joined',
  };
  const screens: WalletBillScreens = {
    object: () => wallet as unknown as BillWallet, entry: ENTRY, promptPIN: () => promptPIN(gateway), splits: true,
  };
  Object.assign(wallet, {
    ...billScreenOperations(screens),
    showSplitAmtOption: (amt: unknown) => showSplitAmtOption(amt),
    showSplitupPO: () => { void showSplitupPO(screens); },
    ...gatewayOperations(gateway),
  });
}
