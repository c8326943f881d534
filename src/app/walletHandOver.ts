/**
 * The wallets' side of a hand-over from self-care: `afterLoginIntent` of the bank-linked wallet and of
 * the mobile-money wallet read the record the same way, so it is written once here.
 */
import { NAVIGATION } from './navigation';
import { callOperation, type PLATFORM_OBJECT, type PlatformNumber } from './platformObject';
import { looseText as text } from './values';

/** What a hand-over opens: the wallet's service id, and what its `loadServicePage` is given. */
export interface HandOverService {
  service: string;
  /** The arguments (number, amount) from the record's `NUMBER` and `AMOUNT`. */
  args(number: string, amount: string): [string?, string?];
}

/** The wallet service each action opens, and its data: the top-up takes the amount too, the TV nothing. */
export const HAND_OVER_SERVICES: Readonly<Record<string, HandOverService>> = {
  1: { service: '12', args: (number, amount) => [number, amount] },
  2: { service: '36', args: (number) => [number] },
  3: { service: '44', args: (number) => [number] },
  4: { service: '11', args: (number) => [number] },
  5: { service: '116', args: () => [] },
};

/**
 * Carries out the wallet's pending hand-over: the service id, then its screen through the wallet's own
 * `loadServicePage`; the record is emptied whatever the action, so it is carried out once.
 */
export function carryOutHandOver(wallet: PLATFORM_OBJECT, walletNumber: PlatformNumber): void {
  const action = text(wallet.afterLoginAction);
  const extra = typeof wallet.afterLoginExtra === 'object' && wallet.afterLoginExtra !== null ? wallet.afterLoginExtra : {};
  wallet.afterLoginAction = '';
  wallet.afterLoginExtra = '';
  const row = Object.prototype.hasOwnProperty.call(HAND_OVER_SERVICES, action) ? HAND_OVER_SERVICES[action] : undefined;
  if (!row) return;
  NAVIGATION.serviceIndex[walletNumber] = row.service;
  callOperation(wallet, 'loadServicePage', ...row.args(text(extra.NUMBER), text(extra.AMOUNT)));
}
