/**
 * The mobile-money wallet's bill entry screens, configured from the wallets' shared ones: a leased line
 * and a TV enquiry are described as "LEASED LINE".
 */
import type { PaymentSender } from '../app/payments/records';
import { walletBillScreens } from '../app/walletBillEntry';
import type { WalletEntryConfig } from '../app/walletEntry';
import { myMMONEY, type QuorilObject } from './index';

export { BILL_CHECKS } from '../app/walletBillEntry';

let screens: ReturnType<typeof walletBillScreens<QuorilObject>> | undefined;

/** The dispatcher rows of the bill services, on the wallet's entry kit. */
export function billRows(entry: WalletEntryConfig, sender: () => PaymentSender): ReturnType<typeof walletBillScreens<QuorilObject>>['rows'] {
  screens = walletBillScreens<QuorilObject>({ entry, sender, owner: () => myMMONEY, descriptions: { 37: 'LEASED LINE', 116: 'LEASED LINE' } });
  return screens.rows;
}

/** `validateBill`: the enquiry "350" of the bill screen on display. */
export function validateBill(): boolean {
  return screens ? screens.validateBill() : false;
}
