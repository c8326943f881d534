/**
 * The bank-linked wallet's screens: its home, services and answer handlers. This is the one entry of the
 * wallet's own bundle, loaded the first time the wallet is opened; what it installs on `myZELVA` is not
 * needed before then, and nothing on the road to the login imports it.
 */
import type { PLATFORM_OBJECT, ServerAnswer } from '../app/platformObject';
import { carryOutHandOver } from '../app/walletHandOver';
import { paymentOperations } from '../app/walletPayment';
import { ZV_PAYMENT } from './confirmation';
import { afterQueryProfile, refreshHomePage, upDateData } from './home';
import { myZELVA } from './index';
import { installPayments } from './payments';
import { dispatchZelva, validateAirTime, validateBill, validateTopup } from './services';
import { bankKYCupload, getBanks, getBankStatus } from './bankLinking';
import { validateFundTransfer } from './fundTransfer';
import { getTransHist, goToTransHist, showTransHist } from './history';
import { changePin, goToChangePin, goToFirstPin } from './pinChange';
import { showPolicy } from '../app/pinChange';

const operations: Partial<PLATFORM_OBJECT> = {
  afterQueryProfile(answer?: unknown): void {
    void afterQueryProfile(answer as ServerAnswer | undefined);
  },
  refreshHomePage,
  upDateData(answer: unknown): void {
    upDateData(answer as ServerAnswer | undefined);
  },
  /** The hand-over self-care wrote: its service, opened with its number (and a top-up's amount), once. */
  afterLoginIntent(): void {
    carryOutHandOver(myZELVA, 1);
  },
  loadServicePage(first?: unknown, extraAmount?: string): void {
    void dispatchZelva(myZELVA, first, extraAmount);
  },
  validateTopup,
  validateAirTime,
  validateBill,
  validateFundTransfer,
  ...paymentOperations(ZV_PAYMENT),
  getBanks,
  getBankStatus,
  bankKYCupload,
  goToTransHist: (): void => { void goToTransHist(myZELVA); },
  getTransHist: (): void => { getTransHist(myZELVA); },
  showTransHist: (isSuccess: unknown, transDetails?: unknown): void => showTransHist(myZELVA, isSuccess, transDetails),
  goToFirstPin: (): void => { void goToFirstPin(myZELVA); },
  goToChangePin: (): void => { void goToChangePin(myZELVA); },
  changePin: (): void => changePin(myZELVA),
  showPolicy: (): void => showPolicy(),
};

Object.assign(myZELVA, operations);
installPayments(myZELVA);
