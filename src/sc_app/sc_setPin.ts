import { bindPinRow, showFieldFailure, showPolicy } from '../app/pinChange';
import { postData } from '../app/script';
import { validatePin, validatePinPaste } from '../validate/index';
import { fieldIn, openSignedOutScreen, setPinFailure } from './appPass';
import type { SelfCareObject } from './types';

const FIELDS = ['sc_input1', 'sc_input2'];

/** The service id of the new-app-pass screen: its "Proceed" is routed by it in the home container. */
export const SET_PIN_SERVICE = '21';

/** The new-app-pass screen (`sc_setPin`), once the reset code has been verified. */
export async function showSetPin(sc: SelfCareObject): Promise<void> {
  const container = await openSignedOutScreen(sc, 'sc_setPin', SET_PIN_SERVICE, SET_PIN_SERVICE);
  if (!container) return;
  const fields = FIELDS.map((id) => fieldIn(container, id)).filter((f): f is HTMLInputElement => f !== null);
  bindPinRow(fields, 'sc_destNumMaxLenHash', validatePinPaste, () => sc.setPin());
  container.querySelector('#sc_action2')?.addEventListener('click', () => showPolicy());
  if (fields[0]) fields[0].focus();
}

/** Checks the new app pass in its order and sends "620" for the number being reset. */
export function setPin(sc: SelfCareObject): void {
  const container = sc.$homeDiv;
  if (!container || !fieldIn(container, 'sc_input2')) return;
  const [next, confirm] = FIELDS.map((id) => fieldIn(container, id)?.value ?? '');
  if (!showFieldFailure(container, FIELDS, setPinFailure(next, confirm, validatePin))) return;
  postData('620', { SERVICENO: sc.sourceParty, DESCRIPTION: 'Set Pin', NEWPIN: next });
}
