import { footerSwitch } from '../app/footer';
import { platformObject } from '../app/platformObject';
import type { SelfCareObject } from './types';

/** The wallet's next service once its home is up: "1" top-up, "2" broadband, "3" postpaid, "4" landline, "5" TV. */
export type HandOverAction = '1' | '2' | '3' | '4' | '5';

/** The two wallets that take a payment over: the bank-linked wallet (1) and the mobile-money wallet (3). */
export type HandOverWallet = 1 | 3;

/**
 * Selects the wallet's footer tab as a tap on it would: the footer's link gate refuses a blocked or
 * unlinked wallet with its own message, and self-care then stays on screen.
 */
function selectWalletTab(wallet: HandOverWallet): void {
  const cell = document.querySelector<HTMLElement>(`#footerDiv .footerItem[data-platform="${wallet}"]`);
  if (cell && !cell.classList.contains('active')) footerSwitch(cell);
}

/**
 * Writes the hand-over record on the wallet and switches to it. The TV ("5") takes no number, so its
 * record's extra is left as it is. A refused switch leaves the record written: the wallet carries it
 * out the next time its home comes up.
 */
export function handOver(sc: SelfCareObject, wallet: HandOverWallet, action: HandOverAction, amount = '', number = ''): void {
  const object = platformObject(wallet);
  object.afterLoginAction = action;
  if (action !== '5') object.afterLoginExtra = { NUMBER: number || sc.currentProfile, AMOUNT: amount };
  selectWalletTab(wallet);
}

/** The hand-over operations of the self-care object, by their names. */
export interface WalletHandOvers {
  callZelvaRecharge(amount: string): void;
  callZelvaBB(amount: string, num?: string): void;
  callZelvaPostpaid(amount: string): void;
  callZelvaLandline(amount: string): void;
  callZelvaLumra(): void;
  callMmoneyRecharge(amount: string): void;
  callMmoneyBB(amount: string, num?: string): void;
  callMmoneyPostpaid(amount: string): void;
  callMmoneyLandline(amount: string): void;
  callMmoneyLumra(): void;
}

/**
 * The ten hand-over operations of the self-care object (`self`, read when one runs); only the broadband
 * ones take a number, else the number in use.
 */
export function walletHandOvers(self: () => SelfCareObject): WalletHandOvers {
  return {
    callZelvaRecharge: (amount) => handOver(self(), 1, '1', amount),
    callZelvaBB: (amount, num) => handOver(self(), 1, '2', amount, num),
    callZelvaPostpaid: (amount) => handOver(self(), 1, '3', amount),
    callZelvaLandline: (amount) => handOver(self(), 1, '4', amount),
    callZelvaLumra: () => handOver(self(), 1, '5'),
    callMmoneyRecharge: (amount) => handOver(self(), 3, '1', amount),
    callMmoneyBB: (amount, num) => handOver(self(), 3, '2', amount, num),
    callMmoneyPostpaid: (amount) => handOver(self(), 3, '3', amount),
    callMmoneyLandline: (amount) => handOver(self(), 3, '4', amount),
    callMmoneyLumra: () => handOver(self(), 3, '5'),
  };
}
