/** The wallet's M-PIN: the first-PIN and change forms of the shared PIN screen, request "70". */
import { changePinOf, openPinChange, walletPinChange } from '../app/pinChange';
import type { QuorilObject } from './index';

export { mpinChangeRecord } from '../app/pinChange';

const config = (wallet: QuorilObject) => walletPinChange(3, 'mm', () => wallet.sourceParty);

/** The first-M-PIN form the request script opens after a sign-in that demands one (page 2, home container). */
export function goToFirstPin(wallet: QuorilObject): Promise<void> {
  return openPinChange(config(wallet), 'forced');
}

export function goToChangePin(wallet: QuorilObject): Promise<void> {
  return openPinChange(config(wallet), 'choice');
}

export function changePin(wallet: QuorilObject): void {
  changePinOf(config(wallet));
}
