/** Zelva's M-PIN: the first-PIN and change forms of the shared PIN screen, request "70". */
import { changePinOf, openPinChange, type PinChangeConfig } from '../app/pinChange';
import { postData, type RequestFields } from '../app/script';
import { validatePin, validatePinPaste } from '../validate/index';
import type { ZelvaObject } from './index';

export function mpinChangeRecord(sourceParty: string, current: string, next: string): RequestFields {
  return { MSISDN: sourceParty, DESCRIPTION: 'Change Pin', PASSWORD: { OLDMPIN: current, NEWMPIN: next }, SERVICEID: '60' };
}

export function zelvaPinChange(zelva: ZelvaObject): PinChangeConfig {
  return {
    platform: 1,
    prefix: 'zv',
    template: 'zv_changePin',
    lengthTable: 'zv_destNumMaxLenHash',
    validate: validatePin,
    pinPaste: validatePinPaste,
    messages: { invalid: 'MSG_INVALID_MPASS', same: 'MSG_OLDNEW_MPASS_MISMATCH', mismatch: 'MSG_NEWCONF_MPASS_MISMATCH' },
    send: (current, next) => postData('70', mpinChangeRecord(zelva.sourceParty, current, next)),
    // The policy link opens the policy on both forms.
    policyOnForced: true,
  };
}

/** The first-PIN form the request script opens after a sign-in that demands one (page 2, home container). */
export function goToFirstPin(zelva: ZelvaObject): Promise<void> {
  return openPinChange(zelvaPinChange(zelva), 'forced');
}

export function goToChangePin(zelva: ZelvaObject): Promise<void> {
  return openPinChange(zelvaPinChange(zelva), 'choice');
}

export function changePin(zelva: ZelvaObject): void {
  changePinOf(zelvaPinChange(zelva));
}
