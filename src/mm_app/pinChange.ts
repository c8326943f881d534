/** The wallet's M-PIN: the first-PIN and change forms of the shared PIN screen, request "70". */
import { changePinOf, openPinChange, type PinChangeConfig } from '../app/pinChange';
import { postData, type RequestFields } from '../app/script';
import { validatePin, validatePinPaste } from '../validate/index';
import type { QuorilObject } from './index';

/** "70": both PINs nested under `PASSWORD`; the confirmation stays on the phone. */
export function mpinChangeRecord(sourceParty: string, current: string, next: string): RequestFields {
  return { MSISDN: sourceParty, DESCRIPTION: 'Change Pin', PASSWORD: { OLDMPIN: current, NEWMPIN: next }, SERVICEID: '60' };
}

export function walletPinChange(wallet: QuorilObject): PinChangeConfig {
  return {
    platform: 3,
    prefix: 'mm',
    template: 'mm_changePin',
    lengthTable: 'mm_destNumMaxLenHash',
    validate: validatePin,
    pinPaste: validatePinPaste,
    messages: { invalid: 'MSG_INVALID_MPASS', same: 'MSG_OLDNEW_MPASS_MISMATCH', mismatch: 'MSG_NEWCONF_MPASS_MISMATCH' },
    send: (current, next) => postData('70', mpinChangeRecord(wallet.sourceParty, current, next)),
    policyOnForced: true,
  };
}

/** The first-M-PIN form the request script opens after a sign-in that demands one (page 2, home container). */
export function goToFirstPin(wallet: QuorilObject): Promise<void> {
  return openPinChange(walletPinChange(wallet), 'forced');
}

export function goToChangePin(wallet: QuorilObject): Promise<void> {
  return openPinChange(walletPinChange(wallet), 'choice');
}

export function changePin(wallet: QuorilObject): void {
  changePinOf(walletPinChange(wallet));
}
