/**
 * The mobile-money wallet's screens: its home, services and answer handlers. This is the one entry of the
 * wallet's own bundle, loaded the first time the wallet is opened; what it installs on `myMMONEY` is not
 * needed before then, and nothing on the road to the login imports it.
 */
import type { PLATFORM_OBJECT } from '../app/platformObject';
import { carryOutHandOver } from '../app/walletHandOver';
import { myMMONEY } from './index';
import { installPayments } from './payments';

const operations: Partial<PLATFORM_OBJECT> = {
  /** The hand-over self-care wrote: its service, opened with its number (and a top-up's amount), once. */
  afterLoginIntent(): void {
    carryOutHandOver(myMMONEY, 3);
  },
};

Object.assign(myMMONEY, operations);
installPayments(myMMONEY);
