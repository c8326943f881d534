import { changePinOf, openPinChange, type PinChangeConfig } from '../app/pinChange';
import { postData } from '../app/script';
import { validatePin, validatePinPaste } from '../validate/index';
import type { SelfCareObject } from './types';

/** Self-care's change of the app pass: its screen, messages and request "130". */
export function selfCarePinChange(sc: SelfCareObject): PinChangeConfig {
  return {
    platform: 0,
    prefix: 'sc',
    template: 'sc_changePin',
    lengthTable: 'sc_destNumMaxLenHash',
    validate: validatePin,
    pinPaste: validatePinPaste,
    messages: { invalid: 'MSG_INVALID_SC_PIN', same: 'MSG_OLDNEW_PIN_MISMATCH', mismatch: 'MSG_NEWCONF_PIN_MISMATCH' },
    send: (current, next) => postData('130', { SOURCEPARTY: sc.sourceParty, DESCRIPTION: 'Change Pin', OLDPIN: current, NEWPIN: next }),
    // The policy is worth reading before the first change too.
    policyOnForced: true,
  };
}

/** The forced change after a sign-in answer that requires it (the request script calls it). */
export function goToFirstPin(sc: SelfCareObject): Promise<void> {
  return openPinChange(selfCarePinChange(sc), 'forced');
}

/** The change by choice, from the side menu's "Change app pass". */
export function goToChangePin(sc: SelfCareObject): Promise<void> {
  return openPinChange(selfCarePinChange(sc), 'choice');
}

export function changePin(sc: SelfCareObject): void {
  changePinOf(selfCarePinChange(sc));
}
