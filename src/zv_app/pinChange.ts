/** Zelva's M-PIN: the first-PIN and change forms of the shared PIN screen, request "70". */
import { changePinOf, openPinChange, walletPinChange } from '../app/pinChange';
import type { ZelvaObject } from './index';

export { mpinChangeRecord } from '../app/pinChange';

const config = (zelva: ZelvaObject) => walletPinChange(1, 'zv', () => zelva.sourceParty);

/** The first-M-PIN form the request script opens after a sign-in that demands one (page 2, home container). */
export function goToFirstPin(zelva: ZelvaObject): Promise<void> {
  return openPinChange(config(zelva), 'forced');
}

export function goToChangePin(zelva: ZelvaObject): Promise<void> {
  return openPinChange(config(zelva), 'choice');
}

export function changePin(zelva: ZelvaObject): void {
  changePinOf(config(zelva));
}
