/**
 * The bank-linked wallet's screens: its home, services and answer handlers. This is the one entry of the
 * wallet's own bundle, loaded the first time the wallet is opened; what it installs on `myZELVA` is not
 * needed before then, and nothing on the road to the login imports it.
 */
import type { PLATFORM_OBJECT, ServerAnswer } from '../app/platformObject';
import { carryOutHandOver } from '../app/walletHandOver';
import { afterQueryProfile, refreshHomePage, upDateData } from './home';
import { myZELVA } from './index';
import { installPayments } from './payments';
import { dispatchZelva, validateAirTime, validateBill, validateTopup } from './services';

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
};

Object.assign(myZELVA, operations);
installPayments(myZELVA);
