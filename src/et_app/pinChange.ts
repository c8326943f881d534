/** V-Izad's PIN: the first-PIN and change forms of the shared PIN screen, request "710" with flat fields. */
import { changePinOf, openPinChange, type PinChangeConfig } from '../app/pinChange';
import { postData } from '../app/script';
import { validateEtPin, validateEtPinPaste } from '../validate/index';
import type { VizadObject } from './index';

export function eloadPinChange(eload: VizadObject): PinChangeConfig {
  return {
    platform: 2,
    prefix: 'et',
    template: 'et_changePin',
    lengthTable: 'et_destNumMaxLenHash',
    validate: validateEtPin,
    pinPaste: validateEtPinPaste,
    messages: { invalid: 'MSG_INVALID_PIN', same: 'MSG_OLDNEW_PIN_MISMATCH', mismatch: 'MSG_NEWCONF_PIN_MISMATCH' },
    send: (current, next) => postData('710', { SOURCEPARTY: eload.sourceParty, DESCRIPTION: 'Change Pin', OLDPIN: current, NEWPIN: next }),
    // V-Izad's forms carry no policy link.
    policyOnForced: false,
  };
}

/** The first-PIN form the request script opens after a sign-in that demands one (page 2, home container). */
export function goToFirstPin(eload: VizadObject): Promise<void> {
  return openPinChange(eloadPinChange(eload), 'forced');
}

export function goToChangePin(eload: VizadObject): Promise<void> {
  return openPinChange(eloadPinChange(eload), 'choice');
}

export function changePin(eload: VizadObject): void {
  changePinOf(eloadPinChange(eload));
}
