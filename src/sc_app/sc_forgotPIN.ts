import { clearFieldError, onCompleteNumber, setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { validateMsisdn } from '../validate/index';
import { fieldIn, openSignedOutScreen } from './appPass';
import type { SelfCareObject } from './types';
import { scriptMessage } from '../app/values';

/** The forgotten-app-pass screen (`sc_forgotPIN`): the number, and "600" as soon as it is complete and valid. */
export async function showForgotPIN(sc: SelfCareObject): Promise<void> {
  const container = await openSignedOutScreen(sc, 'sc_forgotPIN', 'FORGOTPIN');
  if (!container) return;
  const number = fieldIn(container, 'sc_input1');
  if (number) {
    const help = container.querySelector<HTMLElement>('#sc_input1Help');
    onCompleteNumber(number, help, 'sc_destNumMaxLenHash', () => validateForgotPINNum(sc));
  }
  container.querySelector('#sc_action1')?.addEventListener('click', () => validateForgotPINNum(sc));
  if (number) number.focus();
}

/**
 * The number of the login or forgotten-app-pass screen, whichever is in the home container: checked,
 * only then kept, then "600".
 */
export function validateForgotPINNum(sc: SelfCareObject): void {
  const field = fieldIn(sc.$homeDiv, 'sc_input1');
  if (!field || !sc.$homeDiv) return;
  const help = sc.$homeDiv.querySelector<HTMLElement>('#sc_input1Help');
  const number = field.value;
  if (number === '' || !validateMsisdn(number)) {
    setFieldError(field, help, scriptMessage('MSG_INVALID_MOB_NUM'));
    field.focus();
    return;
  }
  clearFieldError(field, help);
  sc.sourceParty = number;
  postData('600', { SERVICENO: number });
}
