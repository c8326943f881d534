/**
 * The mobile-money wallet's screens: its home, services and answer handlers. This is the one entry of the
 * wallet's own bundle, loaded the first time the wallet is opened; what it installs on `myMMONEY` is not
 * needed before then, and nothing on the road to the login imports it.
 */
import type { PLATFORM_OBJECT, ServerAnswer } from '../app/platformObject';
import { carryOutHandOver } from '../app/walletHandOver';
import { updateBalance } from '../app/walletEntry';
import { paymentOperations } from '../app/walletPayment';
import { MM_PAYMENT } from './confirmation';
import { afterQueryProfile, checkBalance, refreshHomePage, showBalance, upDateData } from './home';
import { myMMONEY } from './index';
import { installPayments } from './payments';
import { showPolicy } from '../app/pinChange';
import { getTransHist, goToTransHist, showTransHist } from './history';
import { changePin, goToChangePin, goToFirstPin } from './pinChange';
import { validateBill } from './bills';
import {
  dispatchMobileMoney, ENTRY, serviceWiseQR, validateAirTime, validateB2W, validateFundTransfer, validateMercPay, validateTopup,
  validateW2B,
} from './services';

const operations: Partial<PLATFORM_OBJECT> = {
  afterQueryProfile(answer?: unknown): void {
    void afterQueryProfile(answer as ServerAnswer | undefined);
  },
  refreshHomePage,
  upDateData(answer: unknown): void {
    upDateData(answer as ServerAnswer | undefined);
  },
  checkBalance,
  showBalance(answer: ServerAnswer): void {
    void showBalance(answer);
  },
  updateBal(walletType: string): void {
    updateBalance(ENTRY, walletType);
  },
  /** The hand-over self-care wrote: its service, opened with its number (and a top-up's amount), once. */
  afterLoginIntent(): void {
    carryOutHandOver(myMMONEY, 3);
  },
  loadServicePage(first?: unknown, extraAmount?: string): void {
    void dispatchMobileMoney(myMMONEY, first, extraAmount);
  },
  validateTopup,
  validateFundTransfer,
  validateMercPay,
  validateB2W,
  validateW2B,
  validateAirTime,
  validateBill,
  serviceWiseQR,
  ...paymentOperations(MM_PAYMENT),
  // The dispatcher sets page 4 once the screen is in.
  goToTransHist: (): Promise<boolean> => goToTransHist(myMMONEY),
  getTransHist(): void {
    getTransHist(myMMONEY);
  },
  showTransHist(isSuccess: unknown, transDetails?: unknown): void {
    showTransHist(myMMONEY, isSuccess, transDetails);
  },
  goToFirstPin(): void {
    void goToFirstPin(myMMONEY);
  },
  goToChangePin: (): Promise<void> => goToChangePin(myMMONEY),
  changePin(): void {
    changePin(myMMONEY);
  },
  showPolicy,
};

Object.assign(myMMONEY, operations);
installPayments(myMMONEY);
